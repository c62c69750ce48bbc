// What the security rules cost: the same 2,000 acknowledged writes and 2,000 listens through the
// firebase SDK against an emulator enforcing database.rules.json and one whose rules grant
// everything at the root (one rule evaluated per request), alternating, in one run; and how long
// other clients wait for their answers while the rules refuse a basket write of made-up lines.
//   npx tsx bench/database-rules.ts
import { performance } from 'node:perf_hooks';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, onValue, ref, serverTimestamp, set, type Database } from 'firebase/database';
import { projectRules, RuleSet, startDatabaseEmulator, type DatabaseEmulator } from '../local/database/server';
import { median, publishReport } from './support/report';

const WRITES = 2000;
const LISTENS = 2000;
/** Every fourth write places an order (three lines priced from the catalog); the others set a basket line. */
const ORDER_EVERY = 4;
/**
 * Measured runs per mode and per size of refused write; the warm-up runs come on top. Being odd,
 * it makes the median one of the measured values.
 */
const RUNS = 7;
const SHOPPER = 'bench-shopper';
const STOCK_ITEMS = 2000;

/**
 * Port 0 lets the system pick a free port for each, so the two emulators can run next to each
 * other in this process.
 */
const emulators = {
  rules: await startDatabaseEmulator({ port: 0, rules: projectRules() }),
  open: await startDatabaseEmulator({ port: 0, rules: new RuleSet({ rules: { '.read': true, '.write': true } }) }),
};
type Mode = keyof typeof emulators;

const BASKETS = 50;

/**
 * Counts over both emulators, so each call gets a name not used before in this process and no run
 * meets the data of another.
 */
let namespaces = 0;
/** The store the orders and baskets name, its stock items, and the baskets bound to it. */
function seededNamespace(emulator: DatabaseEmulator): string {
  const namespace = `rules${++namespaces}`;
  const profiles: Record<string, unknown> = {};
  const offered: Record<string, true> = {};
  for (let i = 0; i < STOCK_ITEMS; i++) {
    // The price has to agree with the one `orderOf` computes for the same item: si7 costs 1007 in
    // both places.
    profiles[`si${i}`] = { productId: `p${i}`, price: 1000 + i };
    offered[`si${i}`] = true;
  }
  emulator.setValue(namespace, 'v1/stockItems/profile', profiles);
  emulator.setValue(namespace, 'v1/stores/stockItems/s1', offered);
  emulator.setValue(namespace, 'v1/stores/profile/s1', { name: 'Tienda', isActive: true });
  emulator.setValue(namespace, 'v1/stores/purchaseInfo/s1', {
    orderOptions: { domicile: { paymentMethods: { CASH: true, CARD: false } } },
    zones: [{ name: 'Laureles', cost: 0 }, { name: 'Estadio', cost: 2000 }, { name: 'Centro', cost: 3000 }],
  });
  // The store is set beforehand, so the measured basket writes touch nothing but `items`.
  for (let i = 0; i < BASKETS; i++) emulator.setValue(namespace, `baskets/-Kbasket${i}/storeId`, 's1');
  return namespace;
}

let apps = 0;
/**
 * Each call makes an app under a new name, and with it a separate connection. The mock token makes
 * the client the shopper without a sign-in, and its id is the `userId` that `orderOf` puts in the
 * orders. The emulator must be connected before the database is first used.
 */
function shopperDatabase(emulator: DatabaseEmulator, namespace: string): Database {
  const app = initializeApp({ projectId: 'demo-bench' }, `rules-bench-${++apps}`);
  const database = getDatabase(app, `http://127.0.0.1:${emulator.port}?ns=${namespace}`);
  connectDatabaseEmulator(database, '127.0.0.1', emulator.port, { mockUserToken: { user_id: SHOPPER, sub: SHOPPER } });
  return database;
}

