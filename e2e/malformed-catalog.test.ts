// A catalog nobody has checked: stores without a name or with a number for one, missing logos,
// places and flags of the wrong type, a stock item whose record is gone, prices that are no
// numbers. Every screen still shows what it can, and the page reports no error.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { database, freshNamespace, useBrowser, openApp } from './support/app';

const browser = useBrowser();

const STORE = 'tienda-prueba';
const SUBCATEGORY = 'arroz-granos';
const MISSING_ITEM = `${STORE}_ya-no-existe`;
const BASKET_ID = 'cesta-rara';
const LAURELES = { latitude: 6.2447, longitude: -75.5906 };

type Tree = Record<string, Record<string, unknown>>;

function at(tree: unknown, path: string): Tree {
  return path.split('/').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], tree) as Tree;
}

function malformedTree() {
  const tree = buildFixture({ categories: 1, subcategories: 1, items: 3 });
  const profiles = at(tree, 'v1/stores/profile');
  // Two active stores without a name (one nameless chain), two named by a number, one with
  // everything of the wrong type, one whose activity is a text.
  profiles['sin-nombre-1'] = { isActive: true, logo: 'stores/tienda-prueba/logo.png', position: 2 };
  profiles['sin-nombre-2'] = { isActive: true, geolocation: { lat: 6.25, lon: -75.6 } };
  profiles['numero-1'] = { name: 7, isActive: true, logo: 12, geolocation: { lat: 6.2, lon: -75.5 } };
  profiles['numero-2'] = { name: 7, isActive: true, geolocation: 'cerca' };
  profiles['rara'] = { name: ['Tienda', 'Rara'], isActive: true, logo: { src: 'x' }, geolocation: { lat: 'norte', lon: null }, position: 'primera', orderCategories: 'si' };
  profiles['a-medias'] = { name: 'Tienda A Medias', isActive: 'true' };

  // The subcategory's items: one priced "abc", one below zero, one whose record is gone, one at a position that is no number.
  const positions = at(tree, `v1/stores/subcategories/${STORE}/${SUBCATEGORY}`).stockItemsPositions as Record<string, unknown>;
  const [abc, negative, third] = Object.keys(positions);
  const items = at(tree, 'v1/stockItems/profile');
  (items[abc] as Record<string, unknown>).price = 'abc';
  (items[negative] as Record<string, unknown>).price = -1000;
  positions[MISSING_ITEM] = 2.5;
  at(tree, 'v1/stores/stockItems')[STORE][MISSING_ITEM] = true;
  positions[third] = 'al final';
  return { tree, abc, negative, third, thirdPrice: (items[third] as { price: number }).price };
}

const shown = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]:not(.ion-page-hidden)`);

/** The tiles that reach past the viewport's right edge. */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('[data-screen]:not(.ion-page-hidden) [data-testid="chain-tile"], [data-screen]:not(.ion-page-hidden) [data-testid="stock-item"]')]
    .filter((tile) => tile.getBoundingClientRect().right > window.innerWidth + 0.5)
    .map((tile) => tile.getAttribute('data-chain') ?? tile.getAttribute('data-stock-item') ?? '?'));
}

describe('a malformed catalog', () => {
  it('home, lobby, category, subcategory and basket show what they can, without a page error', async () => {
    const ns = freshNamespace();
    const { tree, abc, negative, third, thirdPrice } = malformedTree();
    await database(ns, '', 'PUT', tree);
    const app = await openApp(browser(), { ns, geolocation: LAURELES, localStore: { basketId: BASKET_ID } });
    const { page } = app;
    try {
      const home = shown(page, 'home');
      await home.locator('[data-testid="chain-tile"]').first().waitFor();
      const chains = await home.locator('[data-testid="chain-tile"]').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-chain')));
      // A name that is a list reads as no name: that store joins the nameless chain.
      expect(chains).toEqual(expect.arrayContaining(['Tienda de Prueba', '7', '']));
      expect(chains).not.toContain('Tienda A Medias');
      expect(await overflowing(page)).toEqual([]);

      // The nameless chain and the chain named 7 unfold into their branches.
      for (const [chain, branches] of [['', 3], ['7', 2]] as const) {
        await home.locator(`[data-chain="${chain}"]`).click();
        await expect.poll(() => home.getByTestId('branch-row').count()).toBe(branches);
        await page.mouse.click(200, 820);
        await expect.poll(() => home.getByTestId('branch-row').count()).toBe(0);
      }
      await home.locator('[data-chain="Tienda de Prueba"]').click();
      const lobby = shown(page, 'store-lobby');
      await lobby.getByTestId('catalog-tile').first().click();
      await shown(page, 'store-category').getByTestId('catalog-tile').first().click();

      const subcategory = shown(page, 'store-subcategory');
      const tile = (key: string) => subcategory.locator(`[data-stock-item="${key}"]`);
      await expect.poll(() => subcategory.getByTestId('stock-item').count()).toBe(4);
      // The position that is no number sorts last; the gone record shows a blank tile at $0.
      expect(await subcategory.getByTestId('stock-item').last().getAttribute('data-stock-item')).toBe(third);
      await expect.poll(() => tile(abc).innerText()).toContain('$0');
      await expect.poll(() => tile(MISSING_ITEM).innerText()).toContain('$0');
      for (const key of [abc, negative, MISSING_ITEM, third]) {
        await tile(key).dblclick();
        await expect.poll(() => tile(key).getByTestId('stock-item-quantity').textContent()).toBe('1');
      }

      await subcategory.getByTestId('basket-button').click();
      const basket = page.getByTestId('basket-screen');
      await expect.poll(() => basket.getByTestId('basket-line').count()).toBe(4);
      await expect.poll(() => basket.getByTestId('basket-total').innerText()).toBe(`Total: $${(thirdPrice - 1000).toLocaleString('en-US')}`);
      await basket.getByTestId('basket-close').click();
      await basket.waitFor({ state: 'detached' });

    } finally {
      await app.close();
    }
  });

  it('the lobby of a store that does not exist (a stale last visited store) is blank, with no message', async () => {
    const ns = freshNamespace();
    await database(ns, '', 'PUT', buildFixture());
    const app = await openApp(browser(), { ns, localStore: { lastStoreId: 'no-existe' }, hash: '/app/stores/no-existe/lobby' });
    try {
      const lobby = app.page.locator('[data-screen="store-lobby"]:not(.ion-page-hidden)');
      await lobby.locator('ion-content').waitFor();
      await app.page.waitForTimeout(500);
      expect(await lobby.getByTestId('catalog-tile').count()).toBe(0);
      expect(await lobby.locator('ion-content').innerText()).not.toMatch(/Error|Cargando/);
    } finally {
      await app.close();
    }
  });
});
