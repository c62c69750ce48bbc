// Browsing a store for long: screens the screen cache drops, searches closed and popups shown let
// go of what they read, so the page's connection listens to no more after each round than after
// the one before, once the cache is full. Counted on the database emulator's side of the socket.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { database, freshNamespace, liveListens, openApp, useBrowser } from './support/app';

const browser = useBrowser();

const STORE = 'tienda-prueba';
const CATEGORIES = 8;

const shown = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]:not(.ion-page-hidden)`);

/** The listens once they have stopped changing (the SDK sends its listens and unlistens as screens come and go). */
async function settledListens(page: Page, ns: string): Promise<number> {
  let last = -1;
  for (let steady = 0; steady < 4;) {
    await page.waitForTimeout(150);
    const now = await liveListens(ns);
    steady = now === last ? steady + 1 : 0;
    last = now;
  }
  return last;
}

describe('a long visit to a store', () => {
  it('ends each round of new categories, subcategories, searches and popups at the same live listens once the screen cache is full', async () => {
    const ns = freshNamespace();
    const tree = buildFixture({ stores: [{}], categories: CATEGORIES, subcategories: 2, items: 3 });
    await database(ns, '', 'PUT', tree);
    const products = Object.values((tree.v1 as { products: { profile: Record<string, { name: string }> } }).products.profile);
    const term = products[0].name.split(' ')[0];
    const { page } = await openApp(browser(), { ns, localStore: { lastStoreId: STORE }, hash: `/app/stores/${STORE}/lobby` });
    const lobby = shown(page, 'store-lobby');
    await lobby.getByTestId('catalog-tile').first().waitFor();

    const counts: number[] = [];
    for (let round = 0; round < CATEGORIES; round++) {
      await lobby.getByTestId('catalog-tile').nth(round).click();
      const category = shown(page, 'store-category');
      await category.getByTestId('catalog-tile').first().waitFor();
      for (const index of [0, 1]) {
        await category.getByTestId('catalog-tile').nth(index).click();
        const subcategory = shown(page, 'store-subcategory');
        await subcategory.getByTestId('stock-item').first().waitFor();
        await subcategory.getByTestId('stock-item').first().click();
        await page.getByTestId('item-detail').waitFor();
        await page.getByTestId('item-detail-close').click();
        await page.getByTestId('item-detail').waitFor({ state: 'hidden' });
        const field = subcategory.locator('[data-testid="store-search"] input');
        await field.click();
        await field.fill(term);
        await field.press('Enter');
        await page.getByTestId('search-overlay').getByTestId('stock-item').first().waitFor();
        await subcategory.getByTestId('close-search').click();
        await subcategory.locator('ion-back-button').click();
        await category.getByTestId('catalog-tile').first().waitFor();
      }
      await category.locator('ion-back-button').click();
      await lobby.getByTestId('catalog-tile').first().waitFor();
      counts.push(await settledListens(page, ns));
    }
    // Three screens a round and twelve kept: from the fifth round on, each drops as many as it adds.
    const full = counts.slice(4);
    expect(full).toEqual(full.map(() => full[0]));
  }, 240_000);
});
