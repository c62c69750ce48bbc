// `npm run store -- COMMAND`: the store's side from a terminal or a test, on the database emulator
// named by FIREBASE_DATABASE_EMULATOR_HOST (default 127.0.0.1 and DATABASE_PORT or 5090):
//   status ORDER_ID STATUS     set an order's status (REQUESTED, PROCESSING, READY, DELIVERED, CANCELED)
//   notes ORDER_ID TEXT        set an order's notes for the shopper (an empty text removes them)
//   list                       the orders, newest first
// --ns NAMESPACE picks the namespace (default "demo").
import { parseArgs } from 'node:util';
import { ORDER_STATUSES, StoreSide, StoreSideError } from './store-side';

const USAGE = `usage: npm run store -- [--ns NAMESPACE] status ORDER_ID ${ORDER_STATUSES.join('|')}
       npm run store -- [--ns NAMESPACE] notes ORDER_ID TEXT
       npm run store -- [--ns NAMESPACE] list`;

const { values, positionals } = parseArgs({ allowPositionals: true, options: { ns: { type: 'string', default: 'demo' } } });
const host = process.env.FIREBASE_DATABASE_EMULATOR_HOST ?? `127.0.0.1:${process.env.DATABASE_PORT ?? 5090}`;
const side = new StoreSide(host);
const [command, orderId, ...rest] = positionals;
const namespace = values.ns ?? 'demo';

async function run(): Promise<string> {
  switch (command) {
    case 'status':
      if (!orderId || rest.length !== 1) throw new StoreSideError(USAGE);
      await side.setStatus(namespace, orderId, rest[0]);
      return `${orderId}: ${rest[0]}`;
    case 'notes':
      if (!orderId) throw new StoreSideError(USAGE);
      await side.setNotes(namespace, orderId, rest.join(' '));
      return `${orderId}: notes saved`;
    case 'list':
      return (await side.orders(namespace)).map((order) => `${order.id}  ${order.storeId ?? '?'}  ${order.status ?? '(no status)'}`).join('\n') || '(no orders)';
    default:
      throw new StoreSideError(USAGE);
  }
}

try {
  console.log(await run());
  process.exitCode = 0;
} catch (error) {
  console.error(error instanceof StoreSideError ? error.message : error);
  process.exitCode = 1;
} finally {
  await side.close();
}
