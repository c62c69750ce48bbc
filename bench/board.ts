// The store's order board with 500 orders of the day, in Chromium on the built board against the
// local platform on loopback: how long a signed-in member waits from opening the board until the
// first card and until all 500 cards show whole (cold context each time, the session kept), and a status
// change's round trip: the tap on "Aceptar" on the board until the shopper's order list, open in
// another page, shows the new status.
//   npx tsx bench/board.ts
import { cpus } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { ENV_OVERRIDE_PREFIX } from '../config/table';
import { serveBuiltApp } from '../local/app/static';
import { seedAsOperator } from './support/seed';
import { root, runTool, startBuiltApp } from './support/built-app';
import { median, publishReport } from './support/report';

/**
 * BENCH_RUNS changes only the number of page loads, 5 by default; the number of status changes is
 * fixed by CHANGES.
 */
const LOADS = Number(process.env.BENCH_RUNS ?? 5);
const CHANGES = 10;
const ORDERS = 500;
const STORE = 'tienda-prueba';
const PASSWORD = 'clave-de-medicion';

const app = await startBuiltApp('board', { demo: false });
const put = (path: string, value: unknown) => seedAsOperator(app.platform.database.port, app.namespace, path, value);
const boardDist = join(app.work, 'dist-board');
/**
 * Each entry of the platform's app config becomes a prefixed string, so the board is built for the
 * same namespace that `put` seeds.
 */
const overrides = Object.fromEntries(Object.entries(app.platform.appConfig(app.namespace)).map(([key, value]) => [`${ENV_OVERRIDE_PREFIX}${key}`, String(value)]));
// The board goes into the run's work folder, and the build has to finish before the server below
// starts on that folder.
await runTool(join(root, 'node_modules', '.bin', 'vite'), ['build', '--config', join(root, 'vite.board.config.ts'), '--mode', 'development', '--outDir', boardDist, '--emptyOutDir', '--logLevel', 'warn'], overrides);
const boardServer = await serveBuiltApp(boardDist);

/**
 * Registers an email with the shared password and returns the new account's id. The ids become
 * keys in `users` and `staff` below, so both accounts must exist before the tree is put together.
 */
