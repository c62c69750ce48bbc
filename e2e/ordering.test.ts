// The order request in the shopper's view: from the basket's "Hacer Pedido" through sign-in and
// the profile completion to the checkout of the store the basket holds products of.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { database, eventually, freshNamespace, useBrowser, openApp, type OpenedApp } from './support/app';
import { chooseMenuItem, completeProfile, signInWithNewAddress } from './support/sign-in';

const browser = useBrowser();

/**
 * Both the localStorage key the app starts with and the database path `baskets/cesta-pedido` use
 * this id, so a test can read back the basket the page has written.
 */
const BASKET_ID = 'cesta-pedido';
const POBLADO = 'tienda-prueba';
const OTHER = 'tienda-prueba-2';

/**
 * Ionic keeps screens left behind in the DOM with `ion-page-hidden`; without the `:not`, a locator
 * could also match a tile on a screen the shopper has already left.
 */
const shown = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]:not(.ion-page-hidden)`);
const dialog = (page: Page) => page.locator('ion-modal.login-modal');

/**
 * Each call gets its own namespace, filled before the page opens so that home finds both stores on
 * its first read. The caller owns the returned app and must close it.
 */
async function openTwoStores(): Promise<OpenedApp> {
  const ns = freshNamespace();
  await database(ns, '', 'PUT', buildFixture({ stores: [{ name: 'Tienda Poblado' }, { name: 'Tienda Otra' }], categories: 1, subcategories: 1, items: 2 }));
  return openApp(browser(), { ns, localStore: { basketId: BASKET_ID } });
}

async function enterFromHome(page: Page, chain: string, store: string) {
  await shown(page, 'home').locator(`[data-chain="${chain}"]`).click();
  await expect.poll(() => page.url()).toMatch(new RegExp(`#/app/stores/${store}/lobby$`));
  // The address changes before the catalog has to be there, so the first tile is awaited too;
  // callers tap tiles or go back straight after this.
  await shown(page, 'store-lobby').getByTestId('catalog-tile').first().waitFor();
}

