/*
 * Drives the search field of a store's lobby in a browser and compares the tiles it shows with the
 * keys the stock search gives when asked directly. Each test fills a namespace, opens the lobby
 * and waits for a catalog tile before it touches the field. Failures and delays come from a
 * special query or from a route that holds the page's requests back. Two of the tests end with the
 * exact list of searches reported to analytics, so a search added to their steps also has to be
 * added to that list.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { FAILING_QUERY } from '../local/services/search';
import { database, environment, eventually, expectPageErrors, freshNamespace, useBrowser, openApp } from './support/app';

const browser = useBrowser();

const STORE = 'tienda-prueba';
const lobby = (page: Page) => page.locator('[data-screen="store-lobby"]:not(.ion-page-hidden)');
const field = (page: Page) => lobby(page).locator('[data-testid="store-search"] input');
const overlay = (page: Page) => lobby(page).getByTestId('search-overlay');

async function searchFor(page: Page, text: string) {
  // The click opens the overlay on its own; `fill` then replaces the text left by an earlier
  // search, and Enter asks for the results.
  await field(page).click();
  await field(page).fill(text);
  await field(page).press('Enter');
}

/**
 * Reads the tiles present at that moment, without waiting, and gives an empty list when there are
 * none. Callers that expect results therefore poll.
 */
const resultIds = (page: Page) => overlay(page).getByTestId('stock-item').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-stock-item')));

async function stockSearch(ns: string, q: string): Promise<string[]> {
  // Sent from the test and not from the page, so the page's routes and request listeners do not
  // see it. Without `tiles=true` the answer is read as a plain list of keys, in the order the
  // tiles must follow.
  const response = await fetch(`${environment().servicesUrl}/${ns}/v1/stores/${STORE}/search-stock/?q=${encodeURIComponent(q)}&slim=true`);
  return response.json() as Promise<string[]>;
}

describe('search overlay', () => {
  it('three letters show the stock search\'s tiles in its order; two letters ask for more; closing starts over; a failure shows the error', async () => {
    const ns = freshNamespace();
    await database(ns, '', 'PUT', buildFixture({ categories: 2, subcategories: 2, items: 6 }));
    // The browser logs the failed request as an error. The pattern contains the query's text, so
    // it has to be kept in step with `FAILING_QUERY`.
    expectPageErrors(/status of 500 .*search-stock\/\?q=falla/);
    const app = await openApp(browser(), { ns, localStore: { lastStoreId: STORE }, hash: `/app/stores/${STORE}/lobby` });
    const { page } = app;
    try {
      await lobby(page).getByTestId('catalog-tile').first().waitFor();
      await field(page).click();
      await overlay(page).waitFor();
      expect(await overlay(page).getByTestId('search-status').innerText()).toBe('Escribe lo que estás buscando (más de 3 letras)');
      // The back button is hidden while searching (v-show), and shown again 500 ms after closing.
      const backButtonStyle = () => lobby(page).locator('ion-back-button').evaluate((button) => (button as HTMLElement).style.display);
      expect(await backButtonStyle()).toBe('none');

      const expected = await stockSearch(ns, 'arr');
      // With a single result the order would prove nothing, and the first and the last tile used
      // below would be the same item.
      expect(expected.length).toBeGreaterThan(1);
      // Listening starts before the search and is awaited after it; the other way round, the
      // request could be gone before anyone listens.
      const asked = page.waitForRequest(/search-stock/);
      await searchFor(page, 'arr');
      // Keys from a backend that has only those, the tiles from one that has them.
      expect(Object.fromEntries(new URL((await asked).url()).searchParams)).toEqual({ q: 'arr', slim: 'true', tiles: 'true' });
      await expect.poll(() => resultIds(page)).toEqual(expected);
      // Waits until each picture has loaded and faded in, so that the screenshot does not catch
      // half-transparent tiles.
      await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="search-overlay"] img')].every((image) => (image as HTMLImageElement).complete && getComputedStyle(image).opacity === '1'), null, { timeout: 10000 });
      await page.screenshot({ path: 'e2e/screenshots/search-results.png' });

      // A double tap on a result adds it to the basket, and so does "+": each the stock item its tile shows.
      await overlay(page).getByTestId('stock-item').first().dblclick();
      // Two clicks, one unit: the double tap must not count twice.
      await expect.poll(() => lobby(page).getByTestId('basket-count').textContent()).toBe('1');
      await overlay(page).getByTestId('stock-item').last().getByTestId('stock-item-add').click();
      await expect.poll(() => lobby(page).getByTestId('basket-count').textContent()).toBe('2');
      // The test stored no basket beforehand, so the id is the one the app saved when the first
      // item was added.
      const basketId = await page.evaluate(() => localStorage.getItem('basketId'));
      await eventually(async () => {
        const basket = (await database(ns, `baskets/${basketId}`)) as { items: Record<string, { quantity: number }> };
        // Exactly the first and the last result with one unit each; any other item in the basket
        // fails the comparison.
        expect(basket.items).toEqual({ [expected[0]]: { quantity: 1 }, [expected.at(-1)!]: { quantity: 1 } });
      });

      await searchFor(page, 'ar');
      await expect.poll(() => overlay(page).getByTestId('search-status').textContent()).toBe('Escribe lo que estás buscando (más de 3 letras)');
      expect(await resultIds(page)).toEqual([]);

      // Searches again so that there are tiles on screen for the closing to clear away.
      await searchFor(page, 'arr');
      await expect.poll(() => resultIds(page)).toEqual(expected);
      await lobby(page).getByTestId('close-search').click();
      await overlay(page).waitFor({ state: 'detached' });
      expect(await field(page).inputValue()).toBe('');
      // An empty inline `display` means that the button is no longer hidden. It is polled because
      // the change comes after a delay.
      await expect.poll(backButtonStyle).toBe('');
      await field(page).click();
      await overlay(page).waitFor();
      expect(await overlay(page).getByTestId('search-status').innerText()).toBe('Escribe lo que estás buscando (más de 3 letras)');
      expect(await resultIds(page)).toEqual([]);

      await searchFor(page, FAILING_QUERY);
      await expect.poll(() => overlay(page).getByTestId('search-status').textContent()).toBe('Hubo un error, verifica tu conexión a internet y vuelve a intentar.');

      await searchFor(page, 'xyzw');
      await expect.poll(() => overlay(page).getByTestId('search-empty').textContent()).toContain('No hemos encontrado lo que estás buscando');

      await eventually(async () => {
        const events = await app.events();
        const searches = events.filter((event) => event.service === 'mixpanel' && (event.event === 'Search' || event.event === 'Empty Search'));
        // 'ar' is missing because a text that short is not searched, and 'xyzw' appears twice
        // because a search without results reports both events. The pixel gets only the four
        // searches.
        expect(searches.map((event) => [event.event, event.properties.text])).toEqual([
          ['Search', 'arr'], ['Search', 'arr'], ['Search', FAILING_QUERY], ['Search', 'xyzw'], ['Empty Search', 'xyzw'],
        ]);
        expect(searches.every((event) => event.properties.store === 'Tienda de Prueba')).toBe(true);
        expect(events.filter((event) => event.service === 'pixel' && event.event === 'Search')).toHaveLength(4);
      });
    } finally {
      await app.close();
    }
  });
});

