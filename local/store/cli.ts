// `npm run store -- COMMAND`: the operator's tool, on the Firebase Admin SDK.
//   grant EMAIL STORE_ID       let the account of EMAIL work for the store (staff/{uid}/stores/{storeId})
//   revoke EMAIL STORE_ID      no longer
//   status ORDER_ID STATUS     move an order along the status table, its history stamped
//   notes ORDER_ID TEXT        set an order's notes for the shopper (an empty text removes them)
//   reindex                    number and index every order that lacks it
//   list                       the orders, newest first
// Against the local emulators unless FIREBASE_DATABASE_URL names a hosted database, which takes
// the service account in the file GOOGLE_APPLICATION_CREDENTIALS names. Locally: the database
// emulator at FIREBASE_DATABASE_EMULATOR_HOST (default 127.0.0.1 and DATABASE_PORT or 5090), the
// Auth emulator at FIREBASE_AUTH_EMULATOR_HOST (default 127.0.0.1 and AUTH_PORT or 5099), and
// --ns NAMESPACE (default "demo"). Order keys begin with "-": every argument but --ns is taken as
// it is, so they need no quoting.
import { ORDER_STATUS } from '../../functions/src/orders/order-record';
import { StoreSide, StoreSideError, type StoreSideTarget } from './store-side';

const USAGE = `usage: npm run store -- [--ns NAMESPACE] grant EMAIL STORE_ID
       npm run store -- [--ns NAMESPACE] revoke EMAIL STORE_ID
       npm run store -- [--ns NAMESPACE] status ORDER_ID ${Object.values(ORDER_STATUS).join('|')}
       npm run store -- [--ns NAMESPACE] notes ORDER_ID TEXT
       npm run store -- [--ns NAMESPACE] reindex
       npm run store -- [--ns NAMESPACE] list`;

/** The namespace and the command's words: "--ns" takes the next word; anything else, "-K…" keys included, is a word. */
function parseCommandLine(args: readonly string[]): { namespace: string; words: string[] } {
  let namespace = 'demo';
  const words: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--') {
      words.push(...args.slice(i + 1));
      break;
    }
    if (arg === '--ns' && i + 1 < args.length) namespace = args[++i];
    else if (arg.startsWith('--ns=')) namespace = arg.slice('--ns='.length);
    else words.push(arg);
  }
  return { namespace, words };
}

function targetOf(env: NodeJS.ProcessEnv): StoreSideTarget {
  const hosted = env.FIREBASE_DATABASE_URL?.trim();
  if (hosted) {
    const credentialFile = env.GOOGLE_APPLICATION_CREDENTIALS?.trim();
    if (!credentialFile) throw new StoreSideError('FIREBASE_DATABASE_URL names a hosted database: GOOGLE_APPLICATION_CREDENTIALS must name the service account file');
    return { databaseURL: hosted, credentialFile };
  }
  // The Admin SDK finds the Auth emulator through the environment.
  env.FIREBASE_AUTH_EMULATOR_HOST ??= `127.0.0.1:${env.AUTH_PORT ?? 5099}`;
  return env.FIREBASE_DATABASE_EMULATOR_HOST ?? `127.0.0.1:${env.DATABASE_PORT ?? 5090}`;
}

async function run(side: StoreSide, namespace: string, [command, ...rest]: string[]): Promise<string> {
  const expect = (count: number) => {
    if (rest.length !== count) throw new StoreSideError(USAGE);
  };
  switch (command) {
    case 'grant':
    case 'revoke': {
      expect(2);
      const [email, storeId] = rest;
      const uid = await side.setStaff(namespace, email, storeId, command === 'grant');
      return `${email} (${uid}) ${command === 'grant' ? 'works for' : 'no longer works for'} ${storeId}`;
    }
    case 'status':
      expect(2);
      await side.setStatus(namespace, rest[0], rest[1]);
      return `${rest[0]}: ${rest[1]}`;
    case 'notes':
      if (rest.length < 1) throw new StoreSideError(USAGE);
      await side.setNotes(namespace, rest[0], rest.slice(1).join(' '));
      return `${rest[0]}: notes saved`;
    case 'reindex': {
      expect(0);
      const outcomes = await side.reindex(namespace);
      return [
        `indexed: ${outcomes.indexed.length}${outcomes.indexed.length ? ` (${outcomes.indexed.join(' ')})` : ''}`,
        `already indexed: ${outcomes['already indexed'].length}`,
        `not indexable: ${outcomes['not indexable'].length}${outcomes['not indexable'].length ? ` (${outcomes['not indexable'].join(' ')})` : ''}`,
      ].join('\n');
    }
    case 'list':
      expect(0);
      return (await side.orders(namespace)).map((order) => `${order.id}  ${order.storeId ?? '?'}  #${order.number ?? '-'}  ${order.status ?? '(no status)'}`).join('\n') || '(no orders)';
    default:
      throw new StoreSideError(USAGE);
  }
}

const { namespace, words } = parseCommandLine(process.argv.slice(2));
let side: StoreSide | undefined;
try {
  side = new StoreSide(targetOf(process.env));
  console.log(await run(side, namespace, words));
  process.exitCode = 0;
} catch (error) {
  console.error(error instanceof StoreSideError ? error.message : error);
  process.exitCode = 1;
} finally {
  await side?.close();
}