async function backHome(page: Page) {
  await shown(page, 'store-lobby').locator('ion-back-button').click();
  await expect.poll(() => page.url()).toMatch(/#\/app\/home$/);
  await shown(page, 'home').waitFor();
}

/** From the lobby showing, one unit of the first product of the first subcategory. */
async function pickFirstProduct(page: Page): Promise<string> {
  await shown(page, 'store-lobby').getByTestId('catalog-tile').first().click();
  await shown(page, 'store-category').getByTestId('catalog-tile').first().click();
  const tile = shown(page, 'store-subcategory').getByTestId('stock-item').first();
  await tile.dblclick();
  // The double click leaves one unit, not two. Waiting for the tile to read 1 keeps the caller
  // from opening the basket before the product is counted.
  await expect.poll(() => tile.getByTestId('stock-item-quantity').textContent()).toBe('1');
  return (await tile.getAttribute('data-stock-item'))!;
}

/**
 * Works only from the subcategory screen, where `pickFirstProduct` ends. It stops at the tap,
 * because what comes next differs by test: sign-in, completion, or nothing until the code arrives.
 */
async function orderFromBasket(page: Page) {
  await shown(page, 'store-subcategory').getByTestId('basket-button').click();
  await page.getByTestId('basket-screen').getByTestId('basket-order').click();
}

describe('order request', () => {
  it('after visiting another store, continues to the checkout of the basket\'s store and keeps the basket', async () => {
    const app = await openTwoStores();
    const { page } = app;
    try {
      await enterFromHome(page, 'Tienda Poblado', POBLADO);
      await backHome(page);
      await enterFromHome(page, 'Tienda Otra', OTHER);
      await backHome(page);
      // Poblado's lobby is handed back alive; showing it makes Poblado the last visited store again.
      await enterFromHome(page, 'Tienda Poblado', POBLADO);
      expect(await page.evaluate(() => localStorage.getItem('lastStoreId'))).toBe(POBLADO);
      const picked = await pickFirstProduct(page);

      await orderFromBasket(page);
      await signInWithNewAddress(page);
      await completeProfile(page);
      await expect.poll(() => page.url()).toMatch(new RegExp(`#/app/stores/${POBLADO}/checkout$`));
      await shown(page, 'checkout').waitFor();
      // Compares the whole basket, so a changed store, a second product or a quantity other than 1
      // fails. It retries because the write may reach the database after the checkout shows.
      await eventually(async () => expect(await database(app.ns, `baskets/${BASKET_ID}`)).toEqual({ storeId: POBLADO, items: { [picked]: { quantity: 1 } } }));
    } finally {
      await app.close();
    }
  });

  it('asks a signed-in shopper with an incomplete profile only for the missing fields, then continues to checkout', async () => {
    const app = await openTwoStores();
    const { page } = app;
    try {
      // Signed in from the menu, then gone before completing the profile.
      await chooseMenuItem(app, '%menu.login');
      await signInWithNewAddress(page);
      // The completion form shows that sign-in itself is done; reloading before that could leave
      // the page with no session to restore.
      await dialog(page).locator('[data-login-mode="completion"]').waitFor();
      await page.reload();
      // A reloaded page restores its user asynchronously. Until `rootContext` exists and its
      // `user` is set, this yields false and the poll goes on, so the order is not requested too
      // early.
      await expect.poll(() => page.evaluate(() => (globalThis as unknown as { rootContext?: { user?: unknown } }).rootContext?.user !== undefined)).toBe(true);

      await enterFromHome(page, 'Tienda Poblado', POBLADO);
      await pickFirstProduct(page);
      await orderFromBasket(page);
      await dialog(page).locator('[data-login-mode="completion"]').waitFor();
      // Counted only after the completion form is up, so zero means sign-in was skipped and not
      // that the dialog had yet to open.
      expect(await dialog(page).locator('[data-login-mode="sign-in"]').count()).toBe(0);
      await completeProfile(page);
      await expect.poll(() => page.url()).toMatch(new RegExp(`#/app/stores/${POBLADO}/checkout$`));
    } finally {
      await app.close();
    }
  });

  it('"Hacer Pedido" tapped before sign-in\'s code has come opens the dialog once it has; closing it leaves the shopper on the store screen', async () => {
    const app = await openTwoStores();
    const { page } = app;
    // The promise's executor runs at once, so the function is assigned before anything can call
    // it; the `!` tells the compiler so.
    let letSignInCome!: () => void;
    const signInHeld = new Promise<void>((resolve) => (letSignInCome = resolve));
    // Holds every request for a matching script until `letSignInCome` runs. It has to be in place
    // before the order is tapped, or the script could load first and the early tap would not be
    // tested.
    await app.context.route('**/assets/auth-*.js', async (route) => {
      await signInHeld;
      await route.continue();
    });
    try {
      await enterFromHome(page, 'Tienda Poblado', POBLADO);
      await pickFirstProduct(page);
      await orderFromBasket(page);
      // The basket closes while the script is still held, so the tap has taken effect before the
      // release below.
      await page.getByTestId('basket-screen').waitFor({ state: 'detached' });
      letSignInCome();
      await dialog(page).locator('[data-login-mode="sign-in"]').waitFor();
      await dialog(page).getByTestId('login-close').click();
      await dialog(page).waitFor({ state: 'detached' });
      await page.getByTestId('basket-screen').waitFor({ state: 'detached' });
      expect(page.url()).toMatch(/\/subcategories\/[^/]+$/);
      await eventually(async () => {
        // Other Mixpanel events are dropped, then both names must appear once each and in this
        // order; a repeated close event would make the list three long and fail.
        const names = (await app.events()).filter((event) => event.service === 'mixpanel').map((event) => event.event);
        expect(names.filter((name) => name === 'Login Close Button Pressed' || name === 'Close login modal')).toEqual(['Login Close Button Pressed', 'Close login modal']);
      });
    } finally {
      await app.close();
    }
  });
});
