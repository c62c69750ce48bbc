// Following an order after "Enviar Pedido": the confirmation's number and tracker, moving live as
// the store's side works the order, the history listing it at once, the arrival of a pickup told
// from home and seen in the detail, and a cancelation with the store's reason.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { database, environment, eventually, openApp, freshNamespace, useBrowser } from './support/app';
import { createShopper } from './support/sign-in';
import { placePickupOrder } from './support/placing';
import { auditScreen } from './support/accessibility';
import { useOperator } from './support/operator';

const browser = useBrowser();
/** The store's side, as the operator works it. */
const operator = useOperator();

const STORE = 'tienda-prueba';
const BASKET_ID = 'cesta-seguimiento';
const STEPS = ['Enviado al comercio', 'En preparación', 'Listo para recoger', 'Entregado'];
const CLOCK = /^\d{1,2}:\d{2}$/;

type Tree = Record<string, unknown>;

function offers(tree: Tree): string[] {
  const shelves = (((tree.v1 as Tree).stores as Tree).subcategories as Tree)[STORE] as Record<string, { stockItemsPositions: Record<string, number> }>;
  return Object.values(shelves).flatMap((shelf) => Object.keys(shelf.stockItemsPositions));
}

const shown = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);

/** The tracker's steps as text, state and whether a time is shown. */
async function steps(tracker: Locator) {
  return tracker.getByTestId('tracker-step').evaluateAll((items) => items.map((item) => ({
    text: item.querySelector('.order-tracker__name')?.textContent?.trim(),
    state: item.getAttribute('data-state'),
    time: item.querySelector('[data-testid="tracker-step-time"]')?.textContent?.trim() ?? null,
  })));
}

/** Once the screen's transitions have ended, so that what is checked is the screen as shown. */
async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'), null, { timeout: 5000 }).catch(() => undefined);
}

