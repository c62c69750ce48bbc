// Keystroke to results in a store's search, in Chromium on the production build, mobile profile
// (CPU slowed 4×, 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up): a text typed letter by letter in
// the lobby's search field, timed from the last keystroke until the result tiles show, in the
// search's order, with their products' names. Once in the demo's largest store, once in the large
// catalog's store of 5,000 products, the phases taking turns so that the machine's drift weighs on
// both alike; each figure beside its demo pair with the ratio. The app waits for the text to rest
// before it searches, so every figure includes that pause.
//   npx tsx bench/search-typing.ts            (BENCH_RUNS=N for another number of rounds)
import '../tests/support/localhost-dns';
import type { Page } from 'playwright-core';
import { buildDemoCatalog } from '../local/demo/catalog';
import { startBuiltApp } from './support/built-app';
import { busyNote } from './support/machine';
import { launchChromium, loadPage, newShopperContext, PROFILES, stat, VIEWPORT } from './support/page-load';
import { publishReport } from './support/report';
import { buildScaleCatalog, LARGE_STORE, SCALE_SIZES } from './support/scale-catalog';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 4);
/** Phases per catalog, alternating with the other's. */
const PHASES = 2;
/** A brisk typist on a phone: well inside the app's pause, so only the whole text is searched. */
const KEY_DELAY_MS = 120;
const QUERIES = ['arroz', 'aseite', 'leche ent'];
const WARM_UP = 'galletas';
const TIMEOUT_MS = 30_000;
const LOBBY = '[data-screen="store-lobby"]:not(.ion-page-hidden)';

type Catalog = 'demo' | 'scale';

/** Milliseconds after the last keystroke. */
interface Typing {
  query: string;
  found: number;
  /** The search's request sent (after the pause) and its answer in. */
  requestSent: number;
  answered: number;
  /** Every result's tile on the screen, in the search's order. */
  tiles: number;
  /** The tiles within the viewport named. */
  visibleNamed: number;
  /** Every result's tile named. */
  allNamed: number;
}

const trees: Record<Catalog, Record<string, unknown>> = { demo: buildDemoCatalog(), scale: buildScaleCatalog() };

/** The demo store that offers the most stock items. */
function largestDemoStore(): { store: string; items: number } {
  const offered = (trees.demo.v1 as { stores: { stockItems: Record<string, Record<string, true>> } }).stores.stockItems;
  const [store, items] = Object.entries(offered).map(([key, items]) => [key, Object.keys(items).length] as const).sort((a, b) => b[1] - a[1])[0];
  return { store, items };
}

const demoStore = largestDemoStore();
const stores: Record<Catalog, { store: string; items: number }> = { demo: demoStore, scale: { store: LARGE_STORE, items: SCALE_SIZES.products } };

