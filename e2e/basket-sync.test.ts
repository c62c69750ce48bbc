import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { database, environment, eventually, expectPageErrors, freshNamespace, openApp, useBrowser, VIEWPORT, type OpenedApp } from './support/app';
import { openDatabaseLink } from './support/database-link';
import { startDatabaseProcess } from './support/database-process';

const browser = useBrowser();

const STORE = 'tienda-prueba';
const BASKET_ID = 'cesta-compartida';

/** A catalog of one subcategory and a basket of that store without lines. */
async function seed(ns: string, write = database): Promise<void> {
  const tree = buildFixture({ stores: [{}], categories: 1, subcategories: 1, items: 3 });
  tree.baskets = { [BASKET_ID]: { storeId: STORE } };
  await write(ns, '', 'PUT', tree);
}

const shown = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]:not(.ion-page-hidden)`);
const subcategoryScreen = (page: Page) => shown(page, 'store-subcategory');
/** Whichever store screen is showing: its navigation bar carries the basket button. */
const storeScreen = (page: Page) => page.locator('[data-screen^="store-"]:not(.ion-page-hidden)');

async function openSubcategory(ns: string, config?: Record<string, unknown>): Promise<OpenedApp> {
  const app = await openApp(browser(), { ns, config, localStore: { lastStoreId: STORE, basketId: BASKET_ID } });
  // The app starts in the last visited store's lobby; the subcategory is two taps away.
  for (const screen of ['store-lobby', 'store-category']) {
    const tile = shown(app.page, screen).getByTestId('catalog-tile').first();
    await tile.click();
  }
  await shown(app.page, 'store-subcategory').getByTestId('stock-item').first().waitFor();
  return app;
}

/**
 * Double taps the first product tile `times` times, as fast as the page takes them. Both taps of
 * each double tap are clicked in one task of the page: sent one by one from here, a stall of this
 * process longer than the double-tap window between them makes a single tap and half of the next
 * double tap of them (seen once on a loaded machine). Real pointer input is tested elsewhere.
 */
async function pick(page: Page, times: number): Promise<string> {
  const tile = subcategoryScreen(page).getByTestId('stock-item').first();
  for (let i = 0; i < times; i++) {
    await tile.evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
  }
  return (await tile.getAttribute('data-stock-item'))!;
}

const badge = (page: Page) => storeScreen(page).getByTestId('basket-count').innerText();
const storedQuantity = (ns: string, stockItemId: string) => database(ns, `baskets/${BASKET_ID}/items/${stockItemId}/quantity`);

describe('one basket in several places', () => {
  it('two pages tapping the same product at the same time keep every unit, and both show the total', async () => {
    const ns = freshNamespace();
    await seed(ns);
    const [first, second] = await Promise.all([openSubcategory(ns), openSubcategory(ns)]);
    try {
      const [stockItemId] = await Promise.all([pick(first.page, 12), pick(second.page, 12)]);
      await eventually(async () => expect(await storedQuantity(ns, stockItemId)).toBe(24), { timeoutMs: 10000 });
      await expect.poll(() => badge(first.page)).toBe('24');
      await expect.poll(() => badge(second.page)).toBe('24');
      // A unit taken away on one page is gone from the other.
      await subcategoryScreen(first.page).getByTestId('basket-button').click();
      await first.page.locator('ion-modal.basket-modal').getByTestId('basket-line-decrement').click();
      await expect.poll(() => badge(second.page)).toBe('23');
      await eventually(async () => expect(await storedQuantity(ns, stockItemId)).toBe(23));
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });

  it('picks made offline survive a reload while still offline and are stored exactly once on reconnection', async () => {
    const ns = freshNamespace();
    await seed(ns);
    const link = await openDatabaseLink(environment().databasePort);
    const app = await openSubcategory(ns, { FIREBASE_URI: `http://${ns}.db.localhost:${link.port}/` });
    const { page } = app;
    try {
      const stockItemId = await pick(page, 3);
      await eventually(async () => expect(await storedQuantity(ns, stockItemId)).toBe(3));
      expect(await page.getByTestId('connection-notice').count()).toBe(0);

      link.cut();
      // Chromium reports each refused reconnection attempt itself, and, after the reload, the
      // lobby's early read of its category keys over HTTP.
      expectPageErrors(/^\[console error\] WebSocket connection to '.*' failed/, /^\[console error\] Failed to load resource: net::ERR_CONNECTION_\w+ \(.*\.json\?shallow=true/);
      const notice = page.getByTestId('connection-notice');
      await notice.waitFor();
      expect(await notice.innerText()).toContain('Sin conexión');
      await pick(page, 5);
      await expect.poll(() => badge(page)).toBe('8');
      expect(await notice.getByTestId('basket-unsaved').innerText()).toBe('Tu canasta aún no está guardada: se guardará cuando vuelva la conexión.');
      await page.screenshot({ path: 'e2e/screenshots/basket-offline.png' });
      for (const [width, height] of [[360, 740], [1280, 800]]) {
        await page.setViewportSize({ width, height });
        await page.screenshot({ path: `e2e/screenshots/basket-offline-${width}.png` });
      }
      await page.setViewportSize(VIEWPORT);

      // The page goes away with the five picks unacknowledged; its successor starts offline.
      await page.reload();
      await notice.getByTestId('basket-unsaved').waitFor({ timeout: 15000 });
      expect(await storedQuantity(ns, stockItemId)).toBe(3);
      await page.screenshot({ path: 'e2e/screenshots/basket-offline-reload.png' });

      link.restore();
      await storeScreen(page).getByTestId('basket-button').waitFor({ timeout: 30000 });
      await eventually(async () => expect(await storedQuantity(ns, stockItemId)).toBe(8), { timeoutMs: 30000 });
      await expect.poll(() => badge(page)).toBe('8');
      await notice.waitFor({ state: 'detached' });
      // Nothing is left to send: another reload online changes nothing.
      expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('basket:pending:')))).toEqual([]);
      await page.reload();
      await storeScreen(page).getByTestId('basket-button').waitFor();
      await expect.poll(() => badge(page)).toBe('8');
      expect(await storedQuantity(ns, stockItemId)).toBe(8);
    } finally {
      await app.close();
      await link.close();
    }
  });

  it('picks a hung database took from a page that is then closed count once when the reopened page sends them again', async () => {
    const ns = freshNamespace();
    const hung = await startDatabaseProcess();
    await seed(ns, hung.database);
    const first = await openSubcategory(ns, { FIREBASE_URI: hung.url(ns) });
    const { context } = first;
    const pendingLists = (page: Page) => page.evaluate(() => Object.entries(localStorage).filter(([key]) => key.startsWith('basket:pending:')).map(([, list]) => JSON.parse(list) as unknown[]));
    try {
      hung.hang();
      // The three picks go into the socket, where the hung database leaves them unanswered.
      const stockItemId = await pick(first.page, 3);
      await expect.poll(() => badge(first.page)).toBe('3');
      expect((await pendingLists(first.page)).map((list) => list.length)).toEqual([3]);
      await first.page.close();

      const reopened = await context.newPage();
      await reopened.goto(`${environment().appUrl}#/app/home`);
      // The reopened page has taken over the closed page's three changes and sent them again.
      await expect.poll(() => pendingLists(reopened), { timeout: 15000 }).toEqual([[expect.anything(), expect.anything(), expect.anything()]]);
      hung.resume();
      await expect.poll(() => pendingLists(reopened), { timeout: 30000 }).toEqual([]);
      expect(await hung.database(ns, `baskets/${BASKET_ID}/items/${stockItemId}/quantity`)).toBe(3);
      await storeScreen(reopened).getByTestId('basket-button').waitFor({ timeout: 30000 });
      await expect.poll(() => badge(reopened)).toBe('3');
    } finally {
      await context.close();
    }
  });
});
