// Orders in the shopper's view: the history following the store's side live, the detail with the
// store's notes, putting an order back into the basket in its three cases, and the arrival alert
// of a ready pickup order from home.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { database, environment, eventually, expectPageErrors, freshNamespace, openApp, useBrowser, type OpenedApp } from './support/app';

const browser = useBrowser();

const STORE_A = 'tienda-prueba';
const STORE_B = 'tienda-prueba-2';
/** Far above any order of the fixture: the basket must refuse to order what a re-order put in. */
const MINIMUM = 1_000_000;
const BASKET_ID = 'cesta-pedidos';
const PASSWORD = 'clave-segura-1';
const MINUTE = 60_000;

type Tree = Record<string, unknown>;

function at<T>(tree: unknown, path: string): T {
  return path.split('/').reduce<unknown>((node, key) => (node as Tree)[key], tree) as T;
}

/** The stock item keys a fixture store offers, in shelf order. */
function offers(tree: Tree, store: string): string[] {
  const shelves = at<Record<string, { stockItemsPositions: Record<string, number> }>>(tree, `v1/stores/subcategories/${store}`);
  return Object.values(shelves).flatMap((shelf) => Object.keys(shelf.stockItemsPositions));
}

const money = (amount: number) => `$${amount.toLocaleString('en-US', { maximumFractionDigits: 0 })}`;

/** A shopper account in the Auth emulator, with a complete profile. */
async function createShopper(ns: string): Promise<{ uid: string; email: string }> {
  const email = `pedidos.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
  const response = await fetch(`${environment().authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
  });
  const { localId } = (await response.json()) as { localId: string };
  await database(ns, `users/${localId}`, 'PUT', { email, name: 'Ana María Restrepo', document: 1037654321, phone: '3001234567' });
  return { uid: localId, email };
}

/**
 * Three orders as placement writes them, each a little cheaper than today's offers (so the stored
 * total differs from today's), and the user's index as the store's side keeps it.
 */
function seedOrders(tree: Tree, uid: string, now: number) {
  const [a1, a2, a3] = offers(tree, STORE_A);
  const [b1] = offers(tree, STORE_B);
  const price = (key: string) => at<number>(tree, `v1/stockItems/profile/${key}/price`);
  const line = (key: string, quantity: number) => ({ price: price(key) - 100, quantity, productId: at<string>(tree, `v1/stockItems/profile/${key}/productId`), stockItemId: key });
  const orders = {
    '-Ord1pickup': {
      storeId: STORE_A, userId: uid, items: { 0: line(a1, 2), 1: line(a2, 1) }, deliveryType: 'PICKUP', paymentMethod: 'CASH',
      observations: 'Sin bolsas plásticas, por favor', createdAt: now - 2 * 60 * MINUTE, status: 'REQUESTED',
    },
    '-Ord2domicile': {
      storeId: STORE_A, userId: uid, items: { 0: line(a3, 1) }, deliveryType: 'DOMICILE', paymentMethod: 'CARD',
      addressLine1: 'Calle 10 # 43-12', addressLine2: 'Apartamento 501', deliveryZone: { name: 'Laureles', cost: 2000 },
      createdAt: now - 30 * MINUTE, status: 'PROCESSING',
    },
    '-Ord3otherstore': {
      storeId: STORE_B, userId: uid, items: { 0: line(b1, 3) }, deliveryType: 'PICKUP', paymentMethod: 'CASH',
      createdAt: now - 3 * 24 * 60 * MINUTE, status: 'DELIVERED',
    },
  };
  tree.orders = orders;
  tree.queries = { users: { [uid]: { orders: Object.fromEntries(Object.keys(orders).map((key) => [key, true])) } } };
  return { a1, a2, b1, pickupTotal: line(a1, 2).price * 2 + line(a2, 1).price };
}

const screen = (app: OpenedApp, name: string) => app.page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);
const confirmDialog = (page: Page) => page.locator('ion-alert.confirm-dialog');
const basketModal = (page: Page) => page.locator('ion-modal.basket-modal');

async function go(app: OpenedApp, address: string) {
  await app.page.evaluate((hash) => {
    window.location.hash = hash;
  }, address);
}

async function fromMenu(app: OpenedApp, key: string) {
  await expect.poll(() => app.screen().count()).toBe(1);
  await app.screen().locator('ion-menu-button').click();
  await app.page.locator('ion-menu.show-menu').waitFor();
  await app.page.locator(`ion-menu [data-menu-item="${key}"]`).click();
}

