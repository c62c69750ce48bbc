// A long session in Chromium on the production build: 200 screens (home, lobbies, categories,
// subcategories, searches, detail popups, the basket), going into a store and back out again as
// a shopper does, each round over other categories. At two marks, screen 200 and a screen of the
// same round position 16 rounds before it (screen 56), it takes the page's JavaScript heap after
// a collection and the live listens of the page's database connection as the emulator counts
// them: both should stay flat once the screen cache is full. The rounds go through the store's
// categories in a cycle that those 16 rounds are whole turns of, so the screens the cache keeps
// at both marks are the same ones: what differs between them is what the session has left behind. Once with the
// demo catalog and a basket of 3 lines, once with the large catalog (2,000 stores, 60 categories,
// 5,000 products, a basket of 300 lines), each figure beside its demo pair with the ratio.
//   npx tsx bench/session.ts            (BENCH_SCREENS=N for another length)
import '../tests/support/localhost-dns';
import type { CDPSession, Page } from 'playwright-core';
import { loadDemoCatalog } from '../local/demo/catalog';
import { startBuiltApp, type BuiltApp } from './support/built-app';
import { busyNote } from './support/machine';
import { launchChromium, VIEWPORT } from './support/page-load';
import { publishReport } from './support/report';
import { buildScaleCatalog, LARGE_STORE, SCALE_SIZES, scaleBasket } from './support/scale-catalog';

const SCREENS = Number(process.env.BENCH_SCREENS ?? 200);
/** Screens one round shows: home, lobby, search, category, subcategory, detail, basket, category, lobby. */
const SCREENS_PER_ROUND = 9;
/** Rounds from the first mark to the last: whole turns of the cycle of categories. */
const ROUNDS_BETWEEN_MARKS = 16;
const CHECKPOINTS = [SCREENS - SCREENS_PER_ROUND * ROUNDS_BETWEEN_MARKS, SCREENS];
if (CHECKPOINTS[0] < 1) throw new Error(`BENCH_SCREENS must be more than ${SCREENS_PER_ROUND * ROUNDS_BETWEEN_MARKS}: the marks are ${ROUNDS_BETWEEN_MARKS} rounds apart`);
const GOAL_GROWTH = 0.1;
const BASKET_ID = '-NbenchSessionBasket';
const TIMEOUT_MS = 30_000;

type Catalog = 'demo' | 'scale';
interface Checkpoint { screen: number; heapBytes: number; listens: number }
interface Session { catalog: Catalog; store: string; cycle: number; checkpoints: Checkpoint[]; lobbies: Checkpoint[]; errors: string[] }

const visible = (page: Page, screen: string) => page.locator(`.ion-page[data-screen="${screen}"]:not(.ion-page-hidden)`);

/** The store a session enters, with the tile home shows for it and its basket record. */
function sessionData(app: BuiltApp, catalog: Catalog): { store: string; tile: string; basket: unknown } {
  const database = app.platform.database;
  if (catalog === 'scale') {
    const tree = buildScaleCatalog();
    for (const [key, value] of Object.entries(tree)) database.setValue(app.namespace, key, value);
    return { store: LARGE_STORE, tile: 'Gran Tienda', basket: scaleBasket(tree, SCALE_SIZES.basketLines) };
  }
  loadDemoCatalog(database, app.namespace, { onlyIfEmpty: false });
  const profiles = database.getValue(app.namespace, 'v1/stores/profile') as Record<string, { name: string }>;
  // An independent shop: its tile enters it at once.
  const [store, { name }] = Object.entries(profiles).find(([, profile]) => !profile.name.includes(' - '))!;
  const items = Object.keys(database.getValue(app.namespace, `v1/stores/stockItems/${store}`) as Record<string, true>).slice(0, 3);
  return { store, tile: name, basket: { storeId: store, items: Object.fromEntries(items.map((key) => [key, { quantity: 1 }])) } };
}

async function measure(page: Page, cdp: CDPSession, app: BuiltApp, screen: number): Promise<Checkpoint> {
  // Let the last screen's reads and releases reach the server before counting.
  await page.waitForTimeout(1500);
  const listens = app.platform.database.listenCounts(app.namespace).reduce((sum, count) => sum + count, 0);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { screen, heapBytes: usedSize, listens };
}

