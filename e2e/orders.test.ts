// Orders in the shopper's view: two orders placed through checkout, the history following the
// store's side live, the detail with the store's notes, putting an order back into the basket in
// its three cases, and the arrival alert of a ready pickup order from home, stamped on the order.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { database, eventually, expectPageErrors, freshNamespace, openApp, useBrowser, type OpenedApp } from './support/app';
import { chooseMenuItem, createShopper, signInWithAccount } from './support/sign-in';
import { refuseDatabaseRequests } from './support/database-refusals';
import { auditScreen } from './support/accessibility';
import { useOperator } from './support/operator';

const browser = useBrowser();

/**
 * Both store keys have to match the ones buildFixture gives its stores, since offers looks up the
 * shelves by them.
 */
const STORE_A = 'tienda-prueba';
const STORE_B = 'tienda-prueba-2';
/** Store A's minimum lets the fixture's baskets order; store B's is far above its old order. */
const MINIMUM_A = 1000;
/**
 * The first test gives this minimum to the second store and later expects it, printed through
 * money, on the basket and in the alert.
 */
const MINIMUM_B = 1_000_000;
/**
 * The same id is written under baskets in the database and put into the app's local storage, which
 * is how the opened app comes to own that basket.
 */
const BASKET_ID = 'cesta-pedidos';
const MINUTE = 60_000;

type Tree = Record<string, unknown>;

/**
 * Walks down one key per path segment. A missing key in the middle throws, a missing last key
 * gives undefined, and T is a cast that nothing checks at run time.
 */
function at<T>(tree: unknown, path: string): T {
  return path.split('/').reduce<unknown>((node, key) => (node as Tree)[key], tree) as T;
}

/** The stock item keys a fixture store offers, in shelf order. */
function offers(tree: Tree, store: string): string[] {
  // Only the keys of stockItemsPositions are taken, shelf after shelf in the objects' own key
  // order; the position numbers are not read.
  const shelves = at<Record<string, { stockItemsPositions: Record<string, number> }>>(tree, `v1/stores/subcategories/${store}`);
  return Object.values(shelves).flatMap((shelf) => Object.keys(shelf.stockItemsPositions));
}

/**
 * The locale is pinned so the expected text does not depend on the machine: 1_000_000 becomes
 * "$1,000,000", with no decimals.
 */
const money = (amount: number) => `$${amount.toLocaleString('en-US', { maximumFractionDigits: 0 })}`;


/** An old order of store B as placement wrote it, a little cheaper than today's offer, delivered. */
function oldOrderOfB(tree: Tree, uid: string, now: number) {
  const [b1] = offers(tree, STORE_B);
  // Being 100 below the current offer, the stored price can be told apart from today's.
  const price = at<number>(tree, `v1/stockItems/profile/${b1}/price`) - 100;
  // The age is 3 * 24 * 60 * 60,000 = 259,200,000 ms, which the history must show as "hace 3
  // días". The quantity of 3 comes back later as the re-ordered basket line.
  const order = {
    storeId: STORE_B, userId: uid, deliveryType: 'PICKUP', paymentMethod: 'CASH', createdAt: now - 3 * 24 * 60 * MINUTE, status: 'DELIVERED',
    items: { 0: { price, quantity: 3, productId: at<string>(tree, `v1/stockItems/profile/${b1}/productId`), stockItemId: b1 } },
  };
  return { b1, order };
}

/** The store's side, as the operator works it. */
const operator = useOperator();

/**
 * Gives [id, order] pairs, and an empty list when nothing is stored. It reads the whole orders
 * node, so orders written by the test itself are included and callers have to filter.
 */
async function placedOrders(ns: string) {
  return Object.entries(((await database(ns, 'orders')) ?? {}) as Record<string, { deliveryType?: string; storeId?: string }>);
}

/**
 * Ionic keeps the pages left behind in the document and marks them hidden; without the exclusion a
 * locator could match a covered copy of the same screen.
 */
