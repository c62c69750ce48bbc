// Joined model list benchmark: time to the load notification of a store list over three
// submodels (2,000 records) and the heap it holds, beside the raw SDK reading the same three
// paths with onValue. Each run takes a fresh namespace, so both readers start on a cold connection;
// one unmeasured round of each comes first.
//   npx tsx bench/orm-joined-list.ts
import '../tests/support/localhost-dns';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase, goOffline, onValue, ref, type DataSnapshot } from 'firebase/database';
import { readConfiguration } from '../config/table';
import { startDatabaseEmulator } from '../local/database/server';
import { median, publishReport } from './support/report';

const RECORDS = 2000;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const PATHS = ['profile', 'details', 'purchaseInfo'] as const;

// The app's modules read the build-time table; outside a build it comes from config/.env*.
const { config, settings } = readConfiguration('development', new URL('../config', import.meta.url).pathname);
Object.assign(globalThis, { __APP_CONFIG__: config, __APP_SETTINGS__: settings });
const { BaseModel, BaseModelList, defineSubmodels, firebaseApp } = await import('../src/orm');

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
function heapUsed(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

const submodels = defineSubmodels({
  profile: {
    name: { type: String }, logo: { type: String }, chainId: { type: String }, position: { type: Number },
    geolocation: { type: Object }, isActive: { type: Boolean }, orderCategories: { type: Boolean }, orderSubCategories: { type: Boolean },
  },
  details: { backgroundImage: { type: String }, description: { type: String }, sector: { type: String } },
  purchaseInfo: { minimumPurchase: { type: Number }, orderOptions: { type: Object }, zones: { type: Array } },
});

function seedTree() {
  const tree: Record<string, Record<string, object>> = { profile: {}, details: {}, purchaseInfo: {} };
  for (let i = 0; i < RECORDS; i++) {
    const key = `s${String(i).padStart(5, '0')}`;
    const stamps = { createdAt: 1_700_000_000_000 + i, updatedAt: 1_700_000_000_000 + i };
    tree.profile[key] = { name: `Cadena ${i % 40} - Sucursal ${i}`, logo: `logo-${i}.png`, position: i, geolocation: { lat: 4.6 + i / 1e4, lon: -74.1 }, isActive: i % 7 !== 0, orderCategories: true, ...stamps };
    tree.details[key] = { backgroundImage: `bg-${i}.jpg`, description: `<p>Tienda número ${i} con productos frescos</p>`, sector: 'food', ...stamps };
    tree.purchaseInfo[key] = { minimumPurchase: 10000 + i, orderOptions: { pickUp: { paymentMethods: { CASH: true } }, domicile: { paymentMethods: { CARD: true } } }, zones: [{ name: 'Centro', cost: 2000 }, { name: 'Norte', cost: 3000 }], ...stamps };
  }
  return tree;
}

const emulator = await startDatabaseEmulator({ port: 0 });
const tree = seedTree();
const rawApp = initializeApp({ projectId: 'demo-bench' }, 'raw-reader');

async function rawRun(namespace: string) {
  const before = heapUsed();
  const started = performance.now();
  const database = getDatabase(rawApp, emulator.url(namespace));
  const held: unknown[] = [];
  const stops: (() => void)[] = [];
  await Promise.all(PATHS.map((name) => new Promise<void>((resolve, reject) => {
    stops.push(onValue(ref(database, `v1/stores/${name}`), (snapshot: DataSnapshot) => {
      held.push(snapshot.val());
      resolve();
    }, reject));
  })));
  const ms = performance.now() - started;
  const heap = heapUsed() - before;
  stops.forEach((stop) => stop());
  goOffline(database);
  return { ms, heap };
}

async function ormRun(namespace: string) {
  class Store extends BaseModel.of(submodels) {
    static override basePath = emulator.url(namespace);
    static override path = 'v1/stores';
  }
  class Stores extends BaseModelList<Store> {
    static override Model = Store;
  }
  const before = heapUsed();
  const started = performance.now();
  const list = Stores.all([...PATHS]);
  await list.$loaded();
  const ms = performance.now() - started;
  const heap = heapUsed() - before;
  if (list.length !== RECORDS || !list[RECORDS - 1].zones) throw new Error(`list holds ${list.length} stores`);
  // Elements first: a list that stops hands its still-live elements back to their own listeners.
  list.forEach((store) => store.$destroy());
  list.$destroy();
  goOffline(getDatabase(firebaseApp(), emulator.url(namespace)));
  return { ms, heap };
}

type Reading = { ms: number; heap: number };
type Reader = (namespace: string) => Promise<Reading>;

async function measure(reader: Reader, namespace: string): Promise<Reading> {
  for (const name of PATHS) emulator.setValue(namespace, `v1/stores/${name}`, tree[name]);
  await new Promise((resolve) => setTimeout(resolve, 300));
  return reader(namespace);
}

// One unmeasured round first: both readers then run on compiled SDK and layer code, and neither
// pays the module loading and first compilation alone.
await measure(rawRun, 'warmraw');
await measure(ormRun, 'warmorm');

const raw: Reading[] = [];
const orm: Reading[] = [];
for (let run = 0; run < RUNS; run++) {
  const order = run % 2 === 0 ? ([[rawRun, raw], [ormRun, orm]] as const) : ([[ormRun, orm], [rawRun, raw]] as const);
  for (const [reader, results] of order) {
    results.push(await measure(reader, `bench${run}${reader === rawRun ? 'raw' : 'orm'}`));
  }
}

// Each run's two readings are taken back to back, so the ratio of a pair sees the same load on
// the machine; the figure is the median of those ratios.
const ratio = (key: keyof Reading) => median(orm.map((r, run) => r[key] / raw[run][key]));
const rawMs = median(raw.map((r) => r.ms));
const ormMs = median(orm.map((r) => r.ms));
const rawHeap = median(raw.map((r) => r.heap));
const ormHeap = median(orm.map((r) => r.heap));
const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(1);
const lines = [
  '## Joined model list (bench/orm-joined-list.ts)',
  '',
  `${RECORDS} stores over three submodels (profile, details, purchaseInfo), median of ${RUNS} cold runs after one warm-up round, each on a fresh namespace.`,
  '',
  '| reader | time to load notification | heap held |',
  '|---|---|---|',
  `| raw SDK, one onValue per path | ${rawMs.toFixed(0)} ms | ${mb(rawHeap)} MiB |`,
  `| \`Stores.all(['profile','details','purchaseInfo'])\` | ${ormMs.toFixed(0)} ms | ${mb(ormHeap)} MiB |`,
  `| ratio (list / raw), median of the runs' ratios | ${ratio('ms').toFixed(2)}× | ${ratio('heap').toFixed(2)}× |`,
  '',
];
publishReport('orm-joined-list', lines.join('\n'));
await deleteApp(rawApp);
await deleteApp(firebaseApp());
await emulator.close();
process.exit(0);
