/*
 * Checks in a browser which screen the app starts with, what it shows while parts of it are still
 * loading, and what its side menu offers. The tests about loading open the app once, then set up a
 * route that holds a file back and reload, so it is the second load that they observe. One test
 * opens no page and reads the built files over HTTP, which ties it to the names of the bundle's
 * chunks.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { environment, eventually, useBrowser, openApp } from './support/app';

const browser = useBrowser();

/**
 * Finds an entry by its key in the string table, such as '%menu.login', so the lookup does not
 * depend on the text shown. The key needs the quotes because of its `%` and its dot.
 */
const menuItem = (key: string) => `ion-menu [data-menu-item="${key}"]`;

describe('launch and menu frame', () => {
  it('shows "Cargando" until the string table has loaded, then the home screen', async () => {
    const app = await openApp(browser(), { hash: '/app/orders' });
    try {
      // The app was opened at the orders without anyone signed in, and has to end up on the home
      // screen instead.
      await expect.poll(() => app.page.url()).toMatch(/#\/app\/home$/);
      await app.screen().locator('ion-title').waitFor();
      expect(await app.page.locator('.booting').count()).toBe(0);
      expect(await app.page.title()).toBe('Quiva App');
    } finally {
      await app.close();
    }
  });

  it('keeps "Cargando" on screen while the string table is on its way', async () => {
    const app = await openApp(browser(), { hash: '/app/home' });
    try {
      let release!: () => void;
      const held = new Promise<void>((resolve) => { release = resolve; });
      // Set up after the first load, so only the reload is held back.
      await app.page.route(/localizations|en-[\w-]+\.json$/, async (route) => {
        await held;
        await route.continue();
      });
      await app.page.reload();
      await app.page.getByText('Cargando', { exact: true }).waitFor();
      // With the string table still held, no screen may be there yet; it has to appear only after
      // `release()`.
      expect(await app.screen().count()).toBe(0);
      release();
      await app.screen().locator('ion-title').waitFor();
    } finally {
      await app.close();
    }
  });

  it('starts at the last visited store\'s lobby', async () => {
    const app = await openApp(browser(), { localStore: { lastStoreId: '-Kstore1' } });
    try {
      await expect.poll(() => app.page.url()).toMatch(/#\/app\/stores\/-Kstore1\/lobby$/);
      await app.screen().waitFor();
      expect(await app.screen().getAttribute('data-screen')).toBe('store-lobby');
    } finally {
      await app.close();
    }
  });

  it('asks for the lobby\'s code beside the launch\'s when the last visited store\'s lobby comes first, and for none on home', async () => {
    const asking = (page: Page) => {
      const asked: string[] = [];
      page.on('request', (request) => {
        // Takes the chunk's name out of the address: '/assets/lobby-abc.js' gives 'lobby'. Other
        // requests give undefined and are skipped.
        const name = /\/assets\/(lobby|launch)-[\w-]+\.js$/.exec(request.url())?.[1];
        if (name) asked.push(name);
      });
      return asked;
    };
    const returning = await openApp(browser(), { localStore: { lastStoreId: '-Kstore1' } });
    try {
      await returning.screen().waitFor();
      // The launch held back: only the entry can ask for the lobby's code meanwhile.
      const asked = asking(returning.page);
      // Holds the launch chunk for a second and then leaves a mark in the same list, so that the
      // requests before and after its release can be told apart.
      await returning.page.route(/\/assets\/launch-[\w-]+\.js$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        asked.push('launch released');
        await route.continue();
      });
      await returning.page.reload();
      await returning.screen().waitFor();
      // Only what came before the mark counts: in ['launch', 'lobby', 'launch released'] the lobby
      // was asked for while the launch chunk was still held, so the launch code cannot have asked
      // for it.
      expect(asked.slice(0, asked.indexOf('launch released'))).toContain('lobby');
    } finally {
      await returning.close();
    }
    const home = await openApp(browser());
    try {
      const asked = asking(home.page);
      await home.page.reload();
      await home.screen().waitFor();
      // To show that something was not requested, the test has to wait until the network is quiet;
      // a late request would otherwise go unnoticed.
      await home.page.waitForLoadState('networkidle');
      expect(asked).not.toContain('lobby');
    } finally {
      await home.close();
    }
  });

  it('leads an address that matches no route to the home screen', async () => {
    const app = await openApp(browser());
    try {
      await app.screen().waitFor();
      // Changes the address inside the running app, so it is the router and not a fresh start that
      // has to deal with it.
      await app.page.evaluate(() => { window.location.hash = '#/app/nowhere/at/all'; });
      await expect.poll(() => app.page.url()).toMatch(/#\/app\/home$/);
    } finally {
      await app.close();
    }
  });

  it('shows the signed-out menu, the TESTING mark and the browser sign-in container; sends "Open App"', async () => {
    const app = await openApp(browser());
    try {
      await app.screen().locator('ion-menu-button').click();
      await app.page.locator('ion-menu.show-menu').waitFor();
      // The entries come with the first screen shown.
      await app.page.locator(menuItem('%menu.login')).waitFor();
      const keys = await app.page.locator('ion-menu [data-menu-item]').evaluateAll((items) => items.map((item) => item.getAttribute('data-menu-item')));
      expect(keys).toContain('%menu.login');
      expect(keys).not.toEqual(expect.arrayContaining(['%menu.profile']));
      // The list stays empty only if none of the three entries for signed-in shoppers is in the
      // menu.
      expect(keys.filter((key) => ['%menu.profile', '%menu.orders', '%menu.logout'].includes(key!))).toEqual([]);
      expect(await app.page.locator(menuItem('%menu.login')).innerText()).toBe('Iniciar Sesión');
      expect(await app.page.locator(menuItem('%menu.all_stores')).innerText()).toBe('Comercios');
      // Gives the menu time to finish sliding in before the screenshot.
      await app.page.waitForTimeout(400);
      await app.page.screenshot({ path: 'e2e/screenshots/menu-open.png' });
      expect(await app.page.getByTestId('testing-mark').isVisible()).toBe(true);
      expect(await app.page.locator('#fb-root').count()).toBe(1);
      await eventually(async () => {
        const events = await app.events();
        expect(events.some((event) => event.service === 'mixpanel' && event.event === 'Open App')).toBe(true);
        expect(events.some((event) => event.service === 'pixel' && event.event === 'PageView')).toBe(true);
      });
    } finally {
      await app.close();
    }
  });

  it('shows the menu button before the side menu has arrived; a tap on it then opens the menu once it is there', async () => {
    const app = await openApp(browser());
    try {
      let release!: () => void;
      const held = new Promise<void>((resolve) => { release = resolve; });
      await app.page.route(/\/ion-menu-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await app.page.reload();
      await app.screen().locator('ion-title').waitFor();
      expect(await app.page.locator('ion-menu').count()).toBe(0);
      const menuButton = app.screen().locator('ion-menu-button');
      expect(await menuButton.isVisible()).toBe(true);
      // Tapped while the menu's code is still held. There is no second tap after the release, so
      // the first one has to be remembered and open the menu.
      await menuButton.click();
      release();
      await app.page.locator('ion-menu.show-menu').waitFor();
      await app.page.locator(menuItem('%menu.all_stores')).waitFor();
      expect(await menuButton.isVisible()).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('marks the launch\'s scripts, and only those, to be compiled whole as they arrive', async () => {
    const get = async (address: string) => (await fetch(new URL(address, environment().appUrl))).text();
    const page = await get('index.html');
    // Collects the scripts that the page loads or preloads and drops a leading './' or '/', so
    // './assets/index-x.js' becomes 'assets/index-x.js', which `get` resolves against the app's
    // address.
    const named = [...page.matchAll(/<(?:script[^>]* src|link rel="modulepreload"[^>]* href)="\.?\/?([^"]+\.js)"/g)].map((match) => match[1]);
    expect(named).toEqual(expect.arrayContaining([expect.stringMatching(/^assets\/index-/), expect.stringMatching(/^assets\/launch-/)]));
    // The browser looks for this hint at the top of a script, so the first line is compared and
    // not just the whole text. The script's name is passed along to show which one failed.
    for (const script of named) expect((await get(script)).split('\n')[0], script).toBe('//# allFunctionsCalledOnLoad');
    // A screen's own chunk, loaded when it is first shown, is compiled function by function.
    const lazy = /"\.\/(feedback-[\w-]+\.js)"/.exec(await get(named.find((script) => script.includes('launch-'))!))![1];
    // The name came from an import inside the launch chunk and is relative to it, hence the added
    // 'assets/'.
    expect(await get(`assets/${lazy}`)).not.toContain('allFunctionsCalledOnLoad');
  });

  it('in single-store mode offers "Comprar", which leads to that store\'s lobby, and hides "Comercios"', async () => {
    // The store's id comes from the configuration alone; no last visited store is set, so the
    // lobby's address can only be built from it.
    const app = await openApp(browser(), { config: { SINGLE_STORE_ID: '-Konly' } });
    try {
      await app.screen().locator('ion-menu-button').click();
      await app.page.locator('ion-menu.show-menu').waitFor();
      expect(await app.page.locator(menuItem('%menu.all_stores')).count()).toBe(0);
      await app.page.locator(menuItem('%menu.go_to_single_store')).click();
      await expect.poll(() => app.page.url()).toMatch(/#\/app\/stores\/-Konly\/lobby$/);
      // A screen opened from the menu becomes the root: no back button, the menu button instead.
      await app.page.locator('[data-screen="store-lobby"]:not(.ion-page-hidden)').waitFor();
      expect(await app.screen().locator('ion-back-button').isVisible()).toBe(false);
    } finally {
      await app.close();
    }
  });
});