async function screenshots(page: Page, name: string) {
  await page.waitForTimeout(300);
  for (const [width, height] of [[390, 844], [360, 740], [1280, 800]]) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(150);
    await page.screenshot({ path: width === 390 ? `e2e/screenshots/${name}.png` : `e2e/screenshots/${name}-${width}.png`, fullPage: true });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('following an order', () => {
  it('the confirmation names the order and tracks it live; the history lists it at once; check-in and cancelation are told', async () => {
    const ns = freshNamespace();
    const tree = buildFixture({ categories: 1, subcategories: 1, items: 8 });
    const lines = offers(tree);
    tree.baskets = { [BASKET_ID]: { storeId: STORE, items: Object.fromEntries(lines.map((key) => [key, { quantity: 2 }])) } };
    await database(ns, '', 'PUT', tree);
    const { email } = await createShopper(ns);
    const app = await openApp(browser(), { ns, localStore: { basketId: BASKET_ID, lastStoreId: STORE }, hash: `/app/stores/${STORE}/lobby` });
    const { page } = app;
    try {
      const summary = await placePickupOrder(app, email);
      const [orderId] = Object.keys((await database(ns, 'orders')) as Tree);

      // A sent order's texts: no request to check the data, no phone to edit; its number, the
      // store's first, once the store's side has indexed it.
      const confirmation = summary.getByTestId('order-placed');
      expect(await summary.innerText()).not.toContain('Confirma los datos de tu pedido antes de enviarlo');
      expect(await summary.getByTestId('summary-phone-edit').count()).toBe(0);
      await eventually(async () => expect(await database(ns, `orders/${orderId}/number`)).toBe(1));
      await expect.poll(() => confirmation.getByTestId('order-number').innerText()).toBe('Pedido #1');
      const tracker = confirmation.getByTestId('order-tracker');
      const sent = await steps(tracker);
      expect(sent.map(({ text }) => text)).toEqual(STEPS);
      expect(sent.map(({ state }) => state)).toEqual(['current', 'upcoming', 'upcoming', 'upcoming']);
      expect(sent[0].time).toMatch(CLOCK);
      await settled(page);
      expect(await auditScreen(page, 'order confirmation')).toEqual([]);
      await screenshots(page, 'order-confirmation');

      // In another tab, the history lists the order among the current ones at once, as just sent.
      const other = await app.context.newPage();
      // The launch opens the last store visited; the history is one address away.
      await other.goto(environment().appUrl);
      await shown(other, 'store-lobby').waitFor();
      await other.evaluate(() => (window.location.hash = '#/app/orders'));
      const history = shown(other, 'orders');
      const tile = history.getByTestId('orders-current').locator(`[data-order="${orderId}"]`);
      await tile.waitFor();
      expect(await history.locator('.section-heading').allInnerTexts()).toEqual(['PEDIDOS EN PROCESO']);
      expect(await tile.getByTestId('order-item-status').innerText()).toBe('Enviado al comercio');
      expect(await tile.getByTestId('order-item-number').innerText()).toBe('Pedido #1');

      // The store's side works the order: the confirmation and the tile follow it live, each step
      // reached with the time the store's side set it.
      await operator.moveOrder(ns, orderId, 'PROCESSING');
      await expect.poll(async () => (await steps(tracker)).map(({ state }) => state)).toEqual(['done', 'current', 'upcoming', 'upcoming']);
      await expect.poll(() => tile.getByTestId('order-item-status').innerText()).toBe('En preparación');
      await operator.moveOrder(ns, orderId, 'READY');
      await expect.poll(async () => (await steps(tracker)).map(({ state }) => state)).toEqual(['done', 'done', 'current', 'upcoming']);
      const ready = await steps(tracker);
      expect(ready[2].text).toBe('Listo para recoger');
      expect(ready.slice(0, 3).map(({ time }) => time)).toEqual([expect.stringMatching(CLOCK), expect.stringMatching(CLOCK), expect.stringMatching(CLOCK)]);
      expect(ready[3].time).toBeNull();

      // Check-in from home: the card then says the store was told, and when.
      await confirmation.getByTestId('go-home').click();
      const shortcut = shown(page, 'home').locator(`[data-testid="order-shortcut"][data-order="${orderId}"]`);
      await shortcut.waitFor();
      expect(await shortcut.getByTestId('order-shortcut-title').innerText()).toBe('Avisanos al llegar');
      await shortcut.getByTestId('order-shortcut-button').click();
      const confirm = page.locator('ion-alert.confirm-dialog');
      await confirm.locator('button', { hasText: 'Si' }).click();
      await confirm.waitFor({ state: 'detached' });
      await expect.poll(() => shortcut.getByTestId('order-shortcut-title').innerText()).toBe('Le avisamos al comercio que llegaste');
      expect(await shortcut.getByTestId('order-shortcut-arrived').innerText()).toMatch(/^hoy a las? \d{1,2}:\d{2}$/);
      await eventually(async () => expect(typeof (await database(ns, `orders/${orderId}/clientArrived`))).toBe('number'));
      await screenshots(page, 'order-check-in');

      // The detail, headed by the same tracker, shows the arrival under the ready step.
      await tile.click();
      const detail = shown(other, 'order-detail');
      const detailTracker = detail.getByTestId('order-tracker');
      await detailTracker.waitFor();
      expect(await detail.getByTestId('order-detail-number').innerText()).toBe('Pedido #1');
      await expect.poll(() => detailTracker.getByTestId('tracker-arrival').innerText()).toMatch(/^Avisaste que llegaste hoy a las? \d{1,2}:\d{2}$/);
      await settled(other);
      expect(await auditScreen(other, 'order detail with its tracker')).toEqual([]);
      // Its lines are compact rows, and the last one scrolls clear of the footer on a small phone.
      await other.setViewportSize({ width: 360, height: 640 });
      await expect.poll(() => detail.getByTestId('order-line-name').count()).toBe(lines.length);
      await detail.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
      const [lastLineBottom, footerTop] = await detail.evaluate((page) => [
        page.querySelector('[data-testid="order-line"]:last-child')!.getBoundingClientRect().bottom,
        page.querySelector('ion-footer')!.getBoundingClientRect().top,
      ]);
      expect(lastLineBottom).toBeLessThanOrEqual(footerTop);
      await other.setViewportSize({ width: 390, height: 844 });
      await screenshots(other, 'order-detail-tracker');

      // Canceled: the tracker says so, with the store's reason.
      await operator.setNotes(ns, orderId, 'Se nos acabó el pan');
      await operator.moveOrder(ns, orderId, 'CANCELED');
      await expect.poll(async () => (await steps(detailTracker)).map(({ text, state }) => [text, state])).toEqual([
        ['Enviado al comercio', 'done'], ['En preparación', 'done'], ['Listo para recoger', 'done'], ['Cancelado', 'current'],
      ]);
      expect(await detailTracker.getByTestId('tracker-reason').innerText()).toBe('Motivo: Se nos acabó el pan');
      await shown(other, 'order-detail').locator('ion-back-button').click();
      await history.getByTestId('orders-past').locator(`[data-order="${orderId}"]`).waitFor();
      await other.close();
    } finally {
      await app.close();
    }
  });
});