async function runSession(app: BuiltApp, catalog: Catalog): Promise<Session> {
  const { store, tile, basket } = sessionData(app, catalog);
  app.platform.database.setValue(app.namespace, `baskets/${BASKET_ID}`, basket);
  const browser = await launchChromium();
  const session: Session = { catalog, store, cycle: 1, checkpoints: [], lobbies: [], errors: [] };
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript({ content: `localStorage.setItem('basketId', ${JSON.stringify(BASKET_ID)});` });
    const page = await context.newPage();
    page.setDefaultTimeout(TIMEOUT_MS);
    page.on('pageerror', (error) => session.errors.push(String(error)));
    const cdp = await context.newCDPSession(page);
    const categories = Object.entries(app.platform.database.getValue(app.namespace, `v1/stores/categories/${store}`) as Record<string, Record<string, true>>);
    // The longest cycle of categories that the rounds between the marks turn through whole.
    const cycle = Math.max(...Array.from({ length: ROUNDS_BETWEEN_MARKS }, (_, i) => i + 1).filter((n) => ROUNDS_BETWEEN_MARKS % n === 0 && n <= categories.length));
    session.cycle = cycle;
    const productNames = Object.values(app.platform.database.getValue(app.namespace, 'v1/products/profile') as Record<string, { name: string }>).map((p) => p.name);
    let screens = 0;
    const shown = async () => {
      screens += 1;
      // Every round's lobby too: rounds a cycle apart keep the same screens, so they should measure alike.
      const lobby = screens % SCREENS_PER_ROUND === 2;
      if (lobby || CHECKPOINTS.includes(screens)) {
        const point = await measure(page, cdp, app, screens);
        if (lobby) session.lobbies.push(point);
        if (CHECKPOINTS.includes(screens)) session.checkpoints.push(point);
      }
      return screens < SCREENS;
    };
    const tiles = async (screen: string) => {
      const found = visible(page, screen).getByTestId('catalog-tile');
      await found.first().waitFor();
      return found;
    };

    await page.goto(`${app.url}#/app/home`);
    await visible(page, 'home').getByTestId('chain-tile').first().waitFor();
    for (let round = 0; ; round++) {
      // Rounds a cycle apart show the same screens.
      const turn = round % cycle;
      if (!(await shown())) break; // home
      await visible(page, 'home').getByTestId('chain-tile').filter({ hasText: tile }).first().click();
      await (await tiles('store-lobby')).first().waitFor();
      if (!(await shown())) break; // lobby

      const term = productNames[(turn * 7) % productNames.length].split(' ')[0];
      const field = visible(page, 'store-lobby').locator('[data-testid="store-search"] input');
      await field.click();
      await field.fill(term);
      await field.press('Enter');
      await page.getByTestId('search-overlay').getByTestId('stock-item').first().waitFor().catch(() => undefined);
      await visible(page, 'store-lobby').getByTestId('close-search').click();
      if (!(await shown())) break; // search

      // Tiles taken by their category and subcategory, not by their place: the lobby and the
      // category sort them by how often the shopper opened each, which the session changes.
      const [categoryId, subcategories] = categories[turn];
      const subcategoryIds = Object.keys(subcategories);
      await (await tiles('store-lobby')).and(page.locator(`[data-tile="${categoryId}"]`)).click();
      await (await tiles('store-category')).first().waitFor();
      if (!(await shown())) break; // category
      await (await tiles('store-category')).and(page.locator(`[data-tile="${subcategoryIds[turn % subcategoryIds.length]}"]`)).click();
      const subcategory = visible(page, 'store-subcategory');
      await subcategory.getByTestId('stock-item').first().waitFor();
      if (!(await shown())) break; // subcategory

      await subcategory.getByTestId('stock-item').first().click();
      await page.getByTestId('item-detail').waitFor();
      await page.getByTestId('item-detail-close').click();
      await page.getByTestId('item-detail').waitFor({ state: 'hidden' });
      if (!(await shown())) break; // detail popup

      await subcategory.getByTestId('basket-button').click();
      await page.getByTestId('basket-screen').waitFor();
      await page.getByTestId('basket-close').click();
      await page.getByTestId('basket-screen').waitFor({ state: 'hidden' });
      if (!(await shown())) break; // basket

      await page.goBack();
      await visible(page, 'store-category').waitFor();
      if (!(await shown())) break; // category again
      await page.goBack();
      await visible(page, 'store-lobby').waitFor();
      if (!(await shown())) break; // lobby again
      await page.goBack();
      await visible(page, 'home').waitFor();
    }
  } finally {
    await browser.close();
  }
  return session;
}