/**
 * An order that agrees with the seeded store: order 4 takes si4, si5 and si6 at 1004, 1005 and
 * 1006, in quantities 1, 2 and 3, and the zone repeats the seeded name and cost. A change to the
 * seed's prices or zones has to be made here too.
 */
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
async function run(mode: Mode): Promise<{ writes: number; writesCpu: number; listens: number }> {
  const emulator = emulators[mode];
  const namespace = seededNamespace(emulator);
  const database = shopperDatabase(emulator, namespace);
  // Awaited before the clock starts, so opening the connection is not counted among the writes.
  await set(ref(database, 'baskets/-Kwarm/storeId'), 's1');

  let started = performance.now();
  const cpu = process.cpuUsage();
  // A `set` resolves on the server's acknowledgement and rejects when refused, so one refused
  // write fails the whole run. Write 0 is an order; write 1 puts si1 into basket 1 with quantity
  // 2. In all that makes 500 orders and 1,500 basket lines, each at a path of its own.
  await Promise.all(Array.from({ length: WRITES }, (_, i) =>
    i % ORDER_EVERY === 0
      ? set(ref(database, `orders/-Korder${i}`), orderOf(i))
      : set(ref(database, `baskets/-Kbasket${i % BASKETS}/items/si${i}`), { quantity: 1 + (i % 9) })));
  const writes = performance.now() - started;
  const used = process.cpuUsage(cpu);
  // `cpuUsage` counts microseconds, hence the division to get milliseconds.
  const writesCpu = (used.user + used.system) / 1000;

  // Stock items as the catalog screens follow them, and the shopper's own orders.
  const paths = Array.from({ length: LISTENS }, (_, i) => (i % ORDER_EVERY === 0 ? `orders/-Korder${i}` : `v1/stockItems/profile/si${i}`));
  // A second client, so the data has to come over a connection of its own. It has no warm-up:
  // opening that connection is part of the time, in both modes alike.
  const other = shopperDatabase(emulator, namespace);
  started = performance.now();
  let pending = paths.length;
  const stops: (() => void)[] = [];
  await new Promise<void>((resolve, reject) => {
    for (const path of paths) {
      let first = true;
      // `first` belongs to one path, so a later event there cannot lower the count again.
      // `pending` starts at the full number, so early answers cannot resolve the promise while
      // listeners are still being added.
      stops.push(onValue(ref(other, path), () => {
        if (first && --pending === 0) resolve();
        first = false;
      }, reject));
    }
  });
  const listens = performance.now() - started;
  stops.forEach((stop) => stop());
  // Closes both connections, so that this run's clients do not weigh on the next one.
  await Promise.all([deleteApp(database.app), deleteApp(other.app)]);
  return { writes, writesCpu, listens };
}

/** Basket writes of made-up stock items, sent signed out over REST as the refused attack was. */
const REFUSED_LINES = [2000, 900_000];

/**
 * One refused basket write of `lines` made-up lines: how long until the refusal, and the longest
 * another client's reads, one after the other meanwhile, waited for their answers.
 */
async function refusal(lines: number): Promise<{ refusedMs: number; worstWaitMs: number; reads: number }> {
  const emulator = emulators.rules;
  const namespace = seededNamespace(emulator);
  // Built before the clock starts: turning 900,000 lines into JSON would otherwise count towards
  // the refusal.
  const body = JSON.stringify(Object.fromEntries(Array.from({ length: lines }, (_, i) => [`made-up-${i}`, { quantity: 1 }])));
  const other = shopperDatabase(emulator, namespace);
  // Opens the reader's connection first, so the longest wait does not include connecting.
  await get(ref(other, 'baskets/-Kbasket0'));
  let writing = true;
  let worstWaitMs = 0;
  let reads = 0;
  // Reads one after another beside the write. The flag is looked at only between reads, so a read
  // still waiting when the refusal arrives is finished and counted, and that may well be the
  // longest one.
  const reading = (async () => {
    while (writing) {
      const started = performance.now();
      await get(ref(other, 'baskets/-Kbasket0'));
      worstWaitMs = Math.max(worstWaitMs, performance.now() - started);
      reads += 1;
    }
  })();
  const started = performance.now();
  // The request carries no credentials, so it counts as signed out. It writes to basket 1 while
  // the reader follows basket 0.
  const response = await fetch(`http://127.0.0.1:${emulator.port}/baskets/-Kbasket1/items.json?ns=${namespace}`, { method: 'PUT', body });
  const refusedMs = performance.now() - started;
  writing = false;
  // The last read must end before its app is deleted.
  await reading;
  // Any other status means that the time measured was not that of a refusal by the rules, so the
  // benchmark stops.
  if (response.status !== 401) throw new Error(`a basket of ${lines} made-up lines was answered ${response.status}`);
  await deleteApp(other.app);
  return { refusedMs, worstWaitMs, reads };
}

