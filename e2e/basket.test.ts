/*
 * Drives the basket screen in a real browser against a seeded database and checks both sides of
 * each edit: what the modal shows and what the basket record then holds. Each test takes a fresh
 * namespace, writes the tree from seededTree() into it, and starts the app with a stored basketId
 * naming that record. openBasket() then brings up the modal through a page global, and the
 * expected texts are computed from the same tree with its price, name and total helpers. The
 * seeding must come before the app opens, since the tests expect the lines of an already existing
 * basket.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { database, environment, eventually, expectPageErrors, freshNamespace, useBrowser, openApp } from './support/app';
import { openDatabaseLink } from './support/database-link';

const browser = useBrowser();

const BASKET_ID = 'cesta-prueba';
const STORE = 'tienda-prueba';
/**
 * Must stay above both the seeded total and the price of two units of the second item, because the
 * first test expects a shortfall message at each of those points.
 */
const MINIMUM = 50000;

/** The value at a "/"-separated path of a plain tree. */
function at<T>(tree: unknown, path: string): T {
  // Walks one key per segment, so "v1/stores" reads tree.v1.stores. A missing key midway throws,
  // while a missing last key gives undefined; the cast to T is not checked at run time.
  return path.split('/').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], tree) as T;
}

/** A fixture catalog and a basket of two of its items (2 units and 1 unit), stored as after an earlier run. */
function seededTree() {
  const tree = buildFixture({ stores: [{ minimumPurchase: MINIMUM }], categories: 1, subcategories: 1, items: 3 });
  const shelves = at<Record<string, { stockItemsPositions: Record<string, number> }>>(tree, `v1/stores/subcategories/${STORE}`);
  // With one category and one subcategory there is a single shelf, so index 0 is the whole
  // catalog. Two of its three items go into the basket.
  const [first, second] = Object.keys(Object.values(shelves)[0].stockItemsPositions);
  const price = (key: string) => at<number>(tree, `v1/stockItems/profile/${key}/price`);
  // Names belong to products, not stock items, so this takes two hops: the stock item's productId,
  // then that product's profile.
  const name = (key: string) => at<string>(tree, `v1/products/profile/${at<string>(tree, `v1/stockItems/profile/${key}/productId`)}/name`);
  tree.baskets = { [BASKET_ID]: { storeId: STORE, items: { [first]: { quantity: 2 }, [second]: { quantity: 1 } } } };
  // The multipliers repeat the quantities stored just above and must change with them. With prices
  // of 3000 and 5000 the total would be 2 * 3000 + 5000 = 11000.
  return { tree, first, second, total: 2 * price(first) + price(second), price, name };
}

/**
 * Mirrors the format the screen is expected to use: comma grouping and no decimals, so 50000
 * becomes "$50,000".
 */
const money = (amount: number) => `$${amount.toLocaleString('en-US', { maximumFractionDigits: 0 })}`;
const modal = (page: Page) => page.locator('ion-modal.basket-modal');

/** Answers the question a line's removal asks, after checking it names the product. */
async function answerRemoval(page: Page, productName: string, answer: 'Quitar' | 'Cancelar') {
  const question = page.locator('ion-alert.confirm-dialog');
  await question.waitFor();
  expect(await question.locator('.alert-title').innerText()).toBe('¿Quitar de la canasta?');
  expect(await question.locator('.alert-message').innerText()).toBe(`${productName} saldrá de tu canasta.`);
  await question.locator('button', { hasText: answer }).click();
  // Waiting for the dialog to leave the DOM lets callers count dialogs or open another one
  // straight away without matching the one just answered.
  await question.waitFor({ state: 'detached' });
}

/** Opens the basket screen from outside the store screens: binds the record's store, then opens. */
async function openBasket(page: Page) {
  await page.waitForFunction(() => Boolean((globalThis as unknown as { rootContext?: { basketModal?: unknown } }).rootContext?.basketModal));
  // The function runs inside the page and cannot see this module's constants, so the store and
  // minimum travel as its serialized argument.
  await page.evaluate(async ({ store, minimum }) => {
    const { basketModal } = (globalThis as unknown as { rootContext: { basketModal: { setStore(store: unknown): Promise<void>; open(): void } } }).rootContext;
    // Awaited so that the store is set before the modal opens. The name given here is the one the
    // minimum purchase alert shows later.
    await basketModal.setStore({ $id: store, name: 'Tienda de Prueba', minimumPurchase: minimum });
    basketModal.open();
  }, { store: STORE, minimum: MINIMUM });
}

