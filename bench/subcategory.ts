// A subcategory with 500 stock items, in Chromium on the built app: the time from entering the
// screen until all 500 tiles are painted with their names and prices (cold: first entry after the
// lobby; warm: coming back to the kept screen), and from the second tap of a double tap until the
// frame that shows the tile's new basket count.
//   npx tsx bench/subcategory.ts
import { cpus } from 'node:os';
import { chromium, type Page } from 'playwright-core';
import { startBuiltApp } from './support/built-app';
import { publishReport } from './support/report';
import { seedAsOperator } from './support/seed';

const ITEMS = 500;
/**
 * Five runs give five cold and five warm entries, and 5 × 8 = 40 double taps.
 */
const RUNS = 5;
const TAPS_PER_RUN = 8;
const STORE = 'bench-store';
const CATEGORY = 'bench-category';
const SUBCATEGORY = 'bench-subcategory';
/**
 * Only printed as the goal; the verdict counts frames rather than comparing milliseconds.
 */
const FRAME_MS = 1000 / 60;

function catalogTree() {
  const stamp = { createdAt: 1_700_000_000_000, updatedAt: 1_700_000_000_000 };
  const positions: Record<string, number> = {};
  const stockItems: Record<string, object> = {};
  const products: Record<string, object> = {};
  for (let i = 0; i < ITEMS; i++) {
    // Zero padding makes key order equal number order (item0002 before item0010), which the
    // reversed positions below depend on.
    const item = `item${String(i).padStart(4, '0')}`;
    const product = `product${String(i).padStart(4, '0')}`;
    // Stored positions run against key order, so the screen really sorts.
    positions[item] = ITEMS - i;
    // 137 and 40000 share no factor, so all 500 prices differ. For i = 300: 41100 % 40000 = 1100,
    // giving a price of 2100.
    stockItems[item] = { productId: product, price: 1000 + ((i * 137) % 40000), discount: 0, ...stamp };
    products[product] = { name: `Producto de prueba ${i} ${250 + (i % 4) * 250}g`, image: `products/${product}.png`, ...stamp };
  }
  return {
    baskets: {},
    v1: {
      stores: {
        profile: { [STORE]: { name: 'Tienda de Medición', logo: `stores/${STORE}/logo.png`, isActive: true, orderCategories: true, orderSubCategories: true, ...stamp } },
        details: { [STORE]: { description: '<p>Tienda de medición</p>', sector: 'Centro', backgroundImage: `stores/${STORE}/background.jpg`, ...stamp } },
        purchaseInfo: { [STORE]: { minimumPurchase: 1000, ...stamp } },
        categories: { [STORE]: { [CATEGORY]: { [SUBCATEGORY]: true } } },
        orderCategories: { [STORE]: { [CATEGORY]: { position: 1 } } },
        orderSubCategories: { [STORE]: { [CATEGORY]: { [SUBCATEGORY]: { position: 1 } } } },
        subcategories: { [STORE]: { [SUBCATEGORY]: { stockItemsPositions: positions } } },
      },
      categories: { profile: { [CATEGORY]: { name: 'Despensa', image: `categories/${CATEGORY}.png`, ...stamp } } },
      subcategories: { profile: { [SUBCATEGORY]: { name: 'Quinientos productos', image: `subcategories/${SUBCATEGORY}.png`, ...stamp } } },
      stockItems: { profile: stockItems },
      products: { profile: products },
    },
  };
}

/**
 * Works on a sorted copy. Five entries give the third value as median; 40 taps give the mean of
 * the values at indexes 19 and 20. An empty list has no meaningful result.
 */
const stat = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return { min: sorted[0], median: sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2, max: sorted[sorted.length - 1] };
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const row = (label: string, values: number[]) => {
  const s = stat(values);
  return `| ${label} | ${ms(s.min)} | ${ms(s.median)} | ${ms(s.max)} |`;
};

/**
 * Only the hash changes on entry, so the loaded document stays and the time covers the screen, not
 * a page load.
 */
const SUBCATEGORY_HASH = `#/app/stores/${STORE}/subcategories/${SUBCATEGORY}`;

/** From the address change until the frame after all tiles hold a name and a price. */
function timeEntry(page: Page): Promise<number> {
  // The callback runs in the page and cannot see this module's constants, so the hash and the item
  // count travel as arguments.
  return page.evaluate(({ hash, items }) => new Promise<number>((resolve) => {
    const started = performance.now();
    const complete = () => {
      // A kept screen stays in the document while hidden. Without the `:not`, its old tiles would
      // count as complete before the warm entry had shown anything.
      const screen = document.querySelector('[data-screen="store-subcategory"]:not(.ion-page-hidden)');
      if (!screen) return false;
      const tiles = screen.querySelectorAll('[data-testid="stock-item"]');
      if (tiles.length !== items) return false;
      return [...tiles].every((tile) => tile.querySelector('.stock-item__name')?.textContent?.trim() && tile.querySelector('.stock-item__price strong')?.textContent);
    };
    // Frame callbacks run before their frame is painted. When the tiles are found complete, one
    // more callback is awaited, so the time ends after that paint and includes up to a frame of
    // waiting.
    const check = () => (complete() ? requestAnimationFrame(() => resolve(performance.now() - started)) : requestAnimationFrame(check));
    location.hash = hash;
    requestAnimationFrame(check);
  }), { hash: SUBCATEGORY_HASH, items: ITEMS });
}