describe('searching as the shopper types', () => {
  it('a text with a typo shows its tiles without Enter; a hung search ends in the error with "Reintentar", which searches again', async () => {
    const ns = freshNamespace();
    await database(ns, '', 'PUT', buildFixture({ categories: 2, subcategories: 2, items: 6 }));
    const app = await openApp(browser(), { ns, localStore: { lastStoreId: STORE }, hash: `/app/stores/${STORE}/lobby` });
    const { page } = app;
    try {
      await lobby(page).getByTestId('catalog-tile').first().waitFor();
      await field(page).click();
      // Typed key by key and without Enter. The events at the end list 'arros' but neither 'arr'
      // nor 'arro', so keys this close together must lead to one search.
      await field(page).pressSequentially('arros', { delay: 60 });
      const expected = await stockSearch(ns, 'arros');
      expect(expected.length).toBeGreaterThan(0);
      await expect.poll(() => resultIds(page)).toEqual(expected);
      // Tiles and status exclude each other: once there are results, no hint or error may remain.
      expect(await overlay(page).getByTestId('search-status').count()).toBe(0);

      // A search service that never answers: after the search's time-out, the error and its button.
      await page.route(/search-stock/, () => undefined);
      expectPageErrors(/Failed to load resource|signal timed out|TimeoutError/);
      await field(page).fill('arroz');
      await expect.poll(() => overlay(page).getByTestId('search-status').textContent(), { timeout: 15000 }).toBe('Hubo un error, verifica tu conexión a internet y vuelve a intentar.');
      await page.screenshot({ path: 'e2e/screenshots/search-retry.png' });
      // The route has to go before the button is pressed, or the repeated search would hang as
      // well.
      await page.unroute(/search-stock/);
      await overlay(page).getByTestId('search-retry').click();
      await expect.poll(() => resultIds(page)).toEqual(await stockSearch(ns, 'arroz'));
      await eventually(async () => {
        const texts = (await app.events()).filter((event) => event.service === 'mixpanel' && event.event === 'Search').map((event) => event.properties.text);
        // 'arroz' is there twice, once for the search that hung and once for the retry.
        expect(texts).toEqual(['arros', 'arroz', 'arroz']);
      });
    } finally {
      await app.close();
    }
  }, 60000);
});

describe('HTTP progress', () => {
  it('runs the progress bar with its spinner while the stock search is on its way', async () => {
    const ns = freshNamespace();
    await database(ns, '', 'PUT', buildFixture({ categories: 1, subcategories: 1, items: 3 }));
    const app = await openApp(browser(), { ns, localStore: { lastStoreId: STORE }, hash: `/app/stores/${STORE}/lobby` });
    const { page } = app;
    try {
      await lobby(page).getByTestId('catalog-tile').first().waitFor();
      // The promise assigns `release` as soon as it is created, which TypeScript cannot tell;
      // hence the `!`. Until it is called, the route below keeps the request waiting.
      let release!: () => void;
      const held = new Promise<void>((resolve) => { release = resolve; });
      await page.route(/search-stock/, async (route) => {
        await held;
        await route.continue();
      });
      const progress = page.getByTestId('http-progress');
      // The bar must be absent before the search, otherwise its appearance would not show that the
      // search caused it.
      expect(await progress.count()).toBe(0);
      await searchFor(page, 'arr');
      await progress.waitFor();
      expect(await progress.locator('ion-spinner').isVisible()).toBe(true);
      // Let go only after the spinner was seen, so the check does not depend on how fast the
      // service answers.
      release();
      await progress.waitFor({ state: 'detached' });
    } finally {
      await app.close();
    }
  });
});