/** The navigation bar's back button of the screen showing, once no transition is under way. */
async function back(app: OpenedApp) {
  await expect.poll(() => app.screen().count()).toBe(1);
  await app.screen().locator('ion-back-button').click();
}

async function answer(page: Page, text: string, choice: 'Si' | 'No') {
  const dialog = confirmDialog(page);
  await dialog.waitFor();
  expect(await dialog.locator('.alert-message').innerText()).toBe(text);
  await dialog.locator('button', { hasText: choice }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The basket screen's lines as stock item key → quantity. */
async function basketLines(page: Page): Promise<Record<string, string>> {
  const lines = basketModal(page).getByTestId('basket-line');
  const entries = await lines.evaluateAll((rows) => rows.map((row) => [
    row.getAttribute('data-stock-item') ?? '',
    row.querySelector('[data-testid="basket-line-quantity"]')?.textContent?.trim() ?? '',
  ]));
  return Object.fromEntries(entries);
}

async function closeBasket(page: Page) {
  await basketModal(page).getByTestId('basket-close').click();
  await basketModal(page).waitFor({ state: 'detached' });
}

async function settledScreenshot(page: Page, name: string) {
  await page.waitForFunction(() => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) img')].every((image) => (image as HTMLImageElement).complete));
  await page.waitForTimeout(350);
  for (const [width, height] of [[390, 844], [360, 740], [1280, 800]]) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(150);
    await page.screenshot({ path: width === 390 ? `e2e/screenshots/${name}.png` : `e2e/screenshots/${name}-${width}.png` });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('orders', () => {
  it('follows orders live, re-orders in the three cases, and sends the arrival alert of a ready pickup order', async () => {
    const ns = freshNamespace();
    const tree = buildFixture({ stores: [{ minimumPurchase: MINIMUM }, { name: 'Otra Tienda' }], categories: 1, subcategories: 1, items: 3 });
    await database(ns, '', 'PUT', tree);
    const { uid, email } = await createShopper(ns);
    const { a1, a2, b1, pickupTotal } = seedOrders(tree, uid, Date.now());
    await database(ns, 'orders', 'PUT', tree.orders);
    await database(ns, 'queries', 'PUT', tree.queries);

    const app = await openApp(browser(), { ns, localStore: { basketId: BASKET_ID } });
    const { page } = app;
    try {
      await page.clock.install();
      await screen(app, 'home').getByTestId('chains').waitFor();

      // Signed out, the history asks for the sign-in and then shows the orders.
      await go(app, '#/app/orders');
      const login = page.locator('ion-modal.login-modal');
      await login.locator('[data-login-mode="sign-in"]').waitFor();
      expect(await screen(app, 'orders').getByTestId('orders-loading').innerText()).toBe('Cargando...');
      await login.locator('[data-testid="login-email"] input').fill(email);
      await login.locator('[data-testid="login-password"] input').fill(PASSWORD);
      await login.getByTestId('login-accept').click();
      await login.waitFor({ state: 'detached' });

      const history = screen(app, 'orders');
      const tiles = (section: string) => history.getByTestId(`orders-${section}`).getByTestId('order-item');
      const orderIds = (section: string) => tiles(section).evaluateAll((items) => items.map((item) => item.getAttribute('data-order')));
      await expect.poll(() => orderIds('current')).toEqual(['-Ord2domicile', '-Ord1pickup']);
      expect(await orderIds('past')).toEqual(['-Ord3otherstore']);
      expect(await history.locator('.section-heading').allInnerTexts()).toEqual(['PEDIDOS EN PROCESO', 'PEDIDOS ANTERIORES']);
      const pickupTile = history.locator('[data-order="-Ord1pickup"]');
      await expect.poll(() => pickupTile.getByTestId('order-item-store').innerText()).toBe('En Tienda de Prueba');
      expect(await pickupTile.getByTestId('order-item-since').innerText()).toBe('hace 2 horas');
      expect(await pickupTile.getByTestId('order-item-status').innerText()).toBe('Enviado al comercio');
      expect(await history.locator('[data-order="-Ord3otherstore"]').getByTestId('order-item-since').innerText()).toBe('hace 3 días');
      await settledScreenshot(page, 'orders-history');

      // The relative time keeps ticking on the page's clock.
      const domicileSince = history.locator('[data-order="-Ord2domicile"]').getByTestId('order-item-since');
      expect(await domicileSince.innerText()).toBe('hace 30 minutos');
      await page.clock.fastForward(2 * MINUTE);
      await expect.poll(() => domicileSince.innerText()).toBe('hace 32 minutos');

      // The store's side delivers the home delivery: it moves to the past orders at once.
      await database(ns, 'orders/-Ord2domicile/status', 'PUT', 'DELIVERED');
      await expect.poll(() => orderIds('current')).toEqual(['-Ord1pickup']);
      expect(await orderIds('past')).toEqual(['-Ord2domicile', '-Ord3otherstore']);
      expect(await history.locator('[data-order="-Ord2domicile"]').getByTestId('order-item-status').innerText()).toBe('Entregado');

      // The detail: how and when, the remarks, the lines at today's offers, the stored total.
      await pickupTile.click();
      const detail = screen(app, 'order-detail');
      await detail.getByTestId('order-detail-facts').waitFor();
      expect(await detail.getByTestId('order-detail-delivery').innerText()).toBe('Recoges en el comercio');
      expect(await detail.getByTestId('order-detail-date').innerText()).toMatch(/^Fué hecho (hoy|ayer) a las? \d{1,2}:\d{2}$/);
      expect(await detail.getByTestId('order-detail-payment').innerText()).toBe('Pagas con efectivo');
      expect(await detail.getByTestId('order-detail-observations').innerText()).toContain('Sin bolsas plásticas, por favor');
      await expect.poll(() => detail.getByTestId('order-line').evaluateAll((lines) => lines.map((line) => line.getAttribute('data-stock-item')))).toEqual([a1, a2]);
      expect(await detail.getByTestId('order-line-quantity').allInnerTexts()).toEqual(['× 2', '× 1']);
      const todaysPrice = money(at<number>(tree, `v1/stockItems/profile/${a1}/price`));
      await expect.poll(() => detail.locator(`[data-stock-item="${a1}"] .stock-item__price strong`).innerText()).toBe(todaysPrice);
      expect(await detail.getByTestId('order-detail-total').innerText()).toBe(`Total ${money(pickupTotal)}`);
      expect(await detail.getByTestId('order-detail-notes').count()).toBe(0);

      // The store's notes appear and change live.
      await database(ns, 'orders/-Ord1pickup/notes', 'PUT', 'Estamos empacando tu pedido');
      await expect.poll(() => detail.getByTestId('order-detail-notes').innerText()).toContain('Estamos empacando tu pedido');
      await database(ns, 'orders/-Ord1pickup/notes', 'PUT', 'Listo en 10 minutos');
      await expect.poll(() => detail.getByTestId('order-detail-notes').innerText()).toContain('Listo en 10 minutos');
      await settledScreenshot(page, 'order-detail');

      // Re-order into an empty basket: no question, the lobby, then the basket screen.
      await detail.getByTestId('order-detail-add').click();
      await basketModal(page).waitFor();
      expect(await confirmDialog(page).count()).toBe(0);
      await screen(app, 'store-lobby').waitFor();
      await expect.poll(() => basketLines(page)).toEqual({ [a1]: '2', [a2]: '1' });
      // The store was bound with its purchase information: its minimum holds.
      await expect.poll(() => basketModal(page).getByTestId('basket-minimum').innerText()).toBe(`Mínimo: ${money(MINIMUM)}`);
      await basketModal(page).getByTestId('basket-order').click();
      const minimumAlert = page.getByTestId('minimum-purchase-alert');
      await minimumAlert.waitFor();
      expect(await minimumAlert.innerText()).toContain(`tiene pedido minimo de ${money(MINIMUM)}`);
      await page.getByTestId('minimum-purchase-ok').click();
      await minimumAlert.waitFor({ state: 'detached' });
      await closeBasket(page);

      // The same store: asked, then the quantities are added to the lines there.
      await back(app);
      await screen(app, 'order-detail').getByTestId('order-detail-add').click();
      await answer(page, 'Tu canasta ya tiene productos de esta tienda ¿Quieres agregar los productos de este pedido a la canasta?', 'Si');
      await basketModal(page).waitFor();
      await expect.poll(() => basketLines(page)).toEqual({ [a1]: '4', [a2]: '2' });
      await closeBasket(page);

      // Another store: asked; declining changes nothing, accepting replaces the basket's content.
      await back(app);
      await screen(app, 'order-detail').waitFor();
      await back(app);
      await history.locator('[data-order="-Ord3otherstore"]').click();
      const otherDetail = screen(app, 'order-detail');
      await otherDetail.getByTestId('order-line').first().waitFor();
      const eraseQuestion = 'Tu canasta tiene productos de otro comercio, si agregas los productos de este pedido los productos el otro comercio se quitarán de la cansta. ¿Quieres continuar?';
      await otherDetail.getByTestId('order-detail-add').click();
      await answer(page, eraseQuestion, 'No');
      expect(await database(ns, `baskets/${BASKET_ID}/storeId`)).toBe(STORE_A);
      await otherDetail.getByTestId('order-detail-add').click();
      await answer(page, eraseQuestion, 'Si');
      await basketModal(page).waitFor();
      await expect.poll(() => basketLines(page)).toEqual({ [b1]: '3' });
      await eventually(async () => expect(await database(ns, `baskets/${BASKET_ID}`)).toEqual({ storeId: STORE_B, items: { [b1]: { quantity: 3 } } }));
      await closeBasket(page);

      // The store's side sets the pickup order READY: home offers its arrival tile.
      await database(ns, 'orders/-Ord1pickup/status', 'PUT', 'READY');
      await back(app);
      await screen(app, 'order-detail').waitFor();
      await back(app);
      await history.waitFor();
      await fromMenu(app, '%menu.all_stores');
      const home = screen(app, 'home');
      const shortcut = home.locator('[data-testid="order-shortcut"][data-order="-Ord1pickup"]');
      await shortcut.waitFor();
      expect(await home.getByTestId('ready-orders').locator('h2').innerText()).toMatch(/tu pedido está listo/i);
      expect(await home.getByTestId('chains-heading').innerText()).toMatch(/comercios/i);
      const button = shortcut.getByTestId('order-shortcut-button');
      expect(await button.getAttribute('data-can-send')).toBe('true');
      await settledScreenshot(page, 'home-ready-order');

      // The arrival alert: confirmed, stamped, the clock for three minutes, then the button again.
      await shortcut.click();
      await answer(page, '¿Deseas avisarle al comercio que ya llegaste para retirar tu pedido?', 'Si');
      await eventually(async () => expect(typeof (await database(ns, 'orders/-Ord1pickup/clientArrived'))).toBe('number'));
      await expect.poll(() => button.getAttribute('data-can-send')).toBe('false');
      expect(await button.isDisabled()).toBe(true);
      expect(await button.locator('ion-icon').getAttribute('data-icon')).toBe('clock');
      await shortcut.click();
      expect(await confirmDialog(page).count()).toBe(0);
      await page.clock.fastForward(3 * MINUTE + 2000);
      await expect.poll(() => button.getAttribute('data-can-send')).toBe('true');
      expect(await button.locator('ion-icon').getAttribute('data-icon')).toBe('arrival');

      // Delivered, the tile goes.
      await database(ns, 'orders/-Ord1pickup/status', 'PUT', 'DELIVERED');
      await shortcut.waitFor({ state: 'detached' });

      await eventually(async () => {
        const events = (await app.events()).filter((event) => event.service === 'mixpanel');
        const pages = events.filter((event) => event.event === 'Page View').map((event) => event.properties);
        expect(pages).toEqual(expect.arrayContaining([
          expect.objectContaining({ page: 'My Orders' }),
          expect.objectContaining({ page: 'Order Details', store: 'Tienda de Prueba' }),
          expect.objectContaining({ page: 'Order Details', store: 'Otra Tienda' }),
        ]));
        const reorders = events.filter((event) => event.event === 'Add Order to Basket').map((event) => event.properties.store);
        expect(reorders).toEqual(['Tienda de Prueba', 'Tienda de Prueba', 'Otra Tienda', 'Otra Tienda']);
      });
    } finally {
      await app.close();
    }
  });

  it('signed out, an order\'s detail opens the login dialog instead of an empty screen', async () => {
    // The rules let only its owner read an order.
    expectPageErrors(/The order could not be read: +permission_denied/);
    const app = await openApp(browser());
    try {
      await screen(app, 'home').waitFor();
      await go(app, '#/app/orders/-Ordnotmine');
      await app.page.locator('ion-modal.login-modal [data-login-mode="sign-in"]').waitFor();
      await screen(app, 'order-detail').waitFor();
    } finally {
      await app.close();
    }
  });
});
