// What the security rules cost: the same 2,000 acknowledged writes and 2,000 listens through the
// firebase SDK against an emulator enforcing database.rules.json and one whose rules grant
// everything at the root (one rule evaluated per request), alternating, in one run.
//   npx tsx bench/database-rules.ts
import { performance } from 'node:perf_hooks';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref, serverTimestamp, set, type Database } from 'firebase/database';
import { projectRules, RuleSet, startDatabaseEmulator, type DatabaseEmulator } from '../local/database/server';
import { median, publishReport } from './support/report';

const WRITES = 2000;
const LISTENS = 2000;
/** Every fourth write places an order (three lines priced from the catalog); the others set a basket line. */
const ORDER_EVERY = 4;
const RUNS = 7;
const SHOPPER = 'bench-shopper';
const STOCK_ITEMS = 2000;

const emulators = {
  rules: await startDatabaseEmulator({ port: 0, rules: projectRules() }),
  open: await startDatabaseEmulator({ port: 0, rules: new RuleSet({ rules: { '.read': true, '.write': true } }) }),
};
type Mode = keyof typeof emulators;

let namespaces = 0;
function seededNamespace(emulator: DatabaseEmulator): string {
  const namespace = `rules${++namespaces}`;
  const profiles: Record<string, unknown> = {};
  for (let i = 0; i < STOCK_ITEMS; i++) profiles[`si${i}`] = { productId: `p${i}`, price: 1000 + i };
  emulator.setValue(namespace, 'v1/stockItems/profile', profiles);
  return namespace;
}

let apps = 0;
function shopperDatabase(emulator: DatabaseEmulator, namespace: string): Database {
  const app = initializeApp({ projectId: 'demo-bench' }, `rules-bench-${++apps}`);
  const database = getDatabase(app, `http://127.0.0.1:${emulator.port}?ns=${namespace}`);
  connectDatabaseEmulator(database, '127.0.0.1', emulator.port, { mockUserToken: { user_id: SHOPPER, sub: SHOPPER } });
  return database;
}

const orderOf = (i: number) => ({
  storeId: 's1',
  items: [0, 1, 2].map((n) => ({ price: 1000 + ((i + n) % STOCK_ITEMS), quantity: n + 1, productId: `p${(i + n) % STOCK_ITEMS}`, stockItemId: `si${(i + n) % STOCK_ITEMS}` })),
  deliveryType: 'DOMICILE',
  paymentMethod: 'CASH',
  addressLine1: 'Cra 34 #16A Sur',
  addressLine2: 'Apto 301',
  deliveryZone: { name: 'Centro', cost: 3000 },
  userId: SHOPPER,
  createdAt: serverTimestamp(),
});

/** Milliseconds for all writes to be acknowledged, then for all listens to have their first data. */
async function run(mode: Mode): Promise<{ writes: number; listens: number }> {
  const emulator = emulators[mode];
  const namespace = seededNamespace(emulator);
  const database = shopperDatabase(emulator, namespace);
  await set(ref(database, 'baskets/-Kwarm/storeId'), 's1');

  let started = performance.now();
  await Promise.all(Array.from({ length: WRITES }, (_, i) =>
    i % ORDER_EVERY === 0
      ? set(ref(database, `orders/-Korder${i}`), orderOf(i))
      : set(ref(database, `baskets/-Kbasket${i % 50}/items/si${i}`), { quantity: 1 + (i % 9) })));
  const writes = performance.now() - started;

  // Stock items as the catalog screens follow them, and the shopper's own orders.
  const paths = Array.from({ length: LISTENS }, (_, i) => (i % ORDER_EVERY === 0 ? `orders/-Korder${i}` : `v1/stockItems/profile/si${i}`));
  const other = shopperDatabase(emulator, namespace);
  started = performance.now();
  let pending = paths.length;
  const stops: (() => void)[] = [];
  await new Promise<void>((resolve, reject) => {
    for (const path of paths) {
      let first = true;
      stops.push(onValue(ref(other, path), () => {
        if (first && --pending === 0) resolve();
        first = false;
      }, reject));
    }
  });
  const listens = performance.now() - started;
  stops.forEach((stop) => stop());
  await Promise.all([deleteApp(database.app), deleteApp(other.app)]);
  return { writes, listens };
}

const samples: Record<Mode, { writes: number[]; listens: number[] }> = { rules: { writes: [], listens: [] }, open: { writes: [], listens: [] } };
await run('rules');
await run('open');
for (let i = 0; i < RUNS; i++) {
  for (const mode of (i % 2 === 0 ? ['rules', 'open'] : ['open', 'rules']) as Mode[]) {
    const result = await run(mode);
    samples[mode].writes.push(result.writes);
    samples[mode].listens.push(result.listens);
  }
}
await Promise.all(Object.values(emulators).map((emulator) => emulator.close()));

const round = (value: number) => Math.round(value * 10) / 10;
const figures = {
  node: process.version,
  runs: RUNS,
  writesMs: { rules: round(median(samples.rules.writes)), open: round(median(samples.open.writes)) },
  listensMs: { rules: round(median(samples.rules.listens)), open: round(median(samples.open.listens)) },
};
const ratio = (key: 'writesMs' | 'listensMs') => (figures[key].rules / figures[key].open).toFixed(2);

const report = [
  '# Database rules benchmark',
  '',
  `Run with \`npx tsx bench/database-rules.ts\` (Node ${figures.node}, firebase SDK in the same process as the emulators).`,
  '',
  `| ${WRITES} writes / ${LISTENS} listens, median of ${RUNS} | database.rules.json | rules granting all at the root | ratio (goal < 1.3×) |`,
  '|---|---|---|---|',
  `| writes issued together until all acknowledged (every ${ORDER_EVERY}th an order of three priced lines, the others basket lines) | ${figures.writesMs.rules} ms | ${figures.writesMs.open} ms | ${ratio('writesMs')}× |`,
  `| listens made together until all have their first data (stock items, the shopper's orders) | ${figures.listensMs.rules} ms | ${figures.listensMs.open} ms | ${ratio('listensMs')}× |`,
  '',
  'The two emulators run side by side and the runs alternate; each run uses a fresh namespace and fresh connections.',
  '',
  '```json',
  JSON.stringify({ ...figures, ratio: { writes: Number(ratio('writesMs')), listens: Number(ratio('listensMs')) } }, null, 2),
  '```',
  '',
].join('\n');
publishReport('database-rules', report);
process.exit(0);
