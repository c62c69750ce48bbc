// Ordering in the shopper's view: from a filled basket through sign-in, checkout and the summary
// to a placed order, as the database and the analytics collectors see it, then made ready by the
// store's side, whose push reaches the shopper's phone; a refused order write; a pickup-only store.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixture, type FixtureStore } from '../local/demo/fixtures';
import { database, eventually, expectPageErrors, freshNamespace, openApp, useBrowser, type OpenedApp } from './support/app';
import { installations } from './support/device';
import { createShopper, signInWithAccount } from './support/sign-in';
import { refuseDatabaseRequests } from './support/database-refusals';
import { startDatabaseProcess, type DatabaseProcess } from './support/database-process';
import { useOperator } from './support/operator';

const browser = useBrowser();
const operator = useOperator();

const BASKET_ID = 'cesta-pedido';
const STORE = 'tienda-prueba';

/**
 * Follows the path one key at a time, so 'v1/stores/purchaseInfo' reads
 * tree.v1.stores.purchaseInfo. A key missing on the way throws, and a missing last key gives
 * undefined. The type is only asserted. The node itself comes back, not a copy, so a write to it
 * changes the tree; the minimum purchase test needs that.
 */
const at = <T>(tree: unknown, path: string): T => path.split('/').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], tree) as T;
/**
 * Whole amounts with thousands separators, 12500 as "$12,500": the form the checkout and the
 * minimum purchase texts use.
 */
const money = (amount: number) => `$${amount.toLocaleString('en-US', { maximumFractionDigits: 0 })}`;
/**
 * The order summary's form, always with two decimals: 12500 as "$12,500.00". Swapping this with
 * `money` fails the comparison although the amount is the same.
 */
const cents = (amount: number) => `$${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
/**
 * Ionic keeps screens left behind in the DOM and marks them with `ion-page-hidden`, so without the
 * `:not` an earlier screen could match too. The locator is looked up anew at each use and may be
 * made before its screen appears.
 */
const shown = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]:not(.ion-page-hidden)`);

/** A fixture catalog with a basket of two items (2 units and 1 unit) stored by an earlier visit. */
function seededTree(store: FixtureStore = {}) {
  const tree = buildFixture({ stores: [store], categories: 1, subcategories: 1, items: 3 });
  const shelves = at<Record<string, { stockItemsPositions: Record<string, number> }>>(tree, `v1/stores/subcategories/${STORE}`);
  // The first two keys of the first subcategory become the basket's lines, so the fixture must
  // have at least two items there.
  const [first, second] = Object.keys(Object.values(shelves)[0].stockItemsPositions);
  const price = (key: string) => at<number>(tree, `v1/stockItems/profile/${key}/price`);
  tree.baskets = { [BASKET_ID]: { storeId: STORE, items: { [first]: { quantity: 2 }, [second]: { quantity: 1 } } } };
  // The total of the goods alone, without a delivery cost. With prices of 1000 and 500 it is 2 ×
  // 1000 + 500 = 2500.
  return { tree, total: 2 * price(first) + price(second) };
}


/** Lobby → basket → "Hacer Pedido" → sign-in → checkout. */
async function orderFromBasket(app: OpenedApp, email: string) {
  const lobby = shown(app.page, 'store-lobby');
  await lobby.getByTestId('catalog-tile').first().waitFor();
  // The badge counts units, not lines: 2 + 1 = 3. Waiting for it also makes sure that the stored
  // basket has been read before it is opened and ordered.
  await expect.poll(() => lobby.getByTestId('basket-count').innerText()).toBe('3');
  await lobby.getByTestId('basket-button').click();
  // Looked up from the page and not from the lobby, because Ionic presents a modal outside the
  // screen that opened it.
  await app.page.locator('ion-modal.basket-modal').getByTestId('basket-order').click();
  await signInWithAccount(app.page, email);
  const checkout = shown(app.page, 'checkout');
  // Once the delivery choice is there the callers may use `count()`, which does not wait, on the
  // checkout's options.
  await checkout.getByTestId('delivery-type').waitFor();
  return checkout;
}

/**
 * Gives [id, order] pairs. A database node without children reads as null, which becomes an empty
 * list here; the tests that expect no order compare with exactly that.
 */
async function orders(ns: string) {
  return Object.entries(((await database(ns, 'orders')) ?? {}) as Record<string, Record<string, unknown>>);
}