/** Arms the page to time the next double tap on `stockItemId`: second tap → the frame showing `expected`. */
function armTapTimer(page: Page, stockItemId: string, expected: string): Promise<void> {
  // Resolves once the listener is in place, not when the tap is measured. The caller can then tap
  // and collect the result from `window.__tap`; awaiting the result here would block the very tap
  // it waits for.
  return page.evaluate(({ stockItemId, expected }) => {
    const tile = document.querySelector(`[data-screen="store-subcategory"]:not(.ion-page-hidden) [data-stock-item="${stockItemId}"]`)!;
    let clicks = 0;
    const result = new Promise<{ ms: number; frames: number }>((resolve) => {
      // Listens in the capture phase, so it sees a click before handlers on the tile's inner
      // elements do. The first click only counts; the second removes the listener and starts the
      // watch.
      const onClick = (event: Event) => {
        clicks += 1;
        if (clicks < 2) return;
        tile.removeEventListener('click', onClick, true);
        // The event's own time shares its time base with `performance.now()`, so any delay before
        // this handler ran is part of the result.
        const tappedAt = event.timeStamp;
        let frames = 0;
        // Looks once per frame. `frames` is 1 when the badge already holds the text at the first
        // frame callback after the tap, and 3 when only the third look finds it.
        const look = () => {
          frames += 1;
          const badge = tile.querySelector('[data-testid="stock-item-quantity"]');
          if (badge?.textContent === expected) resolve({ ms: performance.now() - tappedAt, frames });
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      };
      tile.addEventListener('click', onClick, true);
    });
    (window as unknown as { __tap: Promise<unknown> }).__tap = result;
  }, { stockItemId, expected });
}

const app = await startBuiltApp('subcategory', { demo: false });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
const cold: number[] = [];
const warm: number[] = [];
const tapMs: number[] = [];
const tapFrames: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    // A namespace of its own gives each run an empty basket, so every first double tap can expect
    // a count of 1.
    const namespace = `sub${run}`;
    await seedAsOperator(app.platform.database.port, namespace, '', catalogTree());
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // tsx names the functions it compiles with a helper that the page lacks.
    await context.addInitScript('window.__name = (target) => target;');
    // Init scripts run before the page's own scripts, so the configuration and the stored store id
    // are there when the app starts.
    await context.addInitScript(({ config, store }) => {
      (window as unknown as { __DEV_CONFIG__: unknown }).__DEV_CONFIG__ = config;
      localStorage.setItem('lastStoreId', store);
    }, { config: app.platform.appConfig(namespace), store: STORE });
    const page = await context.newPage();
    await page.goto(`${app.url}#/app/stores/${STORE}/lobby`);
    // Waiting for a lobby tile keeps the app's start out of the cold time.
    await page.locator('[data-screen="store-lobby"]:not(.ion-page-hidden) [data-testid="catalog-tile"]').waitFor({ timeout: 60000 });
    cold.push(await timeEntry(page));

    // The timed entry added a history step by changing the hash, so going back leads to the lobby.
    await page.evaluate(() => history.back());
    await page.locator('[data-screen="store-lobby"]:not(.ion-page-hidden)').waitFor();
    // Leaves time for the change of screens to end before the next entry is timed.
    await page.waitForTimeout(500);
    warm.push(await timeEntry(page));
    await page.waitForTimeout(500);

    const tiles = page.locator('[data-screen="store-subcategory"]:not(.ion-page-hidden) [data-testid="stock-item"]');
    for (let tap = 0; tap < TAPS_PER_RUN; tap++) {
      // Takes tiles 0, 3, 6 up to 21. No tile is used twice in a run, so each badge goes from
      // absent to "1".
      const tile = tiles.nth(tap * 3);
      const stockItemId = (await tile.getAttribute('data-stock-item'))!;
      // Scrolling comes before arming, so the double tap need not move the list first.
      await tile.scrollIntoViewIfNeeded();
      // Must precede the double tap, or its clicks would go uncounted.
      await armTapTimer(page, stockItemId, '1');
      await tile.dblclick();
      const { ms: elapsed, frames } = await page.evaluate(() => (window as unknown as { __tap: Promise<{ ms: number; frames: number }> }).__tap);
      tapMs.push(elapsed);
      tapFrames.push(frames);
      await page.waitForTimeout(350);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}

/**
 * The goal is met only if all taps have a frame count of 1; 39 of 40 reads as missed.
 */
const inFirstFrame = tapFrames.filter((frames) => frames === 1).length;
const report = [
  '## A subcategory with 500 stock items (bench/subcategory.ts)',
  '',
  `One store, one subcategory of ${ITEMS} priced products (positions against key order), Chromium on the built development app, 390×844, ${RUNS} cold browser contexts on ${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}.`,
  '',
  '| measure | min | median | max |',
  '|---|---|---|---|',
  row(`first entry from the lobby → all ${ITEMS} tiles painted with name and price`, cold),
  row('coming back to the kept screen → all tiles painted', warm),
  row(`second tap of a double tap → the frame showing the badge, ${tapMs.length} double taps`, tapMs),
  '',
  `The badge was in the first frame after the second tap in ${inFirstFrame} of ${tapFrames.length} double taps (goal: within one frame, ${FRAME_MS.toFixed(1)} ms at 60 Hz; ${inFirstFrame === tapFrames.length ? 'met' : 'missed'}). The first-entry time includes loading the ${ITEMS} stock items and their ${ITEMS} products from the local database emulator.`,
  '',
].join('\n');
// Reached only when all runs succeeded: an error above passes through the `finally` and ends the
// script before anything is published.
publishReport('subcategory', report);
process.exit(0);