describe('basket screen', () => {
  it('shows the rebuilt lines newest first, their totals, the total and the minimum; edits reach the record', async () => {
    const ns = freshNamespace();
    const { tree, first, second, total, price, name } = seededTree();
    await database(ns, '', 'PUT', tree);
    const app = await openApp(browser(), { ns, localStore: { basketId: BASKET_ID, lastStoreId: STORE } });
    try {
      await openBasket(app.page);
      const lines = modal(app.page).getByTestId('basket-line');
      await expect.poll(() => lines.count()).toBe(2);
      await expect.poll(() => modal(app.page).getByTestId('basket-total').innerText()).toBe(`Total: ${money(total)}`);
      expect(await modal(app.page).locator('ion-title').innerText()).toBe('Tu Canasta');
      expect(await modal(app.page).getByTestId('basket-minimum').innerText()).toBe(`Mínimo: ${money(MINIMUM)}`);
      expect(await modal(app.page).getByTestId('basket-short').innerText()).toBe(`Te faltan ${money(MINIMUM - total)} para el pedido mínimo`);
      expect(await modal(app.page).getByTestId('basket-order').innerText()).toMatch(/hacer pedido/i);

      const line = (key: string) => modal(app.page).locator(`[data-stock-item="${key}"]`);
      // The expected line name is the product's name without its size, so "Arroz 500g" is awaited
      // as "Arroz". Only the first number directly followed by one of these units is cut.
      await expect.poll(() => line(first).getByTestId('basket-line-name').innerText()).toBe(name(first).replace(/\s*\d[\d.]*(und|Kg|g|mg|Lb|L|ml|m|cm|mm|Oz)\b/, '').trim());
      expect(await line(first).getByTestId('basket-line-quantity').innerText()).toBe('2');
      expect(await line(first).getByTestId('basket-line-price').innerText()).toBe(money(price(first)));
      expect(await line(first).getByTestId('basket-line-total').innerText()).toBe(money(2 * price(first)));
      // Every line has its "−": at one unit it takes the line out.
      expect(await line(second).getByTestId('basket-line-decrement').getAttribute('aria-label')).toBe('Quitar de la canasta');
      expect(await line(first).getByTestId('basket-line-decrement').getAttribute('aria-label')).toBe('Quitar uno');
      // The count is checked as well because every() is true for an empty list. An image that
      // failed to load also counts as complete, so this waits for loading to end, not for success.
      await app.page.waitForFunction(() => [...document.querySelectorAll('ion-modal.basket-modal .basket-line__picture img')].length === 2
        && [...document.querySelectorAll('ion-modal.basket-modal .basket-line__picture img')].every((image) => (image as HTMLImageElement).complete));
      await app.page.waitForTimeout(300);
      await app.page.screenshot({ path: 'e2e/screenshots/basket.png' });

      await line(second).getByTestId('basket-line-increment').click();
      await expect.poll(() => line(second).getByTestId('basket-line-quantity').innerText()).toBe('2');
      await eventually(async () => expect(await database(ns, `baskets/${BASKET_ID}/items/${second}`)).toEqual({ quantity: 2 }));
      // The bin asks first: "Cancelar" keeps the line, "Quitar" takes it out.
      const firstName = (await line(first).getByTestId('basket-line-name').innerText()).trim();
      await line(first).getByTestId('basket-line-remove').click();
      await answerRemoval(app.page, firstName, 'Cancelar');
      expect(await lines.count()).toBe(2);
      expect(await database(ns, `baskets/${BASKET_ID}/items/${first}`)).toEqual({ quantity: 2 });
      await line(first).getByTestId('basket-line-remove').click();
      await answerRemoval(app.page, firstName, 'Quitar');
      await expect.poll(() => lines.count()).toBe(1);
      // Only the second item is left, now at two units after the increment above. At a price of
      // 5000 the shortfall would be 50000 - 10000 = 40000.
      expect(await modal(app.page).getByTestId('basket-short').innerText()).toBe(`Te faltan ${money(MINIMUM - 2 * price(second))} para el pedido mínimo`);
      await eventually(async () => expect(await database(ns, `baskets/${BASKET_ID}/items/${first}`)).toBeNull());

      await modal(app.page).getByTestId('basket-order').click();
      const alert = app.page.getByTestId('minimum-purchase-alert');
      await alert.waitFor();
      expect(await alert.innerText()).toContain(`Tienda de Prueba tiene pedido minimo de ${money(MINIMUM)}`);
      await app.page.waitForTimeout(400);
      await app.page.screenshot({ path: 'e2e/screenshots/basket-minimum.png' });
      await app.page.getByTestId('minimum-purchase-ok').click();
      await alert.waitFor({ state: 'detached' });

      await modal(app.page).getByTestId('basket-close').click();
      await modal(app.page).waitFor({ state: 'detached' });
      // Retried until the four events are all there; arrayContaining accepts them in any order and
      // among others.
      await eventually(async () => {
        const names = (await app.events()).map((event) => event.event);
        expect(names).toEqual(expect.arrayContaining(['Open basket modal', 'Item Picked', 'Close basket modal', 'AddToCart']));
      });
    } finally {
      await app.close();
    }
  });

  it('"−" at one unit takes a line out once the shopper agrees; an emptied basket cannot be ordered; without a connection its footer stays in view above the notice', async () => {
    const ns = freshNamespace();
    const { tree, first, second } = seededTree();
    await database(ns, '', 'PUT', tree);
    const link = await openDatabaseLink(environment().databasePort);
    // The app's database address points at the link's port, which is what lets link.cut() take
    // away its connection later in the test.
    const app = await openApp(browser(), { ns, viewport: { width: 320, height: 640 }, localStore: { basketId: BASKET_ID, lastStoreId: STORE }, config: { FIREBASE_URI: `http://${ns}.db.localhost:${link.port}/` } });
    try {
      await openBasket(app.page);
      const lines = modal(app.page).getByTestId('basket-line');
      await expect.poll(() => lines.count()).toBe(2);
      const line = (key: string) => modal(app.page).locator(`[data-stock-item="${key}"]`);
      const decrement = (key: string) => line(key).getByTestId('basket-line-decrement');
      const secondName = (await line(second).getByTestId('basket-line-name').innerText()).trim();
      await decrement(second).click();
      await answerRemoval(app.page, secondName, 'Cancelar');
      expect(await line(second).getByTestId('basket-line-quantity').innerText()).toBe('1');
      // Two taps before the question shows ask once.
      await decrement(second).evaluate((button) => {
        // Both clicks run in one page task, so the dialog has no chance to cover the button
        // between them. A second question would leave a dialog behind for the count below to find.
        (button as HTMLButtonElement).click();
        (button as HTMLButtonElement).click();
      });
      await answerRemoval(app.page, secondName, 'Quitar');
      await expect.poll(() => lines.count()).toBe(1);
      expect(await app.page.locator('ion-alert.confirm-dialog').count()).toBe(0);
      // From two units the first "−" asks nothing.
      const firstName = (await line(first).getByTestId('basket-line-name').innerText()).trim();
      await decrement(first).click();
      await expect.poll(() => line(first).getByTestId('basket-line-quantity').innerText()).toBe('1');
      expect(await app.page.locator('ion-alert.confirm-dialog').count()).toBe(0);
      // The line is down to one unit, so this same button now asks before removing it.
      await decrement(first).click();
      await answerRemoval(app.page, firstName, 'Quitar');
      await modal(app.page).getByTestId('basket-empty').waitFor();
      // The Realtime Database keeps no empty nodes, so removing the last line makes the whole
      // items node read as null.
      await eventually(async () => expect(await database(ns, `baskets/${BASKET_ID}/items`)).toBeNull());
      expect(await modal(app.page).getByTestId('basket-order').evaluate((button) => (button as HTMLIonButtonElement).disabled)).toBe(true);
      // An empty basket is also below the minimum, yet the shortfall message is expected to be
      // absent.
      expect(await modal(app.page).getByTestId('basket-short').count()).toBe(0);

      link.cut();
      expectPageErrors(/^\[console error\] WebSocket connection to '.*' failed/);
      const notice = app.page.getByTestId('connection-notice');
      await notice.waitFor();
      // The lower edge of the minimum text must not pass the notice's top edge: a text at y 560
      // and 20 high ends at 580, which fits above a notice at 590. An element without a box gives
      // null, which counts as not yet and is polled again.
      await expect.poll(async () => {
        const [bar, minimum] = [await notice.boundingBox(), await modal(app.page).getByTestId('basket-minimum').boundingBox()];
        return bar !== null && minimum !== null && minimum.y + minimum.height <= bar.y;
      }).toBe(true);
      await app.page.screenshot({ path: 'e2e/screenshots/basket-offline-320.png' });
    } finally {
      // The app goes first because its connection runs through the link.
      await app.close();
      await link.close();
    }
  });
});