/** Screenshots of the screen showing at the narrow phone and the desktop widths too, then back at 390×844. */
async function otherWidths(page: Page, name: string) {
  // The width goes into the file name: 'checkout-delivery' gives checkout-delivery-360.png and
  // checkout-delivery-1280.png. The sizes are taken one after the other because they share the
  // page's one viewport.
  for (const [width, height] of [[360, 740], [1280, 800]]) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(200);
    await page.screenshot({ path: `e2e/screenshots/${name}-${width}.png`, fullPage: true });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Lets the screen's entering transition end before a screenshot. */
async function settleScreen(page: Page) {
  await page.waitForTimeout(700);
}

describe('ordering', () => {
  it('a signed-in shopper orders a delivery; the store makes it ready, the order follows and its push opens it', async () => {
    // The checks below count everything under `orders`, so orders of another test in the same
    // namespace would break them.
    const ns = freshNamespace();
    const { tree, total } = seededTree();
    // A PUT at the root replaces the whole namespace, so it has to come before `createShopper`;
    // afterwards it would wipe out whatever that stored there.
    await database(ns, '', 'PUT', tree);
    const { uid, email } = await createShopper(ns);
    // On a (fake) phone, so that the order's push channels and the store's notification are seen.
    const app = await openApp(browser(), { ns, localStore: { basketId: BASKET_ID, lastStoreId: STORE }, hash: `/app/stores/${STORE}/lobby`, fakeDevice: { platform: 'android', pushToken: `tok-${ns}` } });
    // The app is closed in `finally`, so that a failed check does not leave its page open.
    try {
      const checkout = await orderFromBasket(app, email);
      expect(await checkout.locator('ion-title').innerText()).toBe('Casi Listos...');
      await checkout.getByTestId('delivery-DOMICILE').click();
      await checkout.locator('[data-testid="address-line1"] input').fill('Cra 34 #16A Sur - 353');
      await checkout.locator('[data-testid="address-line2"] input').fill('Laureles, Apto 301');
      await checkout.getByTestId('delivery-zone').click();
      await app.page.locator('ion-action-sheet button', { hasText: 'Estadio' }).click();
      // The sheet lies over the checkout until its closing animation ends. The next steps wait
      // until it is out of the DOM.
      await app.page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      // Choosing the zone adds its cost of 3000 to the goods: a basket of 10000 shows "$13,000".
      // The same cost is expected in the stored order's `deliveryZone`.
      await expect.poll(() => checkout.getByTestId('checkout-total').innerText()).toBe(money(total + 3000));
      await checkout.getByTestId('payment-CASH').click();
      await settleScreen(app.page);
      await app.page.screenshot({ path: 'e2e/screenshots/checkout-delivery.png', fullPage: true });
      await otherWidths(app.page, 'checkout-delivery');
      await checkout.getByTestId('checkout-done').click();

      const summary = shown(app.page, 'order-summary');
      await expect.poll(() => summary.getByTestId('summary-total').innerText()).toBe(cents(total + 3000));
      // One sentence made of three inputs: the zone in parentheses, then the first address line
      // and the second, each closed with a full stop.
      expect(await summary.getByTestId('summary-delivery').innerText()).toBe('Dirección de entrega: (Estadio) Cra 34 #16A Sur - 353. Laureles, Apto 301.');
      expect(await summary.getByTestId('summary-payment').innerText()).toBe('Pagas con efectivo');
      expect(await summary.getByTestId('summary-user').innerText()).toContain('1037654321');
      await settleScreen(app.page);
      await app.page.screenshot({ path: 'e2e/screenshots/order-summary.png', fullPage: true });

      await summary.getByTestId('place-order').click();
      await summary.getByTestId('order-placed').waitFor();
      expect(await summary.getByTestId('order-placed').innerText()).toContain('¡Pedido enviado exitosamente!');
      // Read a second time because placing the order takes the items out of the basket. The
      // confirmation must keep the amount that was ordered and not fall back to that of an emptied
      // basket.
      expect(await summary.getByTestId('summary-total').innerText()).toBe(cents(total + 3000));
      expect(await summary.locator('ion-back-button').isVisible()).toBe(false);
      await settleScreen(app.page);
      await app.page.screenshot({ path: 'e2e/screenshots/order-confirmation.png', fullPage: true });
      await otherWidths(app.page, 'order-confirmation');

      // Read once, without retrying: when the confirmation shows, the order must already be in the
      // database.
      const placed = await orders(ns);
      expect(placed).toHaveLength(1);
      const [orderId, order] = placed[0];
      expect(order).toMatchObject({ userId: uid, storeId: STORE, deliveryType: 'DOMICILE', paymentMethod: 'CASH', deliveryZone: { name: 'Estadio', cost: 3000 } });
      // `$total` belongs to the app's side only; Firebase does not accept `$` in a key. No
      // observations were typed, so that field must be left out altogether.
      expect(order).not.toHaveProperty('$total');
      expect(order).not.toHaveProperty('observations');
      // An exact comparison: the items are gone, while the basket itself stays and still belongs
      // to its store.
      expect(await database(ns, `baskets/${BASKET_ID}`)).toEqual({ storeId: STORE });
      // The entry in the shopper's own list and the phone's channels may follow a little after the
      // confirmation, so both are retried, unlike the order itself.
      await eventually(async () => expect(await database(ns, `queries/users/${uid}/orders/${orderId}`)).toBe(true));
      await eventually(async () => expect(await installations(ns)).toEqual([
        expect.objectContaining({ ownerId: uid, channels: ['client', 'shopper', `shopper-${STORE}`] }),
      ]));

      // Filtering first and then checking the length shows that the order is reported once and not
      // merely at least once. The purchase's value is a string and includes the delivery cost.
      await eventually(async () => {
        const events = await app.events();
        expect(events.filter((event) => event.service === 'mixpanel' && event.event === 'Order Placed')).toHaveLength(1);
        const purchases = events.filter((event) => event.service === 'pixel' && event.event === 'Purchase');
        expect(purchases.map((event) => event.properties)).toEqual([expect.objectContaining({ value: String(total + 3000), currency: 'COT' })]);
      });

      // Back through checkout after the placement leads to no second order.
      await app.page.goBack();
      await app.page.goBack();
      await settleScreen(app.page);
      // The count is 0 when the summary shows without its button and also when another screen is
      // in front. The number of stored orders on the next line settles the matter.
      expect(await shown(app.page, 'order-summary').getByTestId('place-order').count()).toBe(0);
      expect(await orders(ns)).toHaveLength(1);

      // The store's side takes the order in, as sent, and makes it ready: the shopper's list
      // follows, and the push reaches the shopper's phone, whose tap opens the order.
      await eventually(async () => expect(await database(ns, `orders/${orderId}/status`)).toBe('REQUESTED'));
      // The status is awaited first, so that the store's side starts from an order that has
      // arrived as REQUESTED.
      await operator.moveOrder(ns, orderId, 'PROCESSING', 'READY');
      // The function runs in the browser and cannot see this test's variables, so the order's id
      // is passed as an argument. Until the list has loaded, the optional steps give undefined and
      // the poll goes on.
      await expect.poll(() => app.page.evaluate((id) => {
        const root = (globalThis as unknown as { rootContext: { orders?: { $id: string; status?: string }[] } }).rootContext;
        return root.orders?.find((entry) => entry.$id === id)?.status;
      }, orderId)).toBe('READY');
      // No step in this test navigates to the order: the address has to change because of the
      // notification. The `$` makes sure that nothing follows the id.
      await expect.poll(() => app.page.url()).toMatch(new RegExp(`#/app/orders/${orderId}$`));
      await shown(app.page, 'order-detail').waitFor();
      await eventually(async () => expect((await app.events()).some((event) => event.event === 'Push open')).toBe(true));
    } finally {
      await app.close();
    }
  });

  it('a pickup-only store shows its map and sanitised instructions; a refused order write keeps the basket', async () => {
    // The refused write is expected to leave this message among the page's errors, so it is
    // announced before the app opens.
    expectPageErrors(/Order not sent: /);
    const ns = freshNamespace();
    // The image's handler and the script would each set a global if they ran. Only the paragraph
    // with its bold word is expected on screen, and the global is checked to be unset later.
    const extraInfo = '<p><b>Parquea</b> en la entrada norte</p><img src="x" onerror="window.__hacked = true"><script>window.__hacked = true</script>';
    // Without `domicile` the checkout must not offer delivery, and with CASH false it must not
    // offer cash. Both are checked below by a count of 0.
    const { tree } = seededTree({ domicile: null, pickUp: { CASH: false, CARD: true, extraInfo } });
    await database(ns, '', 'PUT', tree);
    const { email } = await createShopper(ns);
    const app = await openApp(browser(), { ns, localStore: { basketId: BASKET_ID, lastStoreId: STORE }, hash: `/app/stores/${STORE}/lobby` });
    // The database refuses the order's write, as its rules would: the answer it gives then.
    await refuseDatabaseRequests(app.page, (action, path) => action === 'p' && path.startsWith('/orders/'));
    // A native dialog blocks the page until it is answered, so each one is accepted at once and
    // its text kept for the checks.
    const alerts: string[] = [];
    app.page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    try {
      // The app had already started when the refusals and the dialog listener were set up. The
      // reload makes it open its connections again with both in place.
      await app.page.reload();
      const checkout = await orderFromBasket(app, email);
      expect(await checkout.getByTestId('delivery-DOMICILE').count()).toBe(0);
      await checkout.getByTestId('delivery-PICKUP').click();
      await checkout.getByTestId('pickup-map').waitFor();
      expect(await checkout.getByTestId('pickup-map').getAttribute('src')).toMatch(/\/images\/.+/);
      // The whole markup is compared, so a leftover tag or attribute fails as surely as a lost
      // `<b>`.
      expect(await checkout.getByTestId('pickup-extra').innerHTML()).toBe('<p><b>Parquea</b> en la entrada norte</p>');
      expect(await checkout.getByTestId('payment-CASH').count()).toBe(0);
      await checkout.getByTestId('payment-CARD').click();
      await settleScreen(app.page);
      await app.page.screenshot({ path: 'e2e/screenshots/checkout-pickup.png', fullPage: true });
      expect(await app.page.evaluate(() => (globalThis as { __hacked?: boolean }).__hacked)).toBeUndefined();
      await checkout.getByTestId('checkout-done').click();

      const summary = shown(app.page, 'order-summary');
      await expect.poll(() => summary.getByTestId('summary-delivery').innerText()).toBe('Recoges en el comercio');
      await summary.getByTestId('place-order').click();
      // Comparing the whole list shows that the shopper is told once, and of nothing else.
      await expect.poll(() => alerts).toEqual(['No se ha podido enviar el pedido']);
      // The button comes back after the refusal, so the shopper can try again with the same
      // basket.
      await summary.getByTestId('place-order').waitFor();
      expect(await summary.getByTestId('order-placed').count()).toBe(0);
      expect(await orders(ns)).toEqual([]);
      // Two lines, not three units: both items are still in the basket, ready for another attempt.
      expect(Object.keys((await database(ns, `baskets/${BASKET_ID}/items`)) as object)).toHaveLength(2);
      const events = await app.events();
      expect(events.filter((event) => event.event === 'Order Placed' || event.event === 'Purchase')).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("a unit taken away at checkout puts the basket under the store's minimum: \"Enviar Pedido\" leads back to the basket and its minimum alert, and writes no order", async () => {
    const ns = freshNamespace();
    const { tree, total } = seededTree();
    // The basket as stored reaches the minimum exactly.
    at<Record<string, Record<string, unknown>>>(tree, 'v1/stores/purchaseInfo')[STORE].minimumPurchase = total;
    // The minimum must be in the tree before this write. The full basket meets it exactly, and one
    // unit less falls below it: with prices of 1000 and 500, 2500 becomes 1500.
    await database(ns, '', 'PUT', tree);
    const { email } = await createShopper(ns);
    const app = await openApp(browser(), { ns, localStore: { basketId: BASKET_ID, lastStoreId: STORE }, hash: `/app/stores/${STORE}/lobby` });
    const { page } = app;
    try {
      const checkout = await orderFromBasket(app, email);
      await checkout.getByTestId('delivery-PICKUP').click();
      await checkout.getByTestId('payment-CASH').click();
      await checkout.getByTestId('basket-button').click();
      // The locator is looked up anew at each use, so it serves both for the modal opened here and
      // for the one the app opens later, behind the minimum alert.
      const basket = page.locator('ion-modal.basket-modal');
      // One unit of the line of two.
      await basket.getByRole('button', { name: 'Quitar uno', exact: true }).click();
      await basket.getByTestId('basket-close').click();
      // While the modal is closing it still covers the checkout's button, so the test waits until
      // it is gone.
      await basket.waitFor({ state: 'detached' });
      await checkout.getByTestId('checkout-done').click();
      // The checkout lets the smaller basket through to the summary; the minimum is enforced when
      // the order is placed.
      await shown(page, 'order-summary').getByTestId('place-order').click();

      const alert = page.getByTestId('minimum-purchase-alert');
      await alert.waitFor();
      expect(await alert.locator(".minimum-alert__text").innerText()).toBe(`Tienda de Prueba tiene pedido minimo de ${money(total)}`);
      await shown(page, 'store-lobby').waitFor();
      // The basket is already open under the alert and states the same minimum, so closing the
      // alert leaves the shopper where the basket can be filled up.
      expect(await basket.getByTestId('basket-minimum').innerText()).toBe(`Mínimo: ${money(total)}`);
      await settleScreen(page);
      await page.screenshot({ path: 'e2e/screenshots/summary-under-minimum.png' });
      await otherWidths(page, 'summary-under-minimum');
      await page.getByTestId('minimum-purchase-ok').click();
      await alert.waitFor({ state: 'detached' });
      // The line that had two units is down to one and still counts as a line, so both remain.
      expect(await basket.getByTestId('basket-line').count()).toBe(2);
      expect(await orders(ns)).toEqual([]);
      const events = await app.events();
      expect(events.filter((event) => event.event === 'Order Placed' || event.event === 'Purchase')).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('"Volver Al Inicio" starts the screens afresh: home and the screens the menu opens have no way back', async () => {
    const ns = freshNamespace();
    const { tree } = seededTree();
    await database(ns, '', 'PUT', tree);
    const { email } = await createShopper(ns);
    const app = await openApp(browser(), { ns, localStore: { basketId: BASKET_ID, lastStoreId: STORE }, hash: `/app/stores/${STORE}/lobby` });
    const { page } = app;
    const backShown = () => app.screen().locator('ion-back-button').isVisible();
    // During a transition two screens can be present at once, and a locator for a single element
    // then fails. Waiting for exactly one comes before each look at the back button, which does
    // not wait by itself.
    const oneScreen = () => expect.poll(() => app.screen().count()).toBe(1);
    try {
      const checkout = await orderFromBasket(app, email);
      await checkout.getByTestId('delivery-PICKUP').click();
      await checkout.getByTestId('payment-CASH').click();
      await checkout.getByTestId('checkout-done').click();
      const summary = shown(page, 'order-summary');
      await summary.getByTestId('place-order').click();
      await summary.getByTestId('order-placed').waitFor();
      await summary.getByTestId('go-home').click();
      await shown(page, 'home').getByTestId('chain-tile').first().waitFor();
      await oneScreen();
      expect(await backShown()).toBe(false);
      // Each entry is opened from the screen the previous one led to, so a way back would show up
      // if the screens piled up. The second argument of `expect` names the entry that failed.
      for (const item of ['%menu.orders', '%menu.profile', '%menu.all_stores']) {
        await oneScreen();
        await app.screen().locator('ion-menu-button').click();
        await page.locator('ion-menu.show-menu').waitFor();
        await page.locator(`ion-menu [data-menu-item="${item}"]`).click();
        // The menu has to be fully closed before the next round, which waits for `show-menu` to
        // appear again.
        await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
        await oneScreen();
        expect(await backShown(), item).toBe(false);
        expect(await app.screen().locator('ion-menu-button').isVisible(), item).toBe(true);
      }
    } finally {
      await app.close();
    }
  });

  describe('while the database hangs', () => {
    /** The summary of a pickup order from a basket in a database of its own, ready to place. */
    async function summaryOnHungDatabase(): Promise<{ app: OpenedApp; hung: DatabaseProcess; alerts: string[] }> {
      const ns = freshNamespace();
      // A database process of its own can be stopped from answering without holding up tests that
      // use the shared one.
      const hung = await startDatabaseProcess();
      await hung.database(ns, '', 'PUT', seededTree().tree);
      const { email } = await createShopper(ns, hung.database);
      // `FIREBASE_URI` points the app at this process. The tree and the shopper were written
      // through the same process, otherwise the app would find neither.
      const app = await openApp(browser(), { ns, config: { FIREBASE_URI: hung.url(ns) }, localStore: { basketId: BASKET_ID, lastStoreId: STORE }, hash: `/app/stores/${STORE}/lobby` });
      const alerts: string[] = [];
      app.page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        void dialog.accept();
      });
      // The database still answers during all these steps. The caller hangs it only when the
      // summary is ready, so that the placement is what gets stuck.
      const checkout = await orderFromBasket(app, email);
      await checkout.getByTestId('delivery-PICKUP').click();
      await checkout.getByTestId('payment-CASH').click();
      await checkout.getByTestId('checkout-done').click();
      await shown(app.page, 'order-summary').getByTestId('place-order').waitFor();
      return { app, hung, alerts };
    }

    // Call it only after `resume()`: a read sent to the hung process gets no answer. An empty node
    // gives an empty list.
    const storedOrders = async (hung: DatabaseProcess, ns: string) => Object.keys(((await hung.database(ns, 'orders')) ?? {}) as object);

    it('an order placed then shows its progress and, past the time-out, that it is on its way; it is confirmed when the database resumes', async () => {
      const { app, hung, alerts } = await summaryOnHungDatabase();
      const { page, ns } = app;
      try {
        const summary = shown(page, 'order-summary');
        // Hung before the tap, so that the order's write cannot be answered first.
        hung.hang();
        const hungAt = Date.now();
        await summary.getByTestId('place-order').click();
        const placing = summary.getByTestId('placing-order');
        await placing.waitFor();
        expect(await placing.innerText()).toBe('Enviando Pedido...');
        // The socket is open but nothing answers: the bar says so, as it does for a closed one.
        const notice = page.getByTestId('connection-notice');
        await notice.waitFor({ timeout: 20000 });
        expect(await notice.innerText()).toContain('Sin conexión');
        await summary.getByTestId('placing-order-late').waitFor({ timeout: 20000 });
        expect(await summary.getByTestId('placing-order-late').innerText()).toBe('Aún no hay respuesta: tu pedido se enviará en cuanto vuelva la conexión. No cierres la app.');
        // While the order is pending there is no button to send it a second time.
        expect(await summary.getByTestId('place-order').count()).toBe(0);
        // Being late is not a failure: the alert of a refused order must not appear.
        expect(alerts).toEqual([]);
        await settleScreen(page);
        await page.screenshot({ path: 'e2e/screenshots/order-summary-late.png', fullPage: true });
        await otherWidths(page, 'order-summary-late');

        // Keeps the database hung for at least 25 seconds in all. If the steps so far took 14
        // seconds it waits another 11; if they took longer than 25, `Math.max` makes it 0.
        await page.waitForTimeout(Math.max(0, 25000 - (Date.now() - hungAt)));
        hung.resume();
        await summary.getByTestId('order-placed').waitFor({ timeout: 20000 });
        expect(await summary.getByTestId('order-placed').innerText()).toContain('¡Pedido enviado exitosamente!');
        await notice.waitFor({ state: 'detached', timeout: 20000 });
        expect(alerts).toEqual([]);
        // The order that was waiting is written once when the connection returns, with no second
        // copy from the time-out.
        expect(await storedOrders(hung, ns)).toHaveLength(1);
        expect(await hung.database(ns, `baskets/${BASKET_ID}`)).toEqual({ storeId: STORE });
      } finally {
        await app.close();
      }
    }, 120000);

    it('a shopper who left the summary is told, where they are, that the order arrived', async () => {
      const { app, hung, alerts } = await summaryOnHungDatabase();
      const { page, ns } = app;
      try {
        const summary = shown(page, 'order-summary');
        hung.hang();
        await summary.getByTestId('place-order').click();
        await summary.getByTestId('placing-order').waitFor();
        // Leaves while the write is still unanswered, so the screen that started the order is no
        // longer in front when the answer comes.
        await summary.locator('ion-back-button').click();
        await shown(page, 'checkout').waitFor();
        hung.resume();
        // This is an Ionic alert inside the page, not a native dialog, so it does not end up in
        // `alerts`, which stays empty.
        const notice = page.locator('ion-alert.order-alert');
        await notice.waitFor({ timeout: 20000 });
        expect(await notice.innerText()).toContain('Tu pedido llegó al comercio cuando volvió la conexión. Puedes seguirlo en Mis Pedidos.');
        await settleScreen(page);
        await page.screenshot({ path: 'e2e/screenshots/order-arrived-notice.png' });
        await notice.locator('button').click();
        expect(alerts).toEqual([]);
        expect(await storedOrders(hung, ns)).toHaveLength(1);
        await eventually(async () => expect(await hung.database(ns, `baskets/${BASKET_ID}/items`)).toBeNull());
      } finally {
        await app.close();
      }
    });
  });
});