const app = await startBuiltApp('session', { demo: true, mode: 'production' });
const sessions: Session[] = [];
try {
  for (const catalog of ['demo', 'scale'] as const) {
    sessions.push(await runSession(app, catalog));
    console.error(`${catalog}: ${JSON.stringify(sessions.at(-1)!.checkpoints)}`);
  }
} finally {
  await app.close();
}

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const [demo, scale] = sessions;
const at = (session: Session, screen: number) => session.checkpoints.find((point) => point.screen === screen)!;
const rows: string[] = [];
const growths: { label: string; growth: number }[] = [];
for (const [label, pick, show] of [['heap after a collection', (p: Checkpoint) => p.heapBytes, mib], ['live listens of the page', (p: Checkpoint) => p.listens, String]] as const) {
  for (const screen of CHECKPOINTS) {
    const d = pick(at(demo, screen));
    const s = pick(at(scale, screen));
    rows.push(`| ${label}, screen ${screen} | ${show(d)} | ${show(s)} | ${ratio(s, d)} |`);
  }
  for (const session of sessions) {
    const growth = pick(at(session, SCREENS)) / pick(at(session, CHECKPOINTS[0])) - 1;
    growths.push({ label: `${label}, ${session.catalog === 'demo' ? 'demo' : 'large'}`, growth });
  }
}
const busy = busyNote();
const report = [
  '## A long session (bench/session.ts)',
  '',
  `${SCREENS} screens in Chromium (${VIEWPORT.width}×${VIEWPORT.height}, no slowdown: the figures are memory and listens, not time) on the production build: home, a store's lobby, a search there, a category, a subcategory, a product's detail popup, the basket, then back to the category, the lobby and home, each round in the next category of a cycle of ${demo.cycle} (demo) / ${scale.cycle} (large) categories. The marks are screens ${CHECKPOINTS[0]} and ${SCREENS}, both a round's lobby, ${ROUNDS_BETWEEN_MARKS} rounds (whole turns of the cycle) apart, so the screen cache keeps the same screens at both. Demo: the demo catalog and a basket of 3 lines. Large: ${SCALE_SIZES.stores.toLocaleString('en')} stores in ${SCALE_SIZES.chains} chains, a store of ${SCALE_SIZES.categories} categories and ${SCALE_SIZES.products.toLocaleString('en')} products, a basket of ${SCALE_SIZES.basketLines} lines. The heap is the page's JavaScript heap after a forced collection; the listens are those of the page's database connection as the emulator counts them.`,
  '',
  '| figure | demo | large | large / demo |',
  '|---|---:|---:|---:|',
  ...rows,
  '',
  `Growth from screen ${CHECKPOINTS[0]} to screen ${SCREENS} (goal: within ${GOAL_GROWTH * 100}%):`,
  ...growths.map(({ label, growth }) => `- ${label}: ${(growth * 100).toFixed(1)}% (${Math.abs(growth) <= GOAL_GROWTH ? 'met' : 'missed'})`),
  '',
  'At each round\'s lobby (rounds a cycle apart keep the same screens), live listens and heap (MiB):',
  ...sessions.flatMap((session) => {
    const name = session.catalog === 'demo' ? 'demo' : 'large';
    return [
      `- ${name}, cycle of ${session.cycle}, listens: ${session.lobbies.map((point) => point.listens).join(', ')}`,
      `- ${name}, heap: ${session.lobbies.map((point) => (point.heapBytes / 2 ** 20).toFixed(1)).join(', ')}`,
    ];
  }),
  ...(busy ? ['', `Note: ${busy}.`] : []),
  ...(sessions.some((s) => s.errors.length) ? ['', `Page errors: ${[...new Set(sessions.flatMap((s) => s.errors))].join('; ')}`] : []),
  '',
].join('\n');
publishReport('session', report);
