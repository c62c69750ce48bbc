// What an order costs, in the shopper's view: a home delivery to a zone with a fee and then a
// pickup for which a paid zone was chosen first. Checkout, the summary, the confirmation and the
// order detail show the same products, delivery and total; the pickup pays no fee. On the way:
// the zone list with each zone's fee, the form naming its fields in error under each and in its
// alert, the zone remembered for the next order, and the choices of each way of delivery kept
// across a switch.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { database, freshNamespace, openApp, useBrowser, type OpenedApp } from './support/app';
import { createShopper, signInWithAccount } from './support/sign-in';

const browser = useBrowser();

const STORE = 'tienda-prueba';
const BASKET_ID = 'cesta-cuentas';
const FEE = 3000;

type Tree = Record<string, unknown>;
const at = <T>(tree: unknown, path: string): T => path.split('/').reduce<unknown>((node, key) => (node as Tree)[key], tree) as T;
const money = (amount: number) => `$${amount.toLocaleString('en-US', { maximumFractionDigits: 0 })}`;
const cents = (amount: number) => `$${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
const screen = (app: OpenedApp, name: string) => app.page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);
const basketModal = (page: Page) => page.locator('ion-modal.basket-modal');

/** The breakdown inside `scope` as the shopper reads it. */
async function breakdown(scope: Locator, totalTestId = 'money-total') {
  const block = scope.getByTestId('order-money');
  const delivery = block.getByTestId('money-delivery');
  const pickup = block.getByTestId('money-pickup');
  return {
    products: await block.getByTestId('money-products').innerText(),
    delivery: (await delivery.count()) ? await delivery.innerText() : (await pickup.innerText()),
    total: await block.getByTestId(totalTestId).innerText(),
  };
}

const radioValue = (group: Locator) => group.evaluate((element) => (element as HTMLElement & { value?: string }).value || null);

/** The lobby's basket, "Hacer Pedido", the sign-in when asked: checkout. */
async function checkoutFromLobby(app: OpenedApp, email: string | null) {
  const lobby = screen(app, 'store-lobby');
  await expect.poll(() => lobby.getByTestId('basket-count').innerText()).toBe('3');
  await lobby.getByTestId('basket-button').click();
  await basketModal(app.page).getByTestId('basket-order').click();
  if (email) await signInWithAccount(app.page, email);
  const checkout = screen(app, 'checkout');
  await checkout.getByTestId('delivery-type').waitFor();
  return checkout;
}

async function chooseZone(app: OpenedApp, checkout: Locator, label: string) {
  await checkout.getByTestId('delivery-zone').click();
  const sheet = app.page.locator('ion-action-sheet');
  const options = await sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)').allInnerTexts();
  await sheet.locator('button', { hasText: label }).click();
  await sheet.waitFor({ state: 'detached' });
  return options.map((text) => text.trim());
}

/** "Listo", the summary's breakdown, "Enviar Pedido", the confirmation's: the order's key and both breakdowns. */
async function placeFrom(app: OpenedApp, checkout: Locator, ns: string, known: string[]) {
  await checkout.getByTestId('checkout-done').click();
  const summary = screen(app, 'order-summary');
  await summary.getByTestId('place-order').waitFor();
  const before = await breakdown(summary, 'summary-total');
  await summary.getByTestId('place-order').click();
  await summary.getByTestId('order-placed').waitFor();
  const after = await breakdown(summary, 'summary-total');
  const orders = (await database(ns, 'orders')) as Record<string, Tree>;
  const orderId = Object.keys(orders).find((key) => !known.includes(key))!;
  return { summary, before, after, orderId, order: orders[orderId] };
}

/** From the confirmation: "Volver Al Inicio", then the order's detail by its address. */
async function detailOf(app: OpenedApp, summary: Locator, orderId: string) {
  await summary.getByTestId('go-home').click();
  await screen(app, 'home').waitFor();
  await app.page.evaluate((id) => (window.location.hash = `#/app/orders/${id}`), orderId);
  const detail = screen(app, 'order-detail');
  await detail.getByTestId('order-detail-money').waitFor();
  return { detail, money: await breakdown(detail), footer: await detail.getByTestId('order-detail-total').innerText() };
}

