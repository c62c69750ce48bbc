// Basket controller benchmark at 300 lines: `find`, `addItem` on an existing line (mirroring on,
// so with the record writes and the recalculation), `addItem` of a new line at the top,
// `recalculate`, and the rebuild of a 300-line basket from the database emulator after a
// restart (cold: every run rebuilds stock items the client has never read).
//   npx tsx bench/basket.ts
import '../tests/support/localhost-dns';
import { installLocalStorage } from '../tests/support/local-storage';
import { performance } from 'node:perf_hooks';
import { readConfiguration } from '../config/table';
import { startDatabaseEmulator } from '../local/database/server';
import { median, publishReport } from './support/report';

const LINES = 300;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

// The basket keeps its copy and its unacknowledged changes in the device's local store.
installLocalStorage();
// The app's modules read the build-time table; outside a build it comes from config/.env*.
const { config, settings } = readConfiguration('development', new URL('../config', import.meta.url).pathname);
Object.assign(globalThis, { __APP_CONFIG__: config, __APP_SETTINGS__: settings });
const { overrideConfig } = await import('../src/kit/config');
const emulator = await startDatabaseEmulator({ port: 0 });
const namespace = `benchbasket${Date.now().toString(36)}`;
overrideConfig({ FIREBASE_URI: emulator.url(namespace) });
const { deleteApp } = await import('firebase/app');
const { firebaseApp } = await import('../src/orm');
const { Basket } = await import('../src/basket/basket');
const { BasketModal } = await import('../src/basket/basket-modal');
const { StockItem, Store } = await import('../src/stores');
type Controller = InstanceType<typeof BasketModal>;

console.info = () => undefined;

const itemKey = (set: string, i: number) => `${set}-si${String(i).padStart(3, '0')}`;

/** Stock items and products of one set, offered by the store, and a basket record holding every one of them. */
function seedSet(set: string) {
  const stockItems: Record<string, object> = {};
  const products: Record<string, object> = {};
  const lines: Record<string, object> = {};
  for (let i = 0; i < LINES; i++) {
    stockItems[itemKey(set, i)] = { productId: `${set}-p${i}`, price: 1000 + 50 * i, discount: 0, createdAt: 1, updatedAt: 1 };
    products[`${set}-p${i}`] = { name: `Producto ${i} ${100 + i}g`, image: `p${i}.jpg`, createdAt: 1, updatedAt: 1 };
    lines[itemKey(set, i)] = { quantity: 1 + (i % 3) };
  }
  for (const [key, value] of Object.entries(stockItems)) {
    emulator.setValue(namespace, `v1/stockItems/profile/${key}`, value);
    emulator.setValue(namespace, `v1/stores/stockItems/tienda/${key}`, true);
  }
  for (const [key, value] of Object.entries(products)) emulator.setValue(namespace, `v1/products/profile/${key}`, value);
  emulator.setValue(namespace, `baskets/${set}`, { storeId: 'tienda', items: lines });
}

function controller(basketId: string, onAddToCart: () => void = () => undefined): Controller {
  const screen = { show: async () => undefined, hide: async () => undefined, destroy: () => undefined, alertMinimumPurchase: async () => undefined };
  return new BasketModal(Basket.get(basketId), { track: () => undefined, pixelTrack: onAddToCart, screen });
}

function perCall(calls: number, body: (i: number) => void): number {
  const started = performance.now();
  for (let i = 0; i < calls; i++) body(i);
  return (performance.now() - started) / calls;
}

emulator.setValue(namespace, 'v1/stores/profile/tienda', { name: 'Cadena - Tienda', logo: 'l.png', createdAt: 1, updatedAt: 1 });
const store = await Store.get('tienda', ['profile', 'purchaseInfo']).loaded();

// A 300-line basket in memory, over a record of another store (binding it writes, rebuilds nothing).
seedSet('warm');
const items = await Promise.all(Array.from({ length: LINES }, (_, i) => StockItem.get(itemKey('warm', i)).loaded()));
const basketModal = controller('bench-memory');
await basketModal.setStore(store);
for (const item of items) basketModal.addItem(item, 1, false);

const samples = { find: [] as number[], add: [] as number[], addNew: [] as number[], recalculate: [] as number[] };
for (let round = 0; round < 7; round++) {
  samples.find.push(perCall(100_000, (i) => basketModal.find(items[i % LINES].$id)));
  samples.add.push(perCall(300, (i) => basketModal.addItem(items[(i * 7) % LINES])));
  samples.recalculate.push(perCall(2000, () => basketModal.recalculate()));
  // A new line goes to the top of 299 others: drop one line, then add it again.
  samples.addNew.push(perCall(100, (i) => {
    const item = items[(i * 13) % LINES];
    basketModal.removeItem(item, true, false);
    basketModal.addItem(item);
  }));
  await new Promise((resolve) => setTimeout(resolve, 20));
}

// Rebuild after a restart: a new controller over a stored 300-line basket, bound to its store.
const rebuilds: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const set = `cold${run}`;
  seedSet(set);
  let added = 0;
  let done = (): void => undefined;
  const finished = new Promise<void>((resolve) => (done = resolve));
  const restarted = controller(set, () => ++added === LINES && done());
  const started = performance.now();
  await restarted.setStore(store);
  await finished;
  rebuilds.push(performance.now() - started);
  if (restarted.count() !== Array.from({ length: LINES }, (_, i) => 1 + (i % 3)).reduce((a, b) => a + b)) throw new Error('rebuild lost units');
}

const ms = (value: number) => (value >= 1 ? `${value.toFixed(1)} ms` : value >= 0.001 ? `${(value * 1000).toFixed(1)} µs` : `${(value * 1e6).toFixed(0)} ns`);
const lines = [
  '## Basket controller (bench/basket.ts)',
  '',
  `${LINES} lines; in-memory figures are the median of 7 rounds, the rebuild the median of ${RUNS} cold runs against the database emulator.`,
  '',
  '| operation at 300 lines | time per call |',
  '|---|---|',
  `| \`find\` (map lookup) | ${ms(median(samples.find))} |`,
  `| \`addItem\`, existing line, mirroring on (record write + recalculation) | ${ms(median(samples.add))} |`,
  `| \`addItem\`, new line at the top, mirroring on | ${ms(median(samples.addNew))} |`,
  `| \`recalculate\` | ${ms(median(samples.recalculate))} |`,
  `| rebuild of a stored 300-line basket (bind to its store → last line in) | ${ms(median(rebuilds))} (runs: ${rebuilds.map((value) => value.toFixed(0)).join(', ')} ms) |`,
  '',
  'One frame is 16 ms: an add with its recalculation takes a small fraction of it. The rebuild loads the 300 stock items in parallel, so it is bounded by those loads, not by the controller.',
  '',
];
publishReport('basket', lines.join('\n'));
await deleteApp(firebaseApp());
await emulator.close();
process.exit(0);