async function account(email: string): Promise<string> {
  const response = await fetch(`${app.platform.auth.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
  });
  return ((await response.json()) as { localId: string }).localId;
}

// The catalog, a shopper whose orders are the last ten of the day, other shoppers' orders before
// them, all indexed as the store's side indexes them, and a member of the store's staff.
const tree = buildFixture({ stores: [{}], categories: 1, subcategories: 2, items: 6 });
const stockItems = Object.entries((tree.v1 as { stockItems: { profile: Record<string, { productId: string; price: number }> } }).stockItems.profile);
/**
 * The time in base 36 gives every run its own two email addresses, so a sign-up does not meet an
 * account of an earlier run.
 */
const stamp = Date.now().toString(36);
const shopperEmail = `comprador.${stamp}@example.com`;
const staffEmail = `personal.${stamp}@example.com`;
const shopper = await account(shopperEmail);
const staff = await account(staffEmail);
const now = Date.now();
const dayStart = new Date(now).setHours(0, 0, 0, 0);
const orders: Record<string, unknown> = {};
const storeIndex: Record<string, unknown> = {};
const users: Record<string, unknown> = { [shopper]: { email: shopperEmail, name: 'Comprador de medición', phone: '3000000000', document: 1 } };
const userIndex: Record<string, Record<string, Record<string, true>>> = {};
const tracked: string[] = [];
for (let i = 0; i < ORDERS; i++) {
  const id = `-Bench${String(i).padStart(6, '0')}`;
  // The last ten orders, 490 to 499, belong to the shopper. The other 490 go round fifty made-up
  // customers, so orders 0 and 50 are both from otro-0.
  const mine = i >= ORDERS - CHANGES;
  const userId = mine ? shopper : `otro-${i % 50}`;
  // `??=` writes each made-up customer once and leaves the shopper's record, already in `users`,
  // as it is.
  users[userId] ??= { email: `${userId}@example.com`, name: `Cliente ${i % 50}`, phone: '3001234567', document: 1000 + (i % 50) };
  // Spreads the orders evenly from local midnight up to now, in rising order and never in the
  // future. At 08:21, 501 minutes into the day, order 0 falls at 00:01 and order 499 at 08:20.
  const createdAt = dayStart + Math.floor(((now - dayStart) * (i + 1)) / (ORDERS + 1));
  // Three neighbouring stock items, wrapping round at the end of the catalog, with the quantities
  // 1, 2 and 3 in turning order: order 0 has 1, 2, 3 and order 1 has 2, 3, 1.
  const items = [0, 1, 2].map((k) => {
    const [stockItemId, item] = stockItems[(i + k) % stockItems.length];
    return { stockItemId, productId: item.productId, price: item.price, quantity: 1 + ((i + k) % 3) };
  });
  orders[id] = { storeId: STORE, userId, createdAt, deliveryType: 'PICKUP', paymentMethod: 'CASH', items, status: 'REQUESTED', history: { REQUESTED: createdAt }, number: i + 1 };
  // The index entry carries the number and the customer but no lines. Numbers run from 1 to 500,
  // in step with the `lastNumber` written below.
  storeIndex[id] = { createdAt, number: i + 1, customer: { name: (users[userId] as { name: string }).name, phone: '3001234567' } };
  (userIndex[userId] ??= { orders: {} }).orders[id] = true;
  if (mine) tracked.push(id);
}
// A single write at the root, so orders, both indexes and the staff mark arrive together. That
// mark ties the staff account to the store whose board it opens.
await put('', { ...tree, users, orders, queries: { users: userIndex, stores: { [STORE]: { orders: storeIndex, lastNumber: ORDERS } } }, staff: { [staff]: { stores: { [STORE]: true } } } });

const config = app.platform.appConfig(app.namespace);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });

async function prepared(viewport: { width: number; height: number }): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport });
  // tsx names the functions it compiles with a helper that the page lacks.
  await context.addInitScript('window.__name = (target) => target;');
  // Init scripts run before the page's own scripts on each navigation, so the config is there at
  // the first load and again after a reload. It is passed as an argument because the function runs
  // in the page and cannot see this module's variables.
  await context.addInitScript((config) => {
    (window as unknown as { __DEV_CONFIG__: unknown }).__DEV_CONFIG__ = config;
  }, config);
  return context;
}

/** Signs in on a fresh board page of `context`; the session stays with the context. */
async function signIn(page: Page) {
  await page.goto(`${boardServer.url}#/`);
  await page.getByTestId('staff-email').fill(staffEmail);
  await page.getByTestId('staff-password').fill(PASSWORD);
  await page.getByTestId('staff-sign-in').click();
  // The first card proves that the sign-in went through and that orders are arriving; callers rely
  // on both once this returns.
  await page.locator('article[data-order]').first().waitFor({ timeout: 60000 });
}

const firstCards: number[] = [];
const allCards: number[] = [];
const changes: number[] = [];
try {
  for (let run = 0; run < LOADS; run++) {
    // A new context starts with no cache or storage from the run before. The sign-in comes ahead
    // of the measured load, so its time is not counted.
    const context = await prepared({ width: 1280, height: 800 });
    const page = await context.newPage();
    await signIn(page);
    // Opened again with the session kept: navigation start → the first card, → all of them.
    await page.addInitScript((count) => {
      const w = window as unknown as { __first?: number; __all?: Promise<number> };
      // Added after the sign-in, this script first runs on the reload. `performance.now()` counts
      // from the start of that navigation, so its readings are already the waiting times and need
      // no start mark. Looking once per animation frame limits the precision to about one frame.
      w.__all = new Promise((resolve) => {
        const look = () => {
          // Set before the check for all cards, so `__first` has its value by the time `__all`
          // resolves, even if everything shows in the same frame.
          if (w.__first === undefined && document.querySelector('article[data-order]')) w.__first = performance.now();
          // A card is whole once its order's record has been read: its lines show.
          if (document.querySelectorAll('article[data-order] [data-testid="order-lines"]').length >= count) resolve(performance.now());
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    }, ORDERS);
    await page.reload();
    // `evaluate` waits for the page's promise. Reading `__first` before this could find it still
    // undefined.
    allCards.push(await page.evaluate(() => (window as unknown as { __all: Promise<number> }).__all));
    firstCards.push(await page.evaluate(() => (window as unknown as { __first: number }).__first));
    await context.close();
  }

  const boardContext = await prepared({ width: 1280, height: 800 });
  const board = await boardContext.newPage();
  await signIn(board);
  // `nth` counts from 0, so this waits for the 500th card; otherwise the board could still be
  // drawing its list while the first changes are timed.
  await board.locator('article[data-order]').nth(ORDERS - 1).waitFor();
  const shopperContext = await prepared({ width: 390, height: 844 });
  const phone = await shopperContext.newPage();
  await phone.goto(`${app.url}#/app/home`);
  await phone.locator('[data-screen="home"]:not(.ion-page-hidden) ion-menu-button:not(.menu-button-hidden)').click();
  await phone.locator('ion-menu [data-menu-item="%menu.login"]').click();
  const login = phone.locator('ion-modal.login-modal');
  await login.locator('[data-testid="login-email"] input').fill(shopperEmail);
  await login.locator('[data-testid="login-password"] input').fill(PASSWORD);
  await login.getByTestId('login-accept').click();
  // The login window must be gone before the route changes. Setting only the hash then opens the
  // order list without loading the page again.
  await login.waitFor({ state: 'detached' });
  await phone.evaluate(() => (location.hash = '#/app/orders'));
  // One change at a time: the next order starts only after the shopper's list has shown the
  // previous one.
  for (const orderId of tracked) {
    const tile = phone.locator(`[data-testid="order-item"][data-order="${orderId}"]`);
    await tile.waitFor({ timeout: 60000 });
    // The watcher has to be running before the tap, or a fast update would be noticed late. It
    // takes `Date.now()` because the stamps come from two pages whose `performance.now()` clocks
    // start at different moments, while the wall clock of the machine is common to both.
    await phone.evaluate((id) => {
      const w = window as unknown as { __seen: Promise<number> };
      w.__seen = new Promise((resolve) => {
        const look = () => {
          if (document.querySelector(`[data-testid="order-item"][data-order="${id}"][data-status="PROCESSING"]`)) resolve(Date.now());
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    }, orderId);
    const button = board.locator(`article[data-order="${orderId}"] button[data-action="PROCESSING"]`);
    await button.scrollIntoViewIfNeeded();
    // The stamp is taken inside the click event itself, so scrolling and the driver's own messages
    // stay out of the figure. As a capture listener it runs ahead of the button's ordinary click
    // listeners, before they start any work.
    const tapped = await button.evaluate((element) => new Promise<number>((resolve) => {
      element.addEventListener('click', () => resolve(Date.now()), { once: true, capture: true });
      (element as HTMLButtonElement).click();
    }));
    // The phone's stamp minus the tap's: a tap at 5,000 seen at 5,120 counts as 120 ms.
    changes.push((await phone.evaluate(() => (window as unknown as { __seen: Promise<number> }).__seen)) - tapped);
  }
  await boardContext.close();
  await shopperContext.close();
} finally {
  // Runs after a failed measurement too, so no browser or server is left behind; the error then
  // still ends the script before a report is published.
  await browser.close();
  await boardServer.close();
  await app.close();
}

const ms = (value: number) => `${Math.round(value)} ms`;
/**
 * Each figure is rounded on its own: 790.6, 812.4 and 905.1 give 791, 812 and 905 ms.
 */
const row = (label: string, values: number[]) => `| ${label} | ${ms(Math.min(...values))} | ${ms(median(values))} | ${ms(Math.max(...values))} |`;
const report = [
  '## The order board (bench/board.ts)',
  '',
  `${ORDERS} orders of the day in one store, the built development board in Chromium at 1280×800 and the shopper's app at 390×844, the local platform on loopback, ${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}.`,
  '',
  '| measure | min | median | max |',
  '|---|---|---|---|',
  row(`opening the board, signed in: navigation → first card (${LOADS} cold contexts)`, firstCards),
  row(`opening the board, signed in: navigation → all ${ORDERS} cards whole (each order's record read)`, allCards),
  row(`"Aceptar" on the board → the shopper's list shows "En proceso" (${CHANGES} changes)`, changes),
  '',
].join('\n');
publishReport('board', report);
process.exit(0);
