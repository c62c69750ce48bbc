// One shopper on two devices (two browser contexts): signing in on each gives both the account's
// basket, the second device's own lines added to it; picks on one show on the other; signing
// out leaves the device an empty basket, and signing in again brings the account's back.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { database, eventually, freshNamespace, openApp, useBrowser, VIEWPORT, type OpenedApp } from './support/app';
import { chooseMenuItem, createShopper, signInWithAccount } from './support/sign-in';

const browser = useBrowser();

const STORE = 'tienda-prueba';

const shown = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]:not(.ion-page-hidden)`);
const storeScreen = (page: Page) => page.locator('[data-screen^="store-"]:not(.ion-page-hidden)');
const badge = (page: Page) => storeScreen(page).getByTestId('basket-count').innerText();

/** A catalog of one subcategory; yields the keys of its stock items in the order the tiles show them. */
async function seedCatalog(ns: string): Promise<string[]> {
  const tree = buildFixture({ stores: [{}], categories: 1, subcategories: 1, items: 3 });
  await database(ns, '', 'PUT', tree);
  const shelves = (tree.v1 as { stores: { subcategories: Record<string, Record<string, { stockItemsPositions: Record<string, number> }>> } }).stores.subcategories[STORE];
  return Object.values(shelves).flatMap((shelf) => Object.entries(shelf.stockItemsPositions).sort((a, b) => a[1] - b[1]).map(([key]) => key));
}

/** A device whose basket is `basketId`, started in the store's lobby. */
function openDevice(ns: string, basketId: string): Promise<OpenedApp> {
  return openApp(browser(), { ns, localStore: { lastStoreId: STORE, basketId } });
}

async function signIn(app: OpenedApp, email: string): Promise<void> {
  await shown(app.page, 'store-lobby').waitFor();
  await chooseMenuItem(app, '%menu.login');
  await signInWithAccount(app.page, email);
}

/** From the lobby, the first subcategory's first product, double tapped `times` times (both taps in one task of the page). */
async function pickFirstProduct(page: Page, times: number): Promise<string> {
  for (const screen of ['store-lobby', 'store-category']) await shown(page, screen).getByTestId('catalog-tile').first().click();
  const tile = shown(page, 'store-subcategory').getByTestId('stock-item').first();
  for (let i = 0; i < times; i++) {
    await tile.evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
  }
  return (await tile.getAttribute('data-stock-item'))!;
}

describe('the basket of a signed-in shopper', () => {
  it('is one on two devices: the second device\'s lines are added at sign-in, picks show on both; signed out the device has none, signed in again the account\'s', async () => {
    const ns = freshNamespace();
    const [first, second] = await seedCatalog(ns);
    // The phone picked one of each of two products before signing in.
    await database(ns, 'baskets/-cesta-movil', 'PUT', { storeId: STORE, items: { [first]: { quantity: 1 }, [second]: { quantity: 1 } } });
    const { uid, email } = await createShopper(ns);

    const laptop = await openDevice(ns, '-cesta-portatil');
    const phone = await openDevice(ns, '-cesta-movil');
    try {
      // The laptop signs in first: the account has no basket, so it takes the laptop's.
      await signIn(laptop, email);
      await eventually(async () => expect(await database(ns, `users/${uid}/basketId`)).toBe('-cesta-portatil'));
      expect(await pickFirstProduct(laptop.page, 2)).toBe(first);
      await expect.poll(() => badge(laptop.page)).toBe('2');

      await expect.poll(() => badge(phone.page)).toBe('2');
      await signIn(phone, email);
      // The phone's lines went into the account's basket, its first product's units summed.
      await eventually(async () => expect(await database(ns, 'baskets/-cesta-portatil/items')).toEqual({ [first]: { quantity: 3 }, [second]: { quantity: 1 } }));
      await expect.poll(() => badge(phone.page)).toBe('4');
      await expect.poll(() => badge(laptop.page)).toBe('4');
      expect(await phone.page.evaluate(() => localStorage.getItem('basketId'))).toBe('-cesta-portatil');

      // A pick on the phone shows on the laptop.
      await pickFirstProduct(phone.page, 1);
      await expect.poll(() => badge(laptop.page)).toBe('5');
      await shown(phone.page, 'store-subcategory').getByTestId('basket-button').click();
      const lines = phone.page.locator('ion-modal.basket-modal').getByTestId('basket-line');
      await expect.poll(() => lines.count()).toBe(2);
      // Once the basket has slid in.
      await phone.page.waitForTimeout(600);
      for (const [width, height] of [[390, 844], [360, 740], [1280, 800]]) {
        await phone.page.setViewportSize({ width, height });
        await phone.page.screenshot({ path: `e2e/screenshots/basket-account-merged-${width}.png` });
      }
      await phone.page.setViewportSize(VIEWPORT);
      await phone.page.locator('ion-modal.basket-modal').getByTestId('basket-close').click();
      await phone.page.locator('ion-modal.basket-modal').waitFor({ state: 'hidden' });

      // Signing out on the laptop leaves it an empty basket of its own; the app starts again,
      // signed out, at home. Signing in again brings the account's basket back.
      await laptop.page.goBack();
      await laptop.page.goBack();
      await signOut(laptop);
      await laptop.page.evaluate((store) => (location.hash = `#/app/stores/${store}/lobby`), STORE);
      await shown(laptop.page, 'store-lobby').waitFor();
      const fresh = await laptop.page.evaluate(() => localStorage.getItem('basketId'));
      expect(fresh).not.toBe('-cesta-portatil');
      expect(await database(ns, `baskets/${fresh}/items`)).toBeNull();
      expect(await database(ns, `users/${uid}/basketId`)).toBe('-cesta-portatil');
      await signIn(laptop, email);
      await expect.poll(() => badge(laptop.page)).toBe('5');
      expect(await laptop.page.evaluate(() => localStorage.getItem('basketId'))).toBe('-cesta-portatil');
    } finally {
      await Promise.all([laptop.close(), phone.close()]);
    }
  });
});

async function signOut(app: OpenedApp): Promise<void> {
  await app.page.evaluate(() => {
    (window as unknown as { beforeSignOut: boolean }).beforeSignOut = true;
  });
  await shown(app.page, 'store-lobby').waitFor();
  await chooseMenuItem(app, '%menu.logout');
  await app.page.waitForFunction(() => !(window as unknown as { beforeSignOut?: boolean }).beforeSignOut);
  await shown(app.page, 'home').waitFor();
}