describe('what an order costs', () => {
  it('agrees on every screen for a delivery with a fee and for a pickup after a paid zone was chosen', async () => {
    const ns = freshNamespace();
    const tree = buildFixture({ stores: [{ zones: [{ name: 'Poblado Alto', cost: 0 }, { name: 'Estadio', cost: FEE }] }], categories: 1, subcategories: 1, items: 3 });
    const shelves = at<Record<string, { stockItemsPositions: Record<string, number> }>>(tree, `v1/stores/subcategories/${STORE}`);
    const [first, second] = Object.keys(Object.values(shelves)[0].stockItemsPositions);
    const basket = { storeId: STORE, items: { [first]: { quantity: 2 }, [second]: { quantity: 1 } } };
    const products = 2 * at<number>(tree, `v1/stockItems/profile/${first}/price`) + at<number>(tree, `v1/stockItems/profile/${second}/price`);
    tree.baskets = { [BASKET_ID]: basket };
    await database(ns, '', 'PUT', tree);
    const { email } = await createShopper(ns);
    const app = await openApp(browser(), { ns, localStore: { basketId: BASKET_ID, lastStoreId: STORE }, hash: `/app/stores/${STORE}/lobby` });
    const { page } = app;
    try {
      await screen(app, 'store-lobby').getByTestId('catalog-tile').first().waitFor();
      let checkout = await checkoutFromLobby(app, email);

      // A delivery with nothing typed: each field says what is wrong under itself, the alert names them.
      await checkout.getByTestId('delivery-DOMICILE').click();
      await checkout.getByTestId('payment-CASH').click();
      await checkout.getByTestId('checkout-done').click();
      const alert = page.locator('ion-alert.order-alert');
      await alert.waitFor();
      expect(await alert.locator('.alert-message').innerText()).toBe(
        'El formulario no está correcto. Corrije los campos o la zona de entrega antes de continuar. Revisa: dirección de entrega, detalles de dirección y zona de entrega.');
      await alert.locator('button').click();
      await alert.waitFor({ state: 'detached' });
      expect([
        await checkout.getByTestId('address-line1-error').innerText(),
        await checkout.getByTestId('address-line2-error').innerText(),
        await checkout.getByTestId('delivery-zone-error').innerText(),
      ]).toEqual(['Escribe la dirección de entrega.', 'Escribe los detalles: barrio, unidad o apartamento.', 'Elige la zona de entrega.']);
      await page.screenshot({ path: 'e2e/screenshots/checkout-errors.png', fullPage: true });

      // The zone list shows each zone's fee.
      await checkout.locator('[data-testid="address-line1"] input').fill('Cra 34 #16A Sur - 353');
      await checkout.locator('[data-testid="address-line2"] input').fill('Laureles, Apto 301');
      expect(await chooseZone(app, checkout, 'Estadio')).toEqual(['Poblado Alto · gratis', `Estadio · ${money(FEE)}`]);
      const delivered = { products: money(products), delivery: money(FEE), total: money(products + FEE) };
      await expect.poll(() => breakdown(checkout)).toEqual(delivered);
      expect(await checkout.getByTestId('checkout-total').innerText()).toBe(money(products + FEE));

      const delivery = await placeFrom(app, checkout, ns, []);
      const inCents = { ...delivered, total: cents(products + FEE) };
      expect([delivery.before, delivery.after]).toEqual([inCents, inCents]);
      expect(delivery.order).toMatchObject({ deliveryType: 'DOMICILE', deliveryZone: { name: 'Estadio', cost: FEE } });
      const deliveryDetail = await detailOf(app, delivery.summary, delivery.orderId);
      expect([deliveryDetail.money, deliveryDetail.footer]).toEqual([delivered, `Total ${money(products + FEE)}`]);

      // A second order: the zone last chosen is chosen again, then the shopper picks it up.
      await database(ns, `baskets/${BASKET_ID}`, 'PUT', basket);
      await page.evaluate((store) => (window.location.hash = `#/app/stores/${store}/lobby`), STORE);
      checkout = await checkoutFromLobby(app, null);
      await checkout.getByTestId('delivery-DOMICILE').click();
      await expect.poll(() => breakdown(checkout)).toEqual(delivered);
      await checkout.getByTestId('payment-CASH').click();
      await checkout.getByTestId('delivery-PICKUP').click();
      const pickedUp = { products: money(products), delivery: 'Recoger en el comercio: sin costo', total: money(products) };
      await expect.poll(() => breakdown(checkout)).toEqual(pickedUp);
      expect(await checkout.getByTestId('checkout-total').innerText()).toBe(money(products));
      expect(await radioValue(checkout.getByTestId('payment-method'))).toBeNull();
      await checkout.getByTestId('payment-CARD').click();
      // Back to the delivery and to the pickup again: each keeps its zone and payment.
      await checkout.getByTestId('delivery-DOMICILE').click();
      await expect.poll(() => radioValue(checkout.getByTestId('payment-method'))).toBe('CASH');
      expect(await breakdown(checkout)).toEqual(delivered);
      await checkout.getByTestId('delivery-PICKUP').click();
      await expect.poll(() => radioValue(checkout.getByTestId('payment-method'))).toBe('CARD');
      await expect.poll(() => breakdown(checkout)).toEqual(pickedUp);

      const pickup = await placeFrom(app, checkout, ns, [delivery.orderId]);
      const pickupInCents = { ...pickedUp, total: cents(products) };
      expect([pickup.before, pickup.after]).toEqual([pickupInCents, pickupInCents]);
      expect(pickup.order).toMatchObject({ deliveryType: 'PICKUP', paymentMethod: 'CARD' });
      for (const field of ['deliveryZone', 'addressLine1', 'addressLine2']) expect(pickup.order).not.toHaveProperty(field);
      const pickupDetail = await detailOf(app, pickup.summary, pickup.orderId);
      expect([pickupDetail.money, pickupDetail.footer]).toEqual([pickedUp, `Total ${money(products)}`]);
    } finally {
      await app.close();
    }
  });
});
