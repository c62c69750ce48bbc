// Addresses that come from outside the app's own code: a route parameter that is no database key,
// and the links in a store's description.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildFixture } from '../local/demo/fixtures';
import { database, environment, expectPageErrors, freshNamespace, useBrowser, openApp } from './support/app';

const browser = useBrowser();
/**
 * This has to be the key that buildFixture gives its default store, since neither test that fills
 * a database passes a key of its own.
 */
const STORE = 'tienda-prueba';

describe('addresses', () => {
  // The characters ".", "#" and "$" can't be part of a Firebase database key. The "#" is written
  // as %23 in the address, so that it stands for a character of the parameter.
  it.each([
    ['a store key with a "."', '/app/stores/a.b/lobby'],
    ['a category key with a "#"', `/app/stores/${STORE}/categories/x%23y`],
    ['an order key with a "$"', '/app/orders/pedido$1'],
  ])('%s leads to the home screen', async (_, hash) => {
    const ns = freshNamespace();
    await database(ns, '', 'PUT', buildFixture());
    const app = await openApp(browser(), { ns, hash });
    try {
      // A chain tile on show means that home has loaded its shops, not just that the route has
      // changed.
      await app.page.locator('[data-screen="home"]:not(.ion-page-hidden) [data-testid="chain-tile"]').first().waitFor();
      expect(app.page.url()).toMatch(/#\/app\/home$/);
      // Hidden pages count here as well, so the screen of the refused address must not even remain
      // in the document.
      expect(await app.page.locator('[data-screen]:not([data-screen="home"])').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('the build serves the string table at localizations/en.json, and the app reads it there', async () => {
    const served = await fetch(`${environment().appUrl}localizations/en.json`);
    expect(served.ok).toBe(true);
    // Both sides are compared as parsed JSON, so differences in spacing don't matter.
    expect(await served.json()).toEqual(JSON.parse(readFileSync(new URL('../src/localizations/en.json', import.meta.url), 'utf8')));
    const app = await openApp(browser(), { hash: '/app/home' });
    try {
      // The browser's resource timing lists what the page has fetched. An exact list of one path
      // means that the table is read once, from the root, and that no other localization file is
      // loaded.
      const read = await app.page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname).filter((path) => path.includes('localizations')));
      expect(read).toEqual(['/localizations/en.json']);
    } finally {
      await app.close();
    }
  });

  it('a link in the store\'s description opens a new tab that cannot reach the app; the app stays on the lobby', async () => {
    const ns = freshNamespace();
    const page = `${environment().servicesUrl}/images/stores/${STORE}/logo.png`;
    // The first link goes to a page the services host does serve; the second holds a script that
    // would empty the app's page if it ran.
    const description = `<p>Lee <a href="${page}">nuestras condiciones</a> o <a href="javascript:document.body.remove()">esto</a>.</p>`;
    await database(ns, '', 'PUT', buildFixture({ stores: [{ description }] }));
    // The picture host has no icon of its own for the new tab.
    expectPageErrors(/404 .*\/favicon\.ico/);
    const app = await openApp(browser(), { ns, localStore: { lastStoreId: STORE }, hash: `/app/stores/${STORE}/lobby` });
    try {
      const lobby = app.page.locator('[data-screen="store-lobby"]:not(.ion-page-hidden)');
      const links = lobby.getByTestId('store-description').locator('a');
      await expect.poll(() => links.count()).toBe(2);
      // The second link stays in the text, as the count of two shows, but without its address.
      expect(await links.nth(1).getAttribute('href')).toBeNull();

      // Listening for the new tab has to begin before the click, or the tab could open unnoticed
      // and the wait would time out.
      const [tab] = await Promise.all([app.context.waitForEvent('page'), links.first().click()]);
      await tab.waitForLoadState();
      expect(tab.url()).toBe(page);
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      expect(app.page.url()).toMatch(new RegExp(`#/app/stores/${STORE}/lobby$`));
      // Clicking the link without an address must do nothing: the description is still there, and
      // the open pages are still two, the app and the first link's tab.
      await links.nth(1).click();
      expect(await lobby.getByTestId('store-description').count()).toBe(1);
      expect(app.context.pages()).toHaveLength(2);
    } finally {
      await app.close();
    }
  });
});
