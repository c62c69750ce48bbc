// The ordering journey on the development server, which loads the packages whole where a build
// drops what the app does not use, and runs Vue's development checks: a first visit picks a
// product, signs up with e-mail from the basket, completes the profile and places the order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { database, freshNamespace, openApp, useBrowser } from './support/app';
import { startDevelopmentServer, type DevelopmentServer } from './support/development-server';
import { completeProfile, signInWithNewAddress } from './support/sign-in';

const browser = useBrowser();
/**
 * Stays undefined when the start fails, so afterAll closes it with an optional call. The test may
 * assert it with an exclamation mark because Vitest does not run the tests after a failed
 * beforeAll.
 */
let server: DevelopmentServer | undefined;

beforeAll(async () => {
  server = await startDevelopmentServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * The fixture below is built without naming a store, so this has to match the key buildFixture
 * gives its default store; the checkout address and the stored order are both checked against it.
 */
const STORE = 'tienda-prueba';
/**
 * Ionic keeps earlier pages in the document under ion-page-hidden. Without the exclusion a locator
 * could also match a page already left.
 */
const shown = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]:not(.ion-page-hidden)`);

describe('the development server', () => {
  it('serves a first visit from the basket through e-mail sign-up and checkout to a placed order', async () => {
    const ns = freshNamespace();
    // Written at the root of the namespace before the app opens, so that the first load already
    // finds the store.
    await database(ns, '', 'PUT', buildFixture({ categories: 1, subcategories: 1, items: 2 }));
    const app = await openApp(browser(), { ns, appUrl: server!.url });
    const { page } = app;
    try {
      await shown(page, 'home').locator('[data-chain="Tienda de Prueba"]').click();
      await shown(page, 'store-lobby').getByTestId('catalog-tile').first().click();
      await shown(page, 'store-category').getByTestId('catalog-tile').first().click();
      const tile = shown(page, 'store-subcategory').getByTestId('stock-item').first();
      await tile.dblclick();
      // Waits for the quantity to reach 1 before going on, so the basket is not opened while still
      // empty.
      await expect.poll(() => tile.getByTestId('stock-item-quantity').textContent()).toBe('1');
      await shown(page, 'store-subcategory').getByTestId('basket-button').click();
      await page.getByTestId('basket-screen').getByTestId('basket-order').click();

      await signInWithNewAddress(page);
      await completeProfile(page);
      const checkout = shown(page, 'checkout');
      await expect.poll(() => page.url()).toMatch(new RegExp(`#/app/stores/${STORE}/checkout$`));
      await checkout.getByTestId('delivery-PICKUP').click();
      await checkout.getByTestId('payment-CASH').click();
      await checkout.getByTestId('checkout-done').click();
      const summary = shown(page, 'order-summary');
      await summary.getByTestId('place-order').click();
      await summary.getByTestId('order-placed').waitFor();
      // Object.values drops the orders' keys, and the one-element array makes a second order fail
      // the test.
      expect(Object.values((await database(ns, 'orders')) as Record<string, unknown>)).toEqual([expect.objectContaining({ storeId: STORE, deliveryType: 'PICKUP' })]);
    } finally {
      await app.close();
    }
  });
});