/** Arms the page to time the next typing: its last keystroke → the tiles of `expected`, named. */
function armTimer(page: Page, expected: string[]): Promise<void> {
  return page.evaluate(({ expected, lobby }) => {
    let lastKey = 0;
    const onKey = (event: KeyboardEvent) => {
      lastKey = event.timeStamp;
    };
    document.addEventListener('keydown', onKey, true);
    const marks: Record<string, number> = {};
    const result = new Promise<Record<string, number>>((resolve) => {
      const look = () => {
        const now = performance.now();
        const tiles = [...document.querySelectorAll(`${lobby} [data-testid="search-overlay"] [data-testid="stock-item"]`)];
        const shown = tiles.length === expected.length && tiles.every((tile, i) => tile.getAttribute('data-stock-item') === expected[i]);
        if (shown) {
          marks.tiles ??= now;
          const named = (tile: Element) => Boolean(tile.querySelector('.stock-item__name')?.textContent?.trim());
          const inView = tiles.filter((tile) => tile.getBoundingClientRect().top < innerHeight);
          if (inView.every(named)) marks.visibleNamed ??= now;
          if (tiles.every(named)) {
            marks.allNamed = now;
            document.removeEventListener('keydown', onKey, true);
            const request = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.name.includes('/search-stock/')).at(-1);
            const since = (at: number) => at - lastKey;
            resolve({
              requestSent: request ? since(request.startTime) : NaN,
              answered: request ? since(request.responseEnd) : NaN,
              tiles: since(marks.tiles),
              visibleNamed: since(marks.visibleNamed),
              allNamed: since(marks.allNamed),
            });
            return;
          }
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    (window as unknown as { __typing: Promise<unknown> }).__typing = result;
  }, { expected, lobby: LOBBY });
}

const app = await startBuiltApp('search-typing', { demo: true, mode: 'production' });
const browser = await launchChromium();
const typings: Record<Catalog, Typing[]> = { demo: [], scale: [] };
const errors: string[] = [];
try {
  const baseUrl = String(app.platform.appConfig(app.namespace).BASE_URL);
  const searchKeys = async (store: string, q: string) =>
    (await (await fetch(`${baseUrl}stores/${store}/search-stock/?q=${encodeURIComponent(q)}&slim=true`)).json()) as string[];

  for (let phase = 0; phase < PHASES; phase++) {
    for (const catalog of ['demo', 'scale'] as const) {
      for (const [key, value] of Object.entries(trees[catalog])) app.platform.database.setValue(app.namespace, key, value);
      const { store } = stores[catalog];
      const context = await newShopperContext(browser, `${LOBBY} [data-testid="catalog-tile"]`);
      // tsx names the functions it compiles with a helper that the page lacks.
      await context.addInitScript({ content: `window.__name = (target) => target; localStorage.setItem('lastStoreId', ${JSON.stringify(store)});` });
      try {
        const { page, load } = await loadPage(context, `${app.url}#/app/stores/${store}/lobby`, PROFILES.mobile);
        errors.push(...load.errors);
        page.on('pageerror', (error) => errors.push(String(error)));
        page.setDefaultTimeout(TIMEOUT_MS);
        const field = page.locator(`${LOBBY} [data-testid="store-search"] input`);
        const type = async (q: string) => {
          const expected = await searchKeys(store, q);
          if (expected.length === 0) throw new Error(`"${q}" finds nothing in ${store}`);
          await field.click();
          await page.locator(`${LOBBY} [data-testid="search-overlay"]`).waitFor();
          await armTimer(page, expected);
          await field.pressSequentially(q, { delay: KEY_DELAY_MS });
          const marks = await page.evaluate(() => (window as unknown as { __typing: Promise<Omit<Typing, 'query' | 'found'>> }).__typing);
          await page.locator(`${LOBBY} [data-testid="close-search"]`).click();
          await page.locator(`${LOBBY} [data-testid="search-overlay"]`).waitFor({ state: 'detached' });
          // The back button comes back 500 ms after the search closes; the next typing starts after it.
          await page.waitForTimeout(700);
          return { query: q, found: expected.length, ...marks };
        };
        // Not counted: the first search loads the overlay's code and builds the store's index.
        await type(WARM_UP);
        for (let round = 0; round < ROUNDS; round++) {
          for (const q of QUERIES) typings[catalog].push(await type(q));
        }
      } finally {
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  await app.close();
}

type Measure = Exclude<keyof Typing, 'query' | 'found'>;
const MEASURES: [Measure, string][] = [
  ['requestSent', 'search request sent (the pause)'],
  ['answered', 'answer in'],
  ['tiles', 'result tiles on the screen, in order'],
  ['visibleNamed', 'the tiles in view named'],
  ['allNamed', 'every result tile named'],
];
const medianOf = (catalog: Catalog, measure: Measure, query?: string) =>
  stat(typings[catalog].filter((typing) => query === undefined || typing.query === query).map((typing) => typing[measure])).median;
const ms = (value: number) => `${Math.round(value)} ms`;
const found = (catalog: Catalog) => QUERIES.map((q) => `"${q}" ${typings[catalog].find((typing) => typing.query === q)?.found ?? 0}`).join(', ');
const busy = busyNote();

const report = [
  '## Keystroke to results in a store\'s search (bench/search-typing.ts)',
  '',
  `Production build served compressed, Chromium ${VIEWPORT.width}×${VIEWPORT.height} on the mobile profile (CPU slowed ${PROFILES.mobile.cpu}×, ${PROFILES.mobile.network!.latencyMs} ms latency, ${PROFILES.mobile.network!.downloadKbit / 1000} Mbit/s down, ${PROFILES.mobile.network!.uploadKbit} kbit/s up). In a store's lobby each text (${QUERIES.map((q) => `"${q}"`).join(', ')}) is typed letter by letter, ${KEY_DELAY_MS} ms apart; times run from its last keystroke. The app searches once the text rests, so every figure holds that pause (the first line). ${ROUNDS} rounds of the texts in each of ${PHASES} phases per catalog, the catalogs' phases taking turns, each phase a new browser context whose first search (not counted) loads the overlay and builds the store's index. Demo: ${demoStore.store}, the demo's largest store (${demoStore.items} stock items); large: ${LARGE_STORE}, ${SCALE_SIZES.products.toLocaleString('en')} products in ${SCALE_SIZES.categories} categories, ${SCALE_SIZES.stores.toLocaleString('en')} stores in the database.${busy ? ` Note: ${busy}.` : ''}`,
  '',
  `| from the last keystroke to | demo, median | large, median | large / demo |`,
  '|---|---:|---:|---:|',
  ...MEASURES.map(([measure, label]) => {
    const [demo, scale] = [medianOf('demo', measure), medianOf('scale', measure)];
    return `| ${label} | ${ms(demo)} | ${ms(scale)} | ${(scale / demo).toFixed(2)}× |`;
  }),
  '',
  '| text | demo: results, every tile named (median) | large: results, every tile named (median) | large / demo |',
  '|---|---:|---:|---:|',
  ...QUERIES.map((q) => {
    const [demo, scale] = [medianOf('demo', 'allNamed', q), medianOf('scale', 'allNamed', q)];
    const count = (catalog: Catalog) => typings[catalog].find((typing) => typing.query === q)?.found ?? 0;
    return `| "${q}" | ${count('demo')}, ${ms(demo)} | ${count('scale')}, ${ms(scale)} | ${(scale / demo).toFixed(2)}× |`;
  }),
  '',
  `Results found: demo ${found('demo')}; large ${found('scale')} (the search answers at most 60).`,
  ...(errors.length ? ['', `Page errors: ${[...new Set(errors)].join('; ')}`] : []),
  '',
].join('\n');
publishReport('search-typing', report);
process.exit(0);
