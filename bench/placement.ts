// Placing an order, in Chromium on the built app against the local platform on loopback: the time
// from the tap on "Enviar Pedido" until the frame that shows the confirmation, that is the order's
// write, its acceptance by the database and the screen's update. A signed-in shopper orders a
// three-unit basket for pickup 20 times; each round refills the basket, goes through "Hacer
// Pedido" and checkout, and times only the placement.
//   npx tsx bench/placement.ts
import { cpus } from 'node:os';
import { chromium, type Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { seedAsOperator } from './support/seed';
import { startBuiltApp } from './support/built-app';
import { publishReport } from './support/report';

/**
 * Must come to at least 1, because the report formats the first and last sorted times, which an
 * empty run does not have.
 */
const ROUNDS = Number(process.env.BENCH_RUNS ?? 20);
const STORE = 'tienda-prueba';
const BASKET_ID = 'cesta-medicion';
const PASSWORD = 'clave-de-medicion';
const GOAL_MS = 150;

const app = await startBuiltApp('placement', { demo: false });
/**
 * Paths are relative to the run's namespace: the empty path below writes the whole fixture tree,
 * so it has to come before the basket and user writes.
 */
const put = (path: string, value: unknown) => seedAsOperator(app.platform.database.port, app.namespace, path, value);

const tree = buildFixture({ stores: [{ domicile: null }], categories: 1, subcategories: 1, items: 3 });
await put('', tree);
const shelves = (tree.v1 as { stores: { subcategories: Record<string, Record<string, { stockItemsPositions: Record<string, number> }>> } }).stores.subcategories[STORE];
/**
 * The fixture is asked for one subcategory, so the first entry is enough; it has to hold at least
 * two item keys for the basket's two lines.
 */
const [first, second] = Object.keys(Object.values(shelves)[0].stockItemsPositions);
/**
 * 2 + 1 = 3 units, the "3" that each round waits for on the basket count; change the two together.
 */
const lines = { [first]: { quantity: 2 }, [second]: { quantity: 1 } };
await put(`baskets/${BASKET_ID}`, { storeId: STORE, items: lines });

/**
 * The base-36 clock value gives each run its own address, so a sign-up does not collide with an
 * account from an earlier run.
 */
const email = `medicion.${Date.now().toString(36)}@example.com`;
const signUp = await fetch(`${app.platform.auth.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`, {
  method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
});
const { localId: uid } = (await signUp.json()) as { localId: string };
await put(`users/${uid}`, { email, name: 'Medición', document: 1, phone: '3000000000' });

/**
 * Ionic keeps earlier pages in the DOM under ion-page-hidden, so without the :not() a locator
 * could also match a screen left behind.
 */
const shown = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]:not(.ion-page-hidden)`);

/** Arms the page: the next tap on "Enviar Pedido" → the frame after the confirmation shows. */
function armPlacementTimer(page: Page): Promise<void> {
  // The callback returns nothing and parks its promise on window. Returning the promise would make
  // evaluate wait for a tap that the caller has not made yet.
  return page.evaluate(() => {
    const button = document.querySelector('[data-screen="order-summary"]:not(.ion-page-hidden) [data-testid="place-order"]')!;
    (window as unknown as { __placed: Promise<number> }).__placed = new Promise((resolve) => {
      button.addEventListener('click', (event) => {
        // The event's timeStamp and performance.now() count from the same time origin, so their
        // difference is the elapsed milliseconds, including any wait before this handler ran.
        const tappedAt = event.timeStamp;
        const look = () => {
          // Checked once per animation frame, so a time is only as fine as the frame interval,
          // about 16.7 ms at 60 Hz.
          if (document.querySelector('[data-screen="order-summary"]:not(.ion-page-hidden) [data-testid="order-placed"]')) resolve(performance.now() - tappedAt);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }, { once: true, capture: true });
    });
  });
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
const placements: number[] = [];
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // tsx names the functions it compiles with a helper that the page lacks.
  await context.addInitScript('window.__name = (target) => target;');
  await context.addInitScript(({ config, store, basket }) => {
    (window as unknown as { __DEV_CONFIG__: unknown }).__DEV_CONFIG__ = config;
    // Init scripts run again on every document load; the guard keeps a basket id already in
    // storage from being overwritten.
    if (!localStorage.getItem('basketId')) {
      localStorage.setItem('basketId', basket);
      localStorage.setItem('lastStoreId', store);
    }
  }, { config: app.platform.appConfig(app.namespace), store: STORE, basket: BASKET_ID });
  const page = await context.newPage();
  await page.goto(`${app.url}#/app/stores/${STORE}/lobby`);
  for (let round = 0; round < ROUNDS; round++) {
    const lobby = shown(page, 'store-lobby');
    // From the second round on, this also waits until the lines rewritten at the end of the
    // previous round have reached the page.
    await lobby.locator('[data-testid="basket-count"]', { hasText: '3' }).waitFor({ timeout: 60000 });
    await lobby.getByTestId('basket-button').click();
    await page.locator('ion-modal.basket-modal').getByTestId('basket-order').click();
    // Only the first order asks for a login; later rounds reuse the same page and context, which
    // stay signed in.
    if (round === 0) {
      const login = page.locator('ion-modal.login-modal');
      await login.locator('[data-testid="login-email"] input').fill(email);
      await login.locator('[data-testid="login-password"] input').fill(PASSWORD);
      await login.getByTestId('login-accept').click();
    }
    const checkout = shown(page, 'checkout');
    await checkout.getByTestId('delivery-PICKUP').click();
    await checkout.getByTestId('payment-CARD').click();
    await checkout.getByTestId('checkout-done').click();
    await shown(page, 'order-summary').getByTestId('place-order').waitFor();
    await page.waitForTimeout(600);
    // Has to follow the wait for the button, which the page code looks up without a null check,
    // and precede the click, or the tap would go unrecorded.
    await armPlacementTimer(page);
    await shown(page, 'order-summary').getByTestId('place-order').click();
    // evaluate awaits the parked promise, so the round goes on only once the confirmation has
    // shown.
    placements.push(await page.evaluate(() => (window as unknown as { __placed: Promise<number> }).__placed));
    await shown(page, 'order-summary').getByTestId('go-home').click();
    await shown(page, 'home').waitFor();
    // The basket's store keeps its record listened to: lines written now come back into the basket.
    await put(`baskets/${BASKET_ID}/items`, lines);
    // Changing only the hash moves the app's route without reloading the document, so the page's
    // state carries over into the next round.
    await page.evaluate((hash) => (location.hash = hash), `#/app/stores/${STORE}/lobby`);
  }
  await context.close();
} finally {
  await browser.close();
  await app.close();
}

const sorted = [...placements].sort((a, b) => a - b);
/**
 * Averages the two middle values: with 20 times, indexes 9 and 10; with 5, both indexes are 2, so
 * the middle value itself.
 */
const median = (sorted[(sorted.length - 1) >> 1] + sorted[sorted.length >> 1]) / 2;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const report = [
  '## Placing an order (bench/placement.ts)',
  '',
  `A signed-in shopper places a three-unit pickup order ${placements.length} times, Chromium on the built development app, 390×844, the local platform on loopback, ${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}.`,
  '',
  '| measure | min | median | max |',
  '|---|---|---|---|',
  `| tap on "Enviar Pedido" → the frame showing the confirmation (the write accepted by the database) | ${ms(sorted[0])} | ${ms(median)} | ${ms(sorted[sorted.length - 1])} |`,
  '',
  `Goal: median under ${GOAL_MS} ms (${median < GOAL_MS ? 'met' : 'missed'}).`,
  '',
].join('\n');
publishReport('placement', report);
// Ends the process even if something still holds the event loop open. The code is 0 when the goal
// is missed too, so bench/run.ts lists only benchmarks that broke.
process.exit(0);
