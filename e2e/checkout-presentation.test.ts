// How checkout reads on a phone and on a wide window: the delivery choices show their rings before
// one is made, the remarks hint shows whole, and the footer's buttons (checkout's and the
// summary's) are as wide as the content above them.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { database, freshNamespace, openApp, useBrowser } from './support/app';
import { createShopper, signInWithAccount } from './support/sign-in';

const browser = useBrowser();

const STORE = 'tienda-prueba';
const BASKET_ID = 'cesta-presentacion';
const WIDTHS = [[360, 740], [390, 844], [1280, 800]] as const;

const shown = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);

/** The drawn ring of each delivery choice: its border width and colour, read inside Ionic's radio. */
function rings(page: Page) {
  return shown(page, 'checkout').locator('[data-testid^="delivery-"] >> ion-radio').evaluateAll((radios) => radios.map((radio) => {
    const ring = radio.shadowRoot?.querySelector('[part~="container"]');
    const style = ring ? getComputedStyle(ring) : undefined;
    return { width: style?.borderTopWidth, style: style?.borderTopStyle, visible: !!ring && ring.getBoundingClientRect().width > 0 };
  }));
}

/** Whether the remarks field holds its whole hint: nothing of it scrolls out of the field. */
function hintFits(page: Page) {
  return shown(page, 'checkout').locator('[data-testid="observations"] textarea').evaluate((field) => {
    const area = field as HTMLTextAreaElement;
    return area.value === '' && area.scrollHeight <= area.clientHeight + 1 && area.scrollWidth <= area.clientWidth + 1;
  });
}

/** The horizontal extent of an element, rounded to pixels. */
function extent(page: Page, selector: string) {
  return page.locator(selector).first().evaluate((element) => {
    const { left, right } = element.getBoundingClientRect();
    return [Math.round(left), Math.round(right)];
  });
}

describe('checkout\'s presentation', () => {
  it.each(WIDTHS)('at %i px the choices show their rings, the remarks hint fits and the footer button spans the content', async (width, height) => {
    const ns = freshNamespace();
    const tree = buildFixture({ categories: 1, subcategories: 1, items: 1 }) as Record<string, Record<string, Record<string, Record<string, Record<string, { stockItemsPositions: Record<string, number> }>>>>>;
    const [shelf] = Object.values(tree.v1.stores.subcategories[STORE]);
    const [item] = Object.keys(shelf.stockItemsPositions);
    await database(ns, '', 'PUT', { ...tree, baskets: { [BASKET_ID]: { storeId: STORE, items: { [item]: { quantity: 1 } } } } });
    const { email } = await createShopper(ns);
    const app = await openApp(browser(), { ns, viewport: { width, height }, localStore: { basketId: BASKET_ID, lastStoreId: STORE }, hash: `/app/stores/${STORE}/lobby` });
    const { page } = app;
    try {
      await shown(page, 'store-lobby').getByTestId('basket-button').click();
      await page.locator('ion-modal.basket-modal').getByTestId('basket-order').click();
      await signInWithAccount(page, email);
      const checkout = shown(page, 'checkout');
      await checkout.getByTestId('delivery-type').waitFor();

      // Nothing chosen yet, each choice already shows its ring.
      expect(await rings(page)).toEqual([{ width: '2px', style: 'solid', visible: true }, { width: '2px', style: 'solid', visible: true }]);
      expect(await hintFits(page)).toBe(true);
      const content = await extent(page, '.ion-page:not(.ion-page-hidden) .checkout__section');
      expect(await extent(page, '.ion-page:not(.ion-page-hidden) [data-testid="checkout-done"]')).toEqual(content);
      expect(content[1] - content[0]).toBe(Math.min(width, 640) - 24);

      await checkout.getByTestId('delivery-PICKUP').click();
      await checkout.getByTestId('payment-CASH').click();
      await checkout.getByTestId('checkout-done').click();
      const summary = shown(page, 'order-summary');
      await summary.getByTestId('place-order').waitFor();
      // Measured once the screen has come to rest in the window.
      await expect.poll(() => extent(page, '.ion-page:not(.ion-page-hidden) .summary__card')).toEqual(content);
      expect(await extent(page, '.ion-page:not(.ion-page-hidden) [data-testid="place-order"]')).toEqual(content);
    } finally {
      await app.close();
    }
  });
});