const samples: Record<Mode, { writes: number[]; writesCpu: number[]; listens: number[] }> = { rules: { writes: [], writesCpu: [], listens: [] }, open: { writes: [], writesCpu: [], listens: [] } };
// One run of each mode with its result dropped, so that code not yet optimised by the engine does
// not burden the first samples.
await run('rules');
await run('open');
for (let i = 0; i < RUNS; i++) {
  // The order changes from round to round, so neither mode always goes first: with seven rounds,
  // `rules` leads in four and `open` in three.
  for (const mode of (i % 2 === 0 ? ['rules', 'open'] : ['open', 'rules']) as Mode[]) {
    const result = await run(mode);
    samples[mode].writes.push(result.writes);
    samples[mode].writesCpu.push(result.writesCpu);
    samples[mode].listens.push(result.listens);
  }
}
const refusals: Record<number, { refusedMs: number[]; worstWaitMs: number[]; reads: number[] }> = {};
for (const lines of REFUSED_LINES) {
  refusals[lines] = { refusedMs: [], worstWaitMs: [], reads: [] };
  // A dropped warm-up for each size, as with the runs above.
  await refusal(lines);
  for (let i = 0; i < RUNS; i++) {
    const result = await refusal(lines);
    refusals[lines].refusedMs.push(result.refusedMs);
    refusals[lines].worstWaitMs.push(result.worstWaitMs);
    refusals[lines].reads.push(result.reads);
  }
}
await Promise.all(Object.values(emulators).map((emulator) => emulator.close()));

const round = (value: number) => Math.round(value * 10) / 10;
const figures = {
  node: process.version,
  runs: RUNS,
  writesMs: { rules: round(median(samples.rules.writes)), open: round(median(samples.open.writes)) },
  writesCpuMs: { rules: round(median(samples.rules.writesCpu)), open: round(median(samples.open.writesCpu)) },
  listensMs: { rules: round(median(samples.rules.listens)), open: round(median(samples.open.listens)) },
  refusals: Object.fromEntries(REFUSED_LINES.map((lines) => [lines, {
    refusedMs: round(median(refusals[lines].refusedMs)),
    worstWaitMs: round(median(refusals[lines].worstWaitMs)),
    worstWaitMaxMs: round(Math.max(...refusals[lines].worstWaitMs)),
  }])),
};
/**
 * Divides the medians already rounded to one decimal, so the table agrees with itself: 130.4 over
 * 104.3 gives 1.25.
 */
const ratio = (key: 'writesMs' | 'writesCpuMs' | 'listensMs') => (figures[key].rules / figures[key].open).toFixed(2);

const report = [
  '# Database rules benchmark',
  '',
  `Run with \`npx tsx bench/database-rules.ts\` (Node ${figures.node}, firebase SDK in the same process as the emulators).`,
  '',
  `| ${WRITES} writes / ${LISTENS} listens, median of ${RUNS} | database.rules.json | rules granting all at the root | ratio (goal < 1.3×) |`,
  '|---|---|---|---|',
  `| writes issued together until all acknowledged (every ${ORDER_EVERY}th an order of three priced lines, the others basket lines) | ${figures.writesMs.rules} ms | ${figures.writesMs.open} ms | ${ratio('writesMs')}× |`,
  `| the same writes: CPU time of this process (emulators and SDK), less swayed by other work on the machine | ${figures.writesCpuMs.rules} ms | ${figures.writesCpuMs.open} ms | ${ratio('writesCpuMs')}× |`,
  `| listens made together until all have their first data (stock items, the shopper's orders) | ${figures.listensMs.rules} ms | ${figures.listensMs.open} ms | ${ratio('listensMs')}× |`,
  '',
  'The two emulators run side by side and the runs alternate; each run uses a fresh namespace and fresh connections.',
  '',
  `| a signed-out REST write of made-up basket lines, refused; ${RUNS} runs | until refused (median) | another client's longest wait for a read meanwhile: median / worst run (goal < 50 ms for 2,000) |`,
  '|---|---|---|',
  ...REFUSED_LINES.map((lines) => {
    const { refusedMs, worstWaitMs, worstWaitMaxMs } = figures.refusals[lines];
    // The size is estimated from one entry, whose outer braces about make up for the commas
    // between lines. For 2,000 lines that is 31 bytes each, 0.1 MB; for 900,000 it is 33 bytes
    // each, 28.3 MB.
    return `| ${lines.toLocaleString('en')} lines (${(Buffer.byteLength(JSON.stringify({ [`made-up-${lines}`]: { quantity: 1 } })) * lines / 2 ** 20).toFixed(1)} MB) | ${refusedMs} ms | ${worstWaitMs} / ${worstWaitMaxMs} ms |`;
  }),
  '',
  'The rules refuse such a write at its first line; most of the time of the largest one goes to the emulator parsing and checking the body before the rules see it.',
  '',
  '```json',
  JSON.stringify({ ...figures, ratio: { writes: Number(ratio('writesMs')), writesCpu: Number(ratio('writesCpuMs')), listens: Number(ratio('listensMs')) } }, null, 2),
  '```',
  '',
].join('\n');
publishReport('database-rules', report);
process.exit(0);
