// What a screen reader says of the controls: every button and the search field have a Spanish
// name, none of Ionic's English defaults ("back", "menu", "search text").
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { database, freshNamespace, useBrowser, openApp } from './support/app';

/**
 * Walks from the lobby to a subcategory and the detail popup, collecting button names from the
 * accessibility tree at three stops. Each stop first checks for names it must contain, and a final
 * loop then checks every collected name, so an unexpected button is caught as well.
 */
const browser = useBrowser();
const STORE = 'tienda-prueba';

/** The names of the buttons inside `part`, as the accessibility tree gives them. */
async function buttonNames(part: Locator): Promise<string[]> {
  const snapshot = await part.ariaSnapshot();
  // A line `- button "Canasta"` gives `Canasta`, and a bare `- button` gives an empty string, so
  // unnamed buttons stay in the list for the final check to find.
  return [...snapshot.matchAll(/^\s*- button(?: "([^"]*)")?/gm)].map((match) => match[1] ?? '');
}

/**
 * Whole words in any case: `Back` matches, while `Menú` does not, because its accented letter
 * differs from the `u` in `menu`.
 */
const ENGLISH = /\b(back|menu|close|reset|search|basket|add|remove)\b/i;

describe('control labels', () => {
  it('names every button of the store screens and the detail popup in Spanish', async () => {
    const ns = freshNamespace();
    await database(ns, '', 'PUT', buildFixture({ categories: 1, subcategories: 1, items: 2 }));
    // The hash opens the lobby directly, without passing through home.
    const app = await openApp(browser(), { ns, localStore: { lastStoreId: STORE }, hash: `/app/stores/${STORE}/lobby` });
    const { page } = app;
    try {
      const screen = (name: string) => page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);
      await screen('store-lobby').getByTestId('catalog-tile').first().waitFor();
      const inLobby = await buttonNames(screen('store-lobby'));
      expect(inLobby).toEqual(expect.arrayContaining(['Menú', 'Canasta']));
      expect(await screen('store-lobby').getByRole('searchbox').getAttribute('aria-label')).toBe('Buscar en la tienda');
      await screen('store-lobby').getByTestId('catalog-tile').first().click();
      await screen('store-category').getByTestId('catalog-tile').first().click();
      const tile = screen('store-subcategory').getByTestId('stock-item').first();
      await tile.waitFor();
      const onSubcategory = await buttonNames(screen('store-subcategory'));
      expect(onSubcategory).toEqual(expect.arrayContaining(['Atrás', 'Canasta']));

      await tile.click();
      await page.getByTestId('item-detail-increment').waitFor();
      const inDetail = await buttonNames(page.getByTestId('item-detail'));
      expect(inDetail).toEqual(expect.arrayContaining(['Cerrar', 'Agregar']));

      for (const names of [inLobby, onSubcategory, inDetail]) {
        // Comparing the offending names with an empty list makes a failure print them.
        expect(names.filter((name) => name === '' || ENGLISH.test(name))).toEqual([]);
      }
    } finally {
      await app.close();
    }
  });
});