const screen = (app: OpenedApp, name: string) => app.page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);
const confirmDialog = (page: Page) => page.locator('ion-alert.confirm-dialog');
const basketModal = (page: Page) => page.locator('ion-modal.basket-modal');

/**
 * Changes only the hash, so the running app navigates without a reload. It does not wait for the
 * target screen; callers do that themselves.
 */
async function go(app: OpenedApp, address: string) {
  await app.page.evaluate((hash) => {
    window.location.hash = hash;
  }, address);
}


/** The navigation bar's back button of the screen showing, once no transition is under way. */
async function back(app: OpenedApp) {
  // Playwright refuses a click whose locator matches several elements, so the poll holds until a
  // single screen is left.
  await expect.poll(() => app.screen().count()).toBe(1);
  await app.screen().locator('ion-back-button').click();
}

async function answer(page: Page, text: string, choice: 'Si' | 'No') {
  const dialog = confirmDialog(page);
  await dialog.waitFor();
  // The whole message is compared, which is what tells the question for the same store from the
  // one for another store.
  expect(await dialog.locator('.alert-message').innerText()).toBe(text);
  await dialog.locator('button', { hasText: choice }).click();
  // Waiting for the removal keeps a closing dialog from being counted, or answered, by the next
  // step.
  await dialog.waitFor({ state: 'detached' });
}

/** The basket screen's lines as stock item key → quantity. */
async function basketLines(page: Page): Promise<Record<string, string>> {
  // evaluateAll does not wait for rows: before the lines are rendered the result is simply {}, so
  // callers poll it. Quantities stay text, as in { key: '2' }, and two rows with the same key
  // would leave only the last.
  const lines = basketModal(page).getByTestId('basket-line');
  const entries = await lines.evaluateAll((rows) => rows.map((row) => [
    row.getAttribute('data-stock-item') ?? '',
    row.querySelector('[data-testid="basket-line-quantity"]')?.textContent?.trim() ?? '',
  ]));
  return Object.fromEntries(entries);
}

/** From the basket screen: "Hacer Pedido", the sign-in when asked, then checkout. */
async function checkoutFromBasket(app: OpenedApp, email: string, signIn: boolean) {
  await basketModal(app.page).getByTestId('basket-order').click();
  // The caller has to know whether a session exists: with true the sign-in must appear, with false
  // the basket must lead straight to checkout.
  if (signIn) {
    await signInWithAccount(app.page, email);
  }
  const checkout = screen(app, 'checkout');
  await checkout.getByTestId('delivery-type').waitFor();
  return checkout;
}

/** From checkout: "Listo", then "Enviar Pedido" on the summary, until the confirmation. */
async function placeFrom(app: OpenedApp, checkout: ReturnType<typeof screen>) {
  // Expects delivery and payment to be filled in already. The summary locator is returned because
  // the confirmation's "go-home" button is pressed on it afterwards.
  await checkout.getByTestId('checkout-done').click();
  const summary = screen(app, 'order-summary');
  await summary.getByTestId('place-order').click();
  await summary.getByTestId('order-placed').waitFor();
  return summary;
}

async function closeBasket(page: Page) {
  await basketModal(page).getByTestId('basket-close').click();
  // Until the modal is gone it could cover the next click or be read as the next basket.
  await basketModal(page).waitFor({ state: 'detached' });
}

