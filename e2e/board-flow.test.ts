// An order from the shopper's app to the store's board and back: placed in the app, numbered by
// the store's side, shown with the same number on the board, accepted and set ready there, the
// push reaching the shopper's (fake) phone, the shopper's arrival ringing at the board, delivered.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { database, eventually, openApp, freshNamespace, useBrowser } from './support/app';
import { ARRIVAL_TONE, card, createStaff, openBoard, ORDER_TONE, signInToBoard, useBoardServer } from './support/board';
import { chooseMenuItem, createShopper } from './support/sign-in';
import { placePickupOrder } from './support/placing';

const browser = useBrowser();
const boardUrl = useBoardServer();

const BASKET_ID = 'cesta-pedido';
const STORE = 'tienda-prueba';
const at = <T>(tree: unknown, path: string): T => path.split('/').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], tree) as T;
const shown = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]:not(.ion-page-hidden)`);

/** The catalog with a basket of two stock items kept from an earlier visit. */
function seededTree() {
  const tree = buildFixture({ stores: [{}], categories: 1, subcategories: 1, items: 3 });
  const shelves = at<Record<string, { stockItemsPositions: Record<string, number> }>>(tree, `v1/stores/subcategories/${STORE}`);
  const [first, second] = Object.keys(Object.values(shelves)[0].stockItemsPositions);
  tree.baskets = { [BASKET_ID]: { storeId: STORE, items: { [first]: { quantity: 2 }, [second]: { quantity: 1 } } } };
  return tree;
}

describe('an order between the app and the board', () => {
  it('placed, numbered alike on both sides, accepted, ready with a push to the phone, the arrival rung, delivered', async () => {
    const ns = freshNamespace();
    await database(ns, '', 'PUT', seededTree());
    const { email: shopperEmail } = await createShopper(ns);
    const { email: staffEmail } = await createStaff(ns, [STORE]);
    const board = await openBoard(browser(), boardUrl(), ns);
    const app = await openApp(browser(), { ns, localStore: { basketId: BASKET_ID, lastStoreId: STORE }, hash: `/app/stores/${STORE}/lobby`, fakeDevice: { platform: 'android', pushToken: `tok-${ns}` } });
    try {
      await signInToBoard(board.page, staffEmail);
      await board.page.locator('[data-lane="new"]').waitFor();

      await placePickupOrder(app, shopperEmail);
      const [orderId] = Object.keys((await database(ns, 'orders')) as Record<string, unknown>);
      const number = await eventually(async () => {
        const stored = await database(ns, `orders/${orderId}/number`);
        expect(stored).toEqual(expect.any(Number));
        return stored as number;
      });
      const staffCard = card(board.page, orderId);
      await staffCard.waitFor();
      expect(await staffCard.getByTestId('order-number').innerText()).toBe(`Pedido #${number}`);
      expect(await staffCard.getByTestId('customer-name').innerText()).toBe('Ana María Restrepo');
      await expect.poll(() => board.tones()).toEqual([ORDER_TONE, ORDER_TONE]);
      await expect.poll(() => board.page.title()).toBe('(1) Tablero de pedidos');

      await staffCard.locator('button[data-action="PROCESSING"]').click();
      await board.page.locator(`[data-lane="preparing"] article[data-order="${orderId}"]`).waitFor();
      await staffCard.locator('button[data-action="READY"]').click();
      await board.page.locator(`[data-lane="ready"] article[data-order="${orderId}"]`).waitFor();

      // The push "Tu pedido está listo" reaches the phone, whose tap opens the order.
      await expect.poll(() => app.page.url(), { timeout: 15000 }).toMatch(new RegExp(`#/app/orders/${orderId}$`));
      await eventually(async () => expect((await app.events()).some((event) => event.event === 'Push open')).toBe(true));

      // Back at the store, the shopper opens the app again and, from home's tile of the ready
      // order, tells the store they have arrived.
      await app.page.reload();
      await shown(app.page, 'store-lobby').waitFor();
      await chooseMenuItem(app, '%menu.all_stores');
      const shortcut = shown(app.page, 'home').locator(`[data-testid="order-shortcut"][data-order="${orderId}"]`);
      await shortcut.click();
      const confirm = app.page.locator('ion-alert.confirm-dialog');
      await confirm.locator('button', { hasText: 'Si' }).click();
      await confirm.waitFor({ state: 'detached' });

      const banner = board.page.getByTestId('arrival-banner');
      await banner.waitFor();
      expect(await banner.innerText()).toBe(`Cliente esperando en el comercio: pedido #${number}`);
      await expect.poll(() => board.tones()).toEqual([ORDER_TONE, ORDER_TONE, ARRIVAL_TONE, ARRIVAL_TONE, ARRIVAL_TONE]);

      await staffCard.locator('button[data-action="DELIVERED"]').click();
      await banner.waitFor({ state: 'detached' });
      await board.page.locator(`[data-lane="done"] article[data-order="${orderId}"]`).waitFor();

      // Each status stamped once, in order, and listed with its time on the card.
      const history = (await database(ns, `orders/${orderId}/history`)) as Record<string, number>;
      expect(Object.keys(history).sort()).toEqual(['DELIVERED', 'PROCESSING', 'READY', 'REQUESTED']);
      expect(history.REQUESTED <= history.PROCESSING && history.PROCESSING <= history.READY && history.READY <= history.DELIVERED).toBe(true);
      const steps = staffCard.getByTestId('order-history').locator('li');
      expect(await steps.evaluateAll((items) => items.map((item) => item.getAttribute('data-status')))).toEqual(['REQUESTED', 'PROCESSING', 'READY', 'DELIVERED']);
      expect(await steps.allInnerTexts()).toEqual([
        expect.stringMatching(/^Enviado al comercio: hoy a las? \d{1,2}:\d{2}/),
        expect.stringMatching(/^En preparación: hoy a las? \d{1,2}:\d{2}/),
        expect.stringMatching(/^Listo para recoger: hoy a las? \d{1,2}:\d{2}/),
        expect.stringMatching(/^Entregado: hoy a las? \d{1,2}:\d{2}/),
      ]);
    } finally {
      await app.close();
      await board.close();
    }
  });
});