async function settledScreenshot(page: Page, name: string) {
  // An image counts as complete once it has loaded or failed, so a broken picture does not hold up
  // the screenshot.
  await page.waitForFunction(() => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) img')].every((image) => (image as HTMLImageElement).complete));
  await page.waitForTimeout(350);
  // The 390 width gives the plain name and the others a suffix: "order-detail" yields
  // order-detail.png, order-detail-360.png and order-detail-1280.png.
  for (const [width, height] of [[390, 844], [360, 740], [1280, 800]]) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(150);
    await page.screenshot({ path: width === 390 ? `e2e/screenshots/${name}.png` : `e2e/screenshots/${name}-${width}.png` });
  }
  // The loop ends at desktop width; the steps after a screenshot go on at phone size.
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('orders', () => {
  // One long scenario on a single namespace, where each phase builds on the one before: the pickup
  // order placed first is the one opened, re-ordered and finally made ready, so the phases cannot
  // be reordered or run alone.
  it('places two orders, follows them live, re-orders in the three cases, and sends the arrival alert of a ready pickup order', async () => {
    const ns = freshNamespace();
    // With a single category and subcategory, taking the first tile at each level is enough to
    // reach the products.
    const tree = buildFixture({ stores: [{ minimumPurchase: MINIMUM_A }, { name: 'Otra Tienda', minimumPurchase: MINIMUM_B }], categories: 1, subcategories: 1, items: 3 });
    const [a1, a2] = offers(tree, STORE_A);
    const priceOf = (key: string) => at<number>(tree, `v1/stockItems/profile/${key}/price`);
    // Quantities 2 and 1 differ on purpose of the checks: they return in the order's total and in
    // both re-orders of this order.
    tree.baskets = { [BASKET_ID]: { storeId: STORE_A, items: { [a1]: { quantity: 2 }, [a2]: { quantity: 1 } } } };
    // A PUT at the root replaces the whole namespace, so it has to come before the shopper and the
    // old order are written, or it would wipe them.
    await database(ns, '', 'PUT', tree);
    const { uid, email } = await createShopper(ns);
    const { b1, order: oldOrder } = oldOrderOfB(tree, uid, Date.now());
    await database(ns, 'orders/-Ord0otherstore', 'PUT', oldOrder);
    // The history is found through this per-user index, not by searching the orders. The order
    // itself is written first, so the index does not point at something that is not there yet.
    await database(ns, `queries/users/${uid}/orders/-Ord0otherstore`, 'PUT', true);

    // The two stored values stand for an earlier visit: the app starts in store A's lobby with the
    // seeded basket already its own.
    const app = await openApp(browser(), { ns, localStore: { basketId: BASKET_ID, lastStoreId: STORE_A }, hash: `/app/stores/${STORE_A}/lobby` });
    const { page } = app;
    try {
      // Puts the page's time under the test's control for the later jumps. Date.now() in the test
      // process is not affected, so after a jump the two clocks differ.
      await page.clock.install();

      // First order: the basket of an earlier visit, picked up, with remarks.
      await screen(app, 'store-lobby').getByTestId('catalog-tile').first().waitFor();
      await screen(app, 'store-lobby').getByTestId('basket-button').click();
      let checkout = await checkoutFromBasket(app, email, true);
      await checkout.locator('[data-testid="observations"] textarea').fill('Sin bolsas plásticas, por favor');
      await checkout.getByTestId('delivery-PICKUP').click();
      await checkout.getByTestId('payment-CASH').click();
      let summary = await placeFrom(app, checkout);

      // Second order: one product picked in the store, delivered home.
      await summary.getByTestId('go-home').click();
      await screen(app, 'home').locator(`[data-testid="chain-tile"][data-chain="Tienda de Prueba"]`).click();
      await screen(app, 'store-lobby').getByTestId('catalog-tile').first().click();
      await screen(app, 'store-category').getByTestId('catalog-tile').first().click();
      const tile = screen(app, 'store-subcategory').getByTestId('stock-item').last();
      // The double click must leave a quantity of 1, not 2. Polling for it before opening the
      // basket makes sure the line exists when checkout starts.
      await tile.dblclick();
      await expect.poll(() => tile.getByTestId('stock-item-quantity').textContent()).toBe('1');
      await screen(app, 'store-subcategory').getByTestId('basket-button').click();
      // No sign-in this time: the session from the first order is still there.
      checkout = await checkoutFromBasket(app, email, false);
      await checkout.getByTestId('delivery-DOMICILE').click();
      await checkout.locator('[data-testid="address-line1"] input').fill('Calle 10 # 43-12');
      await checkout.locator('[data-testid="address-line2"] input').fill('Apartamento 501');
      await checkout.getByTestId('delivery-zone').click();
      await page.locator('ion-action-sheet button', { hasText: 'Laureles' }).click();
      // The next choice lies under the sheet, so it has to be gone before the payment is clicked.
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      await checkout.getByTestId('payment-CARD').click();
      summary = await placeFrom(app, checkout);

      const placed = await placedOrders(ns);
      // The store is checked as well because the old order of store B is also a PICKUP; the
      // delivery type alone could pick the wrong one.
      const pickupId = placed.find(([, order]) => order.deliveryType === 'PICKUP' && order.storeId === STORE_A)![0];
      const domicileId = placed.find(([, order]) => order.deliveryType === 'DOMICILE')![0];
      // Both lists are sorted, as only membership matters here. The read is repeated because the
      // index entries may follow the orders with a delay.
      await eventually(async () => expect(Object.keys((await database(ns, `queries/users/${uid}/orders`)) as object).sort()).toEqual(['-Ord0otherstore', pickupId, domicileId].sort()));
      // The store's side receives both, sent to it as they are indexed; it starts on the home delivery.
      await eventually(async () => expect(await database(ns, `orders/${pickupId}/status`)).toBe('REQUESTED'));
      // Only this order moves on, so the two current tiles must show different status texts below.
      await operator.moveOrder(ns, domicileId, 'PROCESSING');

      // The history: both current, newest first; the old order of the other store past.
      await summary.getByTestId('go-home').click();
      await screen(app, 'home').waitFor();
      await chooseMenuItem(app, '%menu.orders');
      const history = screen(app, 'orders');
      const tiles = (section: string) => history.getByTestId(`orders-${section}`).getByTestId('order-item');
      // Ids are read in document order and not sorted, so comparing them also checks the order of
      // the tiles.
      const orderIds = (section: string) => tiles(section).evaluateAll((items) => items.map((item) => item.getAttribute('data-order')));
      // The home delivery was placed second and therefore comes first.
      await expect.poll(() => orderIds('current')).toEqual([domicileId, pickupId]);
      expect(await orderIds('past')).toEqual(['-Ord0otherstore']);
      expect(await history.locator('.section-heading').allInnerTexts()).toEqual(['PEDIDOS EN PROCESO', 'PEDIDOS ANTERIORES']);
      const pickupTile = history.locator(`[data-order="${pickupId}"]`);
      await expect.poll(() => pickupTile.getByTestId('order-item-store').innerText()).toBe('En Tienda de Prueba');
      expect(await pickupTile.getByTestId('order-item-status').innerText()).toBe('Enviado al comercio');
      expect(await history.locator(`[data-order="${domicileId}"]`).getByTestId('order-item-status').innerText()).toBe('En preparación');
      expect(await history.locator('[data-order="-Ord0otherstore"]').getByTestId('order-item-since').innerText()).toBe('hace 3 días');

      // The relative time keeps ticking on the page's clock.
      await page.clock.fastForward(2 * MINUTE);
      await expect.poll(() => pickupTile.getByTestId('order-item-since').innerText()).toBe('hace 2 minutos');
      await settledScreenshot(page, 'orders-history');

      // The store's side delivers the home delivery: it moves to the past orders at once.
      await operator.moveOrder(ns, domicileId, 'READY', 'DELIVERED');
      await expect.poll(() => orderIds('current')).toEqual([pickupId]);
      // The past section is newest first too: today's delivery stands before the order from three
      // days ago.
      expect(await orderIds('past')).toEqual([domicileId, '-Ord0otherstore']);
      expect(await history.locator(`[data-order="${domicileId}"]`).getByTestId('order-item-status').innerText()).toBe('Entregado');

      // The detail: how and when, the remarks, the lines at today's offers, the stored total.
      await pickupTile.click();
      const detail = screen(app, 'order-detail');
      await detail.getByTestId('order-detail-facts').waitFor();
      expect(await detail.getByTestId('order-detail-delivery').innerText()).toBe('Recoges en el comercio');
      // "hoy", unless the page's clock has passed midnight since the order was placed.
      const placedAt = (await database(ns, `orders/${pickupId}/createdAt`)) as number;
      // Evaluated in the page so that its shifted clock and its time zone decide. An order placed
      // at 23:59 and viewed after the two-minute jump is already "ayer".
      const placedToday = await page.evaluate((at) => new Date(at).toDateString() === new Date().toDateString(), placedAt);
      // The optional s accepts both "a la 1:05" and "a las 10:30".
      expect(await detail.getByTestId('order-detail-date').innerText()).toMatch(new RegExp(`^Fué hecho ${placedToday ? 'hoy' : 'ayer'} a las? \\d{1,2}:\\d{2}$`));
      expect(await detail.getByTestId('order-detail-payment').innerText()).toBe('Pagas con efectivo');
      expect(await detail.getByTestId('order-detail-observations').innerText()).toContain('Sin bolsas plásticas, por favor');
      // Sorted on both sides: the check is which products are listed, not their sequence.
      await expect.poll(() => detail.getByTestId('order-line').evaluateAll((lines) => lines.map((line) => line.getAttribute('data-stock-item'))).then((keys) => [...keys].sort())).toEqual([a1, a2].sort());
      // Computed from the tree in memory, which later database writes do not touch. With a1 at
      // 2,000 and a2 at 3,000 it would be 2 * 2,000 + 3,000 = 7,000.
      const pickupTotal = 2 * priceOf(a1) + priceOf(a2);
      expect(await detail.getByTestId('order-detail-total').innerText()).toBe(`Total ${money(pickupTotal)}`);
      // No notes element exists before the store writes one, which gives the live check below its
      // starting point.
      expect(await detail.getByTestId('order-detail-notes').count()).toBe(0);

      // Today's offer changes: the tile shows it, the total stays at the stored prices.
      await database(ns, `v1/stockItems/profile/${a1}/price`, 'PUT', priceOf(a1) + 500);
      await expect.poll(() => detail.locator(`[data-stock-item="${a1}"]`).getByTestId('order-line-price').innerText()).toBe(money(priceOf(a1) + 500));
      // Read only once the line shows the new price, so the total is compared after the change has
      // reached the page.
      expect(await detail.getByTestId('order-detail-total').innerText()).toBe(`Total ${money(pickupTotal)}`);

      // The store's notes appear and change live.
      await operator.setNotes(ns, pickupId, 'Estamos empacando tu pedido');
      await expect.poll(() => detail.getByTestId('order-detail-notes').innerText()).toContain('Estamos empacando tu pedido');
      // The second text checks that notes already on screen are replaced, not just that they
      // appear.
      await operator.setNotes(ns, pickupId, 'Listo en 10 minutos');
      await expect.poll(() => detail.getByTestId('order-detail-notes').innerText()).toContain('Listo en 10 minutos');
      await settledScreenshot(page, 'order-detail');

      // Re-order into an empty basket (placement emptied it): no question, the lobby, then the basket.
      await detail.getByTestId('order-detail-add').click();
      await basketModal(page).waitFor();
      // Counted only after the basket is open: by then a question would already have had to be
      // answered.
      expect(await confirmDialog(page).count()).toBe(0);
      await screen(app, 'store-lobby').waitFor();
      await expect.poll(() => basketLines(page)).toEqual({ [a1]: '2', [a2]: '1' });
      await closeBasket(page);

      // The same store: asked, then the quantities are added to the lines there.
      await back(app);
      await screen(app, 'order-detail').getByTestId('order-detail-add').click();
      await answer(page, 'Tu canasta ya tiene productos de esta tienda ¿Quieres agregar los productos de este pedido a la canasta?', 'Si');
      await basketModal(page).waitFor();
      // The order is added on top of its first copy: 2 + 2 = 4 and 1 + 1 = 2.
      await expect.poll(() => basketLines(page)).toEqual({ [a1]: '4', [a2]: '2' });
      await closeBasket(page);

      // Another store: asked; declining changes nothing, accepting replaces the basket's content.
      await back(app);
      await screen(app, 'order-detail').waitFor();
      await back(app);
      await history.locator('[data-order="-Ord0otherstore"]').click();
      const otherDetail = screen(app, 'order-detail');
      await otherDetail.getByTestId('order-line').first().waitFor();
      const eraseQuestion = 'Tu canasta tiene productos de otro comercio, si agregas los productos de este pedido los productos el otro comercio se quitarán de la cansta. ¿Quieres continuar?';
      await otherDetail.getByTestId('order-detail-add').click();
      await answer(page, eraseQuestion, 'No');
      // The basket in the database is still bound to store A, so declining did not rebind it.
      expect(await database(ns, `baskets/${BASKET_ID}/storeId`)).toBe(STORE_A);
      await otherDetail.getByTestId('order-detail-add').click();
      await answer(page, eraseQuestion, 'Si');
      await basketModal(page).waitFor();
      await expect.poll(() => basketLines(page)).toEqual({ [b1]: '3' });
      // The whole node is compared, so a leftover line of store A would fail. It sits under the
      // same id: the basket is refilled in place, not swapped for a new one.
      await eventually(async () => expect(await database(ns, `baskets/${BASKET_ID}`)).toEqual({ storeId: STORE_B, items: { [b1]: { quantity: 3 } } }));
      // The basket was bound to the other store with its purchase information: its minimum holds.
      await expect.poll(() => basketModal(page).getByTestId('basket-minimum').innerText()).toBe(`Mínimo: ${money(MINIMUM_B)}`);
      // Three units of b1 stay far below 1,000,000, so ordering has to end in the alert and not in
      // checkout.
      await basketModal(page).getByTestId('basket-order').click();
      const minimumAlert = page.getByTestId('minimum-purchase-alert');
      await minimumAlert.waitFor();
      expect(await minimumAlert.innerText()).toContain(`Otra Tienda tiene pedido minimo de ${money(MINIMUM_B)}`);
      await page.getByTestId('minimum-purchase-ok').click();
      await minimumAlert.waitFor({ state: 'detached' });
      await closeBasket(page);

      // The store's side sets the pickup order READY: home offers its arrival tile.
      await operator.moveOrder(ns, pickupId, 'PROCESSING', 'READY');
      await back(app);
      await screen(app, 'order-detail').waitFor();
      await back(app);
      await history.waitFor();
      await chooseMenuItem(app, '%menu.all_stores');
      const home = screen(app, 'home');
      const shortcut = home.locator(`[data-testid="order-shortcut"][data-order="${pickupId}"]`);
      await shortcut.waitFor();
      // innerText gives the text as CSS renders it, so the pattern leaves upper and lower case
      // open.
      expect(await home.getByTestId('ready-orders').locator('h2').innerText()).toMatch(/tu pedido está listo/i);
      expect(await home.getByTestId('chains-heading').innerText()).toMatch(/comercios/i);
      const button = shortcut.getByTestId('order-shortcut-button');
      expect(await button.getAttribute('data-can-send')).toBe('true');
      await settledScreenshot(page, 'home-ready-order');

      // The arrival alert: confirmed, stamped, the clock for three minutes, then the button again.
      await shortcut.click();
      await answer(page, '¿Deseas avisarle al comercio que ya llegaste para retirar tu pedido?', 'Si');
      // The exact time cannot be known beforehand, so only the type of the stamp is checked.
      await eventually(async () => expect(typeof (await database(ns, `orders/${pickupId}/clientArrived`))).toBe('number'));
      await expect.poll(() => button.getAttribute('data-can-send')).toBe('false');
      expect(await button.isDisabled()).toBe(true);
      expect(await button.locator('ion-icon').getAttribute('data-icon')).toBe('clock');
      // The click goes to the tile around the button, since Playwright would wait for a disabled
      // button to become enabled. While the alert is on hold no question may open.
      await shortcut.click();
      expect(await confirmDialog(page).count()).toBe(0);

      // 3 * 60,000 + 2,000 = 182,000 ms: two seconds past the hold, so the check does not sit on
      // the exact boundary.
      await page.clock.fastForward(3 * MINUTE + 2000);
      await expect.poll(() => button.getAttribute('data-can-send')).toBe('true');
      expect(await button.locator('ion-icon').getAttribute('data-icon')).toBe('arrival');

      // Delivered, the tile goes.
      await operator.moveOrder(ns, pickupId, 'DELIVERED');
      await shortcut.waitFor({ state: 'detached' });

      await eventually(async () => {
        const events = (await app.events()).filter((event) => event.service === 'mixpanel');
        const pages = events.filter((event) => event.event === 'Page View').map((event) => event.properties);
        // Other page views may be present and the sequence is free; only these three have to be
        // among them.
        expect(pages).toEqual(expect.arrayContaining([
          expect.objectContaining({ page: 'My Orders' }),
          expect.objectContaining({ page: 'Order Details', store: 'Tienda de Prueba' }),
          expect.objectContaining({ page: 'Order Details', store: 'Otra Tienda' }),
        ]));
        const reorders = events.filter((event) => event.event === 'Add Order to Basket').map((event) => event.properties.store);
        // One event for each press, in order: empty basket, same store, other store declined,
        // other store accepted. The declined press counts too, which is why "Otra Tienda" appears
        // twice.
        expect(reorders).toEqual(['Tienda de Prueba', 'Tienda de Prueba', 'Otra Tienda', 'Otra Tienda']);
      });
    } finally {
      // In finally, so a failed expectation does not leave the app open for the tests that follow.
      await app.close();
    }
  });

  it('signed out, the history and an order\'s detail open the login dialog instead of an empty screen', async () => {
    // The rules let only its owner read an order.
    expectPageErrors(/The order could not be read: +permission_denied/);
    const app = await openApp(browser());
    try {
      await screen(app, 'home').waitFor();
      await go(app, '#/app/orders');
      await app.page.locator('ion-modal.login-modal [data-login-mode="sign-in"]').waitFor();
      // Behind the dialog the list stays at its loading text and does not claim that there are no
      // orders.
      expect(await screen(app, 'orders').getByTestId('orders-loading').innerText()).toBe('Cargando...');
      await app.page.locator('ion-modal.login-modal').getByTestId('login-close').click();
      // The first dialog must be gone before the next address is opened; otherwise the wait below
      // could be met by the old one.
      await app.page.locator('ion-modal.login-modal').waitFor({ state: 'detached' });
      await go(app, '#/app/orders/-Ordnotmine');
      await app.page.locator('ion-modal.login-modal [data-login-mode="sign-in"]').waitFor();
      await screen(app, 'order-detail').waitFor();
    } finally {
      await app.close();
    }
  });

  it('a refused arrival alert tells the shopper and gives the button back', async () => {
    // Declared before the app opens, because the refusal is logged in the page and an undeclared
    // page error would count against the test.
    expectPageErrors(/The arrival alert was refused: /);
    const ns = freshNamespace();
    const tree = buildFixture({ categories: 1, subcategories: 1, items: 1 });
    await database(ns, '', 'PUT', tree);
    const { uid, email } = await createShopper(ns);
    const [item] = offers(tree, STORE_A);
    // Written directly as READY, so this test needs no operator. Its age of 20 minutes is what the
    // tile must show as "hace 20 minutos".
    await database(ns, 'orders/-Ordready', 'PUT', {
      storeId: STORE_A, userId: uid, deliveryType: 'PICKUP', paymentMethod: 'CASH', createdAt: Date.now() - 20 * MINUTE, status: 'READY',
      items: { 0: { price: 1000, quantity: 1, productId: 'p', stockItemId: item } },
    });
    await database(ns, `queries/users/${uid}/orders/-Ordready`, 'PUT', true);
    const app = await openApp(browser(), { ns });
    // The database refuses the alert's write, as its rules would once the order is no longer ready.
    await refuseDatabaseRequests(app.page, (action, path) => action === 'p' && path.endsWith('/clientArrived'));
    try {
      // openApp has already loaded the page; the reload starts the app again with the refusal in
      // place.
      await app.page.reload();
      await screen(app, 'home').waitFor();
      await chooseMenuItem(app, '%menu.login');
      await signInWithAccount(app.page, email);

      const shortcut = screen(app, 'home').locator('[data-testid="order-shortcut"][data-order="-Ordready"]');
      await shortcut.waitFor();
      expect(await shortcut.getByTestId('order-shortcut-since').innerText()).toBe('hace 20 minutos');
      await shortcut.getByTestId('order-shortcut-button').click();
      await answer(app.page, '¿Deseas avisarle al comercio que ya llegaste para retirar tu pedido?', 'Si');
      const failure = app.page.locator('ion-alert.arrival-alert-failed');
      await failure.waitFor();
      expect(await failure.locator('.alert-message').innerText()).toBe('No pudimos avisarle al comercio. Revisa tu conexión e inténtalo de nuevo.');
      await app.page.waitForTimeout(300);
      await app.page.screenshot({ path: 'e2e/screenshots/arrival-alert-refused.png' });
      // Without a header of its own, the alert is still announced by a name.
      expect(await auditScreen(app.page, 'arrival alert refused')).toEqual([]);
      await failure.locator('button').click();
      await failure.waitFor({ state: 'detached' });
      // The button is free right away, without the three-minute hold that follows a successful
      // alert.
      expect(await shortcut.getByTestId('order-shortcut-button').getAttribute('data-can-send')).toBe('true');
      expect(await database(ns, 'orders/-Ordready/clientArrived')).toBeNull();
    } finally {
      await app.close();
    }
  });

  it('the history: empty, then an order without a status yet current at once, as just sent; a key leaving the index takes its tile away', async () => {
    const ns = freshNamespace();
    const tree = buildFixture({ categories: 1, subcategories: 1, items: 1 });
    await database(ns, '', 'PUT', tree);
    const { uid, email } = await createShopper(ns);
    const app = await openApp(browser(), { ns });
    try {
      await screen(app, 'home').waitFor();
      // Opening the history signed out brings up the login dialog by itself, so the sign-in
      // follows without going through the menu.
      await go(app, '#/app/orders');
      await signInWithAccount(app.page, email);

      const history = screen(app, 'orders');
      await expect.poll(() => history.getByTestId('orders-empty').innerText()).toBe('No has hecho pedidos, elige productos en un comercio y abre la canasta para hacer un pedido.');
      // With no orders, neither section shows its heading.
      expect(await history.locator('.section-heading').count()).toBe(0);

      // An order the store's side has not given a status yet (and without a creation time).
      await database(ns, 'orders/-Ordnostatus', 'PUT', { storeId: STORE_A, userId: uid, deliveryType: 'PICKUP', paymentMethod: 'CASH', items: { 0: { price: 1000, quantity: 1, stockItemId: offers(tree, STORE_A)[0] } } });
      await database(ns, `queries/users/${uid}/orders/-Ordnostatus`, 'PUT', true);
      const tile = history.getByTestId('orders-current').locator('[data-order="-Ordnostatus"]');
      await tile.waitFor();
      expect(await history.getByTestId('orders-empty').count()).toBe(0);
      expect(await tile.getByTestId('order-item-status').innerText()).toBe('Enviado al comercio');
      expect(await tile.getByTestId('order-item-since').innerText()).toBe('');

      // The indexer leaves it (it has no creation time); the store's side gives it its first status, then works it.
      await database(ns, 'orders/-Ordnostatus/status', 'PUT', 'REQUESTED');
      await operator.moveOrder(ns, '-Ordnostatus', 'PROCESSING');
      await expect.poll(() => tile.getByTestId('order-item-status').innerText()).toBe('En preparación');

      // Only the index entry is deleted, the order itself stays stored: the history follows the
      // index.
      await database(ns, `queries/users/${uid}/orders/-Ordnostatus`, 'DELETE');
      await tile.waitFor({ state: 'detached' });
      await expect.poll(() => history.getByTestId('orders-empty').count()).toBe(1);
    } finally {
      await app.close();
    }
  });
});
