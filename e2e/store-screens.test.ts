/*
 * Drives the store screens, the item popup and the basket in a real browser, with a fresh database
 * namespace and an app of its own for each test. A fixture tree is written first, the app is
 * opened on it, and results are read back from the page, from the database or from local storage.
 * Tests about starting up open the lobby once so that the browser has its stored state, then
 * install socket or script routes and reload, because a route affects only what is requested after
 * it is set. Promises and timers in those routes fix the order in which data and code arrive. Each
 * test closes its app in a finally block, so a failed expectation does not leave it open.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { buildFixture, type FixtureStore } from '../local/demo/fixtures';
import { database, eventually, expectPageErrors, freshNamespace, useBrowser, openApp } from './support/app';
import { refuseDatabaseRequests } from './support/database-refusals';
import { DOUBLE_TAP_WINDOW_MS } from '../src/utils/directives/double-tap';

const browser = useBrowser();

const STORE = 'tienda-prueba';
const BASKET_ID = 'cesta-tiendas';

/**
 * Writes the whole fixture at the root of a new namespace before the app opens, so the first read
 * already finds the store. It returns once one tile is visible; a caller that needs the full list
 * has to wait for it. Without arguments the store has 3 categories, 2 subcategories and 6 items.
 */
async function openLobby(store: FixtureStore = {}, sizes = { categories: 3, subcategories: 2, items: 6 }, basket?: unknown) {
  const ns = freshNamespace();
  const tree = buildFixture({ stores: [store], ...sizes });
  if (basket) tree.baskets = { [BASKET_ID]: basket };
  await database(ns, '', 'PUT', tree);
  const app = await openApp(browser(), { ns, localStore: { lastStoreId: STORE, basketId: BASKET_ID }, hash: `/app/stores/${STORE}/lobby` });
  await shown(app.page, 'store-lobby').getByTestId('catalog-tile').first().waitFor();
  return app;
}

/** The visible screen of that kind. */
/** The value at a "/"-separated path of a plain tree. */
const at = (tree: unknown, path: string): unknown => path.split('/').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], tree);

/**
 * Ionic keeps the pages below the current one in the DOM and marks them ion-page-hidden. Without
 * the :not() a locator could match tiles on a page the shopper has already left.
 */
const shown = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]:not(.ion-page-hidden)`);

const tileNames = (screen: Locator) => screen.locator('[data-testid="catalog-tile"] .catalog-tile__name').allInnerTexts();

/**
 * Waits until each image on the visible screen has finished loading and reached full opacity, so a
 * screenshot does not catch a fade halfway. A screen with no images passes at once, since every()
 * is true for an empty list.
 */
async function picturesShown(page: Page) {
  await page.waitForFunction(() => [...document.querySelectorAll('[data-screen]:not(.ion-page-hidden) img')].every((image) => (image as HTMLImageElement).complete && getComputedStyle(image).opacity === '1'), null, { timeout: 10000 });
}

async function goBack(page: Page, from: string) {
  await shown(page, from).locator('ion-back-button').click();
}

describe('store screens', () => {
  it('lobby → category → subcategory; a double tap adds a unit and leaves no detail open, a single tap opens the detail at once; the basket shows the line and survives a reload', async () => {
    const app = await openLobby();
    const { page } = app;
    try {
      const lobby = shown(page, 'store-lobby');
      // Polled because the description can arrive after the first tile, which is all that
      // openLobby waits for.
      await expect.poll(() => lobby.getByTestId('store-description').innerText()).toContain('Tienda para pruebas.');
      // Each tile shows its own category's picture.
      const pictures = await lobby.getByTestId('catalog-tile').evaluateAll((tiles) => tiles.map((tile) => [tile.getAttribute('data-tile'), tile.querySelector('img')?.getAttribute('src')]));
      // The pattern is anchored at the end, so a tile with key k must have a picture path ending
      // in /images/categories/k.png. A picture from a neighbouring category fails.
      for (const [key, src] of pictures) expect(src).toMatch(new RegExp(`/images/categories/${key}\\.png$`));
      await picturesShown(page);
      await page.screenshot({ path: 'e2e/screenshots/store-lobby.png' });

      const categoryId = await lobby.getByTestId('catalog-tile').first().getAttribute('data-tile');
      await lobby.getByTestId('catalog-tile').first().click();
      const category = shown(page, 'store-category');
      await category.getByTestId('catalog-tile').first().waitFor();
      // Kept, like categoryId, to find the same tile by key after the reload, when its place in
      // the list may differ.
      const subcategoryTile = await category.getByTestId('catalog-tile').first().getAttribute('data-tile');
      await category.getByTestId('catalog-tile').first().click();
      const subcategory = shown(page, 'store-subcategory');
      const tiles = subcategory.getByTestId('stock-item');
      await expect.poll(() => tiles.count()).toBe(6);
      expect(await subcategory.getByTestId('double-tap-hint').innerText()).toContain('Toca dos veces un producto para agregarlo a la canasta.');
      // Products in ascending store position.
      const subcategoryId = /subcategories\/([^/?]+)$/.exec(page.url())![1];
      const positions = await database(app.ns, `v1/stores/subcategories/${STORE}/${subcategoryId}/stockItemsPositions`) as Record<string, number>;
      // The stored map goes from item key to position, and its key order says nothing about the
      // screen. With positions {a: 2, b: 0, c: 1} the expected order is b, c, a.
      const byPosition = Object.keys(positions).sort((a, b) => positions[a] - positions[b]);
      expect(await tiles.evaluateAll((items) => items.map((item) => item.getAttribute('data-stock-item')))).toEqual(byPosition);

      const first = tiles.first();
      const firstId = await first.getAttribute('data-stock-item');
      // The first tap opens the detail at once; the second closes it again and adds.
      await first.dblclick();
      // The basket button swings for 0.7 s.
      await expect.poll(() => subcategory.getByTestId('basket-button').getAttribute('class'), { interval: 50 }).toContain('swinging');
      await expect.poll(() => first.getByTestId('stock-item-quantity').innerText()).toBe('1');
      expect(await subcategory.getByTestId('basket-count').innerText()).toBe('1');
      // A count of zero would pass at once if the popup were merely late, so the test gives it
      // time to appear before looking.
      await page.waitForTimeout(400);
      expect(await page.locator('ion-modal [data-testid="item-detail"]').count()).toBe(0);
      // The popup's element may stay in the DOM after closing, so this looks for one that is not
      // marked overlay-hidden, while the line before looks for its content.
      expect(await page.locator('ion-modal.item-detail-popup:not(.overlay-hidden)').count()).toBe(0);
      await picturesShown(page);
      await page.screenshot({ path: 'e2e/screenshots/store-subcategory.png' });

      // A single tap opens the detail without waiting for the double-tap window: the popup is asked
      // for before a timer set just ahead of the tap, and due before the window's end, has run.
      const second = tiles.nth(1);
      // Timer and click are set off in one evaluate call inside the page, so no round trip between
      // test and browser adds to the measured time. The check reads isOpen, which is set when the
      // popup is asked for, and so does not depend on the opening animation. The click lands on
      // the name inside the tile and reaches the tile by bubbling.
      const requestedWithinWindow = await second.evaluate((tile, window) => new Promise<boolean>((resolve) => {
        setTimeout(() => resolve([...document.querySelectorAll('ion-modal.item-detail-popup')].some((modal) => (modal as HTMLIonModalElement).isOpen)), window - 1);
        tile.querySelector<HTMLElement>('.stock-item__name')!.click();
      }), DOUBLE_TAP_WINDOW_MS);
      expect(requestedWithinWindow).toBe(true);
      const detail = page.locator('ion-modal [data-testid="item-detail"]');
      await detail.waitFor();
      // Not in the basket: one plain "Agregar", no units, no "−" and no bin.
      expect(await detail.getByTestId('item-detail-increment').innerText()).toBe('Agregar');
      expect(await detail.getByTestId('item-detail-quantity').count()).toBe(0);
      expect(await detail.getByTestId('item-detail-total').innerText()).toBe('');
      expect(await detail.getByTestId('item-detail-decrement').count()).toBe(0);
      expect(await detail.getByTestId('item-detail-remove-all').count()).toBe(0);
      // Dollar sign and thousands commas are stripped to get a number, so "$1,250" becomes 1250.
      // The total for two units is then expected as "$2,500", formatted with the same en-US
      // grouping.
      const unitPrice = Number((await detail.getByTestId('item-detail-price').innerText()).replace(/[$,]/g, ''));
      await detail.getByTestId('item-detail-increment').click();
      await detail.getByTestId('item-detail-increment').click();
      await expect.poll(() => detail.getByTestId('item-detail-quantity').innerText()).toBe('2');
      expect(await detail.getByTestId('item-detail-total').innerText()).toBe(`$${(unitPrice * 2).toLocaleString('en-US')}`);
      await page.waitForTimeout(300);
      await page.screenshot({ path: 'e2e/screenshots/item-detail.png' });
      // The popup's decrement takes the last unit away too.
      await detail.getByTestId('item-detail-decrement').click();
      // Two units were added, so the second decrement goes from 1 to 0. The quantity and the "−"
      // button must then disappear instead of showing a zero.
      await detail.getByTestId('item-detail-decrement').click();
      await expect.poll(() => detail.getByTestId('item-detail-quantity').count()).toBe(0);
      expect(await detail.getByTestId('item-detail-decrement').count()).toBe(0);
      // Puts one unit back, so that the basket ends with one unit of each of two products. The
      // count of 2 and the two stored lines below depend on it.
      await detail.getByTestId('item-detail-increment').click();
      await detail.getByTestId('item-detail-close').click();
      await detail.waitFor({ state: 'hidden' });
      await expect.poll(() => subcategory.getByTestId('basket-count').innerText()).toBe('2');

      const secondId = await second.getAttribute('data-stock-item');
      // Compares the whole basket record, so a leftover line at quantity 0 or an extra field would
      // fail as well as a wrong quantity.
      await expect.poll(() => database(app.ns, `baskets/${BASKET_ID}`)).toEqual({
        storeId: STORE,
        items: { [firstId!]: { quantity: 1 }, [secondId!]: { quantity: 1 } },
      });

      await subcategory.getByTestId('basket-button').click();
      const basket = page.getByTestId('basket-screen');
      // The product added last is listed first: firstId went in by double tap, secondId later from
      // the popup.
      await expect.poll(() => basket.getByTestId('basket-line').evaluateAll((lines) => lines.map((line) => line.getAttribute('data-stock-item')))).toEqual([secondId, firstId]);
      await page.waitForTimeout(500);
      await page.screenshot({ path: 'e2e/screenshots/store-basket.png' });
      await basket.getByTestId('basket-close').click();

      // Events may be recorded a little after the action that causes them, so the list is fetched
      // again on each try. The page names must match in order and number, so opening the popup or
      // the basket must not add a Page View.
      await eventually(async () => {
        const events = await app.events();
        const pages = events.filter((event) => event.service === 'mixpanel' && event.event === 'Page View').map((event) => event.properties.page);
        expect(pages).toEqual(['Store Lobby', 'Store Category', 'Store Subcategory']);
        expect(events.filter((event) => event.service === 'pixel' && event.event === 'PageView')).toHaveLength(2);
      });

      // After a reload (which starts at the last visited store's lobby) the basket comes back from the database.
      await page.reload();
      const lobbyAgain = shown(page, 'store-lobby');
      // The count is 2 again only when both one-unit lines have been read back, so this also waits
      // for the basket before the test moves on.
      await expect.poll(() => lobbyAgain.getByTestId('basket-count').textContent(), { timeout: 10000 }).toBe('2');
      // The same tiles as before, whatever order they show in while their records come in.
      await lobbyAgain.locator(`[data-tile="${categoryId}"]`).click();
      await shown(page, 'store-category').locator(`[data-tile="${subcategoryTile}"]`).click();
      // The badge is looked up inside the tile of firstId, which shows that the quantity belongs
      // to the right product and not just that the total is right.
      const badge = shown(page, 'store-subcategory').locator(`[data-stock-item="${firstId}"] [data-testid="stock-item-quantity"]`);
      await expect.poll(() => badge.textContent()).toBe('1');
    } finally {
      await app.close();
    }
  });

  it('a tile\'s "+" adds a unit at once, "−" takes one away, and the last "−" takes the line out of the basket', async () => {
    const app = await openLobby();
    const { page } = app;
    try {
      const lobby = shown(page, 'store-lobby');
      await lobby.getByTestId('catalog-tile').first().click();
      const category = shown(page, 'store-category');
      await category.getByTestId('catalog-tile').first().click();
      const tile = shown(page, 'store-subcategory').getByTestId('stock-item').first();
      const key = await tile.getAttribute('data-stock-item');
      // A function and not a value, so each retry reads the database afresh. The path is that of
      // the single line, without the rest of the basket.
      const stored = () => database(app.ns, `baskets/${BASKET_ID}/items/${key}`);

      expect(await tile.getByTestId('stock-item-remove').count()).toBe(0);
      await tile.getByTestId('stock-item-add').click();
      await expect.poll(() => tile.getByTestId('stock-item-quantity').innerText()).toBe('1');
      await tile.getByTestId('stock-item-add').click();
      await expect.poll(() => tile.getByTestId('stock-item-quantity').innerText()).toBe('2');
      // The tile shows 2 before the write is certain to have reached the database, so the stored
      // value is retried separately.
      await eventually(async () => expect(await stored()).toEqual({ quantity: 2 }));
      // The buttons' taps are not the tile's: no detail opens.
      await page.waitForTimeout(400);
      expect(await page.locator('ion-modal [data-testid="item-detail"]').count()).toBe(0);

      await tile.getByTestId('stock-item-remove').click();
      await expect.poll(() => tile.getByTestId('stock-item-quantity').innerText()).toBe('1');
      await tile.getByTestId('stock-item-remove').click();
      await expect.poll(() => tile.getByTestId('stock-item-quantity').count()).toBe(0);
      // Reading a path that holds nothing gives null, so this proves the line itself was removed
      // and not stored with quantity 0.
      await eventually(async () => expect(await stored()).toBeNull());
    } finally {
      await app.close();
    }
  });

  it('entered by a link with a basket of another store, the lobby asks first: "No" goes to the basket\'s store, "Si" empties the basket', async () => {
    const ns = freshNamespace();
    const tree = buildFixture({ stores: [{}, {}], categories: 1, subcategories: 1, items: 2 });
    // Takes the first item of the store's first subcategory. The keys come from the generated
    // tree, so the basket refers to a product that exists in the fixture.
    const [line] = Object.keys((at(tree, `v1/stores/subcategories/${STORE}`) as Record<string, { stockItemsPositions: Record<string, number> }>)[Object.keys(at(tree, `v1/stores/subcategories/${STORE}`) as object)[0]].stockItemsPositions);
    tree.baskets = { [BASKET_ID]: { storeId: STORE, items: { [line]: { quantity: 2 } } } };
    await database(ns, '', 'PUT', tree);
    const app = await openApp(browser(), { ns, localStore: { lastStoreId: STORE, basketId: BASKET_ID }, hash: `/app/stores/${STORE}/lobby` });
    const { page } = app;
    try {
      await shown(page, 'store-lobby').getByTestId('catalog-tile').first().waitFor();
      const other = 'tienda-prueba-2';
      const alert = page.locator('ion-alert');
      // The order of the two rounds matters. "No" must leave the basket at 2 units, which is what
      // makes the question appear again in the second round. "Si" empties it, after which there
      // would be nothing to ask about.
      for (const [answer, lands, items] of [['No', STORE, { [line]: { quantity: 2 } }], ['Si', other, null]] as const) {
        // Changing only the hash navigates inside the running app, as following a link would,
        // without loading the page again.
        await page.evaluate((address) => (location.hash = address), `#/app/stores/${other}/lobby`);
        await alert.waitFor();
        expect(await alert.locator('.alert-message').innerText()).toBe('Tu canasta tiene productos de otro comercio, si entras a este comercio tu canasta se vaciará. ¿Quieres continuar?');
        await alert.getByRole('button', { name: answer }).click();
        // Both rounds use the same locator, so the first alert must have left the DOM before the
        // next waitFor, which could otherwise match it.
        await alert.waitFor({ state: 'detached' });
        await expect.poll(() => page.url()).toMatch(new RegExp(`#/app/stores/${lands}/lobby$`));
        // The stored items are checked as well as the address: unchanged after "No", and null
        // after "Si", when no items are left at that path.
        await eventually(async () => expect(await database(ns, `baskets/${BASKET_ID}/items`)).toEqual(items));
      }
    } finally {
      await app.close();
    }
  });

  it('the lobby shows "Cargando..." until the store has loaded, says so once the database stays out of reach, then shows its categories', async () => {
    const app = await openLobby();
    try {
      // A lobby never shown whole before: nothing to draw meanwhile.
      await app.page.evaluate(() => localStorage.removeItem('lastKnownLobby'));
      let release!: () => void;
      // The promise's callback runs synchronously, so release is assigned by the next line. That
      // is what the "!" in its declaration relies on.
      const held = new Promise<void>((resolve) => { release = resolve; });
      // Sockets opened from now on get no server until release() is called. The page opened its
      // first socket before this route existed, so the reload below is needed to bring it into
      // effect.
      await app.context.routeWebSocket(/db\.localhost/, async (socket) => {
        await held;
        socket.connectToServer();
      });
      await app.page.reload();
      const lobby = shown(app.page, 'store-lobby');
      // The two texts are awaited in the order they appear. The first must be seen before the app
      // decides that the database is out of reach and replaces it with the second.
      await expect.poll(() => lobby.getByTestId('lobby-loading').textContent(), { timeout: 10000 }).toBe('Cargando...');
      expect(await lobby.getByTestId('catalog-tile').count()).toBe(0);
      await expect.poll(() => lobby.getByTestId('lobby-loading').textContent(), { timeout: 10000 }).toBe('Sin conexión: el comercio aparecerá en cuanto vuelva la conexión.');
      await app.page.screenshot({ path: 'e2e/screenshots/store-lobby-offline.png' });
      release();
      await lobby.getByTestId('catalog-tile').first().waitFor();
      // Once tiles show, both messages must be gone: the wait was a delay and must not leave an
      // error behind.
      expect(await lobby.getByTestId('lobby-loading').count()).toBe(0);
      expect(await lobby.getByTestId('lobby-error').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('a returning shopper\'s lobby draws its header and tiles as last shown while the database is out of reach, then the live ones, and keeps those', async () => {
    const app = await openLobby({ name: 'Tienda Prueba', description: 'Abierto todos los días' });
    try {
      const lobby = shown(app.page, 'store-lobby');
      const namesBefore = await tileNames(lobby);
      // The reload draws from this stored copy, so it must have been written before the page goes
      // away.
      await expect.poll(() => app.page.evaluate(() => localStorage.getItem('lastKnownLobby'))).not.toBeNull();
      let release!: () => void;
      const held = new Promise<void>((resolve) => { release = resolve; });
      await app.context.routeWebSocket(/db\.localhost/, async (socket) => {
        await held;
        socket.connectToServer();
      });
      const firstCategory = (await lobby.getByTestId('catalog-tile').first().getAttribute('data-tile'))!;
      // What waits for the first screen (sign-in's code among it) waits for the live tiles.
      const signInAsked: number[] = [];
      // The listener sits on the page object and stays in place across the reload. It notes each
      // request for the sign-in script, whose file name carries a build hash, hence the loose
      // pattern.
      app.page.on('request', (request) => {
        if (/\/assets\/auth-[\w-]+\.js$/.test(request.url())) signInAsked.push(Date.now());
      });
      await app.page.reload();
      await lobby.getByTestId('catalog-tile').first().waitFor();
      // The socket is still held here, so these names can come only from what the browser kept.
      expect(await tileNames(lobby)).toEqual(namesBefore);
      expect(await lobby.getByTestId('store-name').textContent()).toBe('Tienda Prueba');
      await expect.poll(() => lobby.getByTestId('store-description').textContent()).toBe('Abierto todos los días');
      expect(await lobby.getByTestId('lobby-loading').count()).toBe(0);
      // Well before the database counts as out of reach (which shows the first screen as it is).
      await app.page.waitForTimeout(500);
      // Tiles have been visible for half a second, but they are the remembered ones, and those
      // must not set off the sign-in script.
      expect(signInAsked).toEqual([]);
      // Renamed meanwhile: the live lobby shows the new name once the database is reached.
      await database(app.ns, `v1/categories/profile/${firstCategory}/name`, 'PUT', 'Renombrada');
      // The new name was written straight to the database while the page was cut off, so seeing it
      // on a tile proves that live data replaced the remembered copy.
      release();
      await expect.poll(() => tileNames(lobby)).toContain('Renombrada');
      // Exactly one request: the live tiles start the loading, and later updates must not start it
      // again.
      await expect.poll(() => signInAsked.length).toBe(1);
      // The remembered copy has to follow the live data too, or the next start would draw the old
      // name.
      await expect.poll(() => app.page.evaluate(() => localStorage.getItem('lastKnownLobby'))).toContain('Renombrada');
    } finally {
      await app.close();
    }
  });

  it('a returning shopper\'s lobby asks for its store, basket and categories before its code has arrived, the categories without waiting for the socket\'s answer naming them, and for the basket\'s lines only once its tiles show', async () => {
    const ns = freshNamespace();
    const tree = buildFixture({ stores: [{}], categories: 3, subcategories: 1, items: 2 });
    const lines = Object.keys(at(tree, `v1/stores/stockItems/${STORE}`) as Record<string, true>).slice(0, 2);
    tree.baskets = { [BASKET_ID]: { storeId: STORE, items: Object.fromEntries(lines.map((key) => [key, { quantity: 1 }])) } };
    await database(ns, '', 'PUT', tree);
    const app = await openApp(browser(), { ns, localStore: { lastStoreId: STORE, basketId: BASKET_ID } });
    try {
      await shown(app.page, 'store-lobby').getByTestId('catalog-tile').first().waitFor();
      // The next start: the lobby's code is held back, the database's requests noted as they leave,
      // and the socket's answer for the store's category index (its data and its "ok") held a while.
      const listened: { path: string; at: number }[] = [];
      const indexPath = `/v1/stores/categories/${STORE}`;
      // Infinity stands for "not yet", so comparisons made with it read as "later than anything
      // seen".
      let indexAnswered = Infinity;
      await app.context.routeWebSocket(/db\.localhost/, (socket) => {
        const server = socket.connectToServer();
        let indexRequest: string | undefined;
        socket.onMessage((message) => {
          // Reads the request number and path from a listen message. For
          // "r":7,"a":"q","b":{"p":"/v1/x"} it gives "7" and "/v1/x". Other messages do not match
          // and are only passed on.
          const listen = /"r":(\d+),"a":"q","b":\{"p":"([^"]+)"/.exec(String(message));
          if (listen) listened.push({ path: listen[2], at: Date.now() });
          // The number is kept because the closing "ok" answer names its request by number and not
          // by path.
          if (listen?.[2] === indexPath) indexRequest = listen[1];
          server.send(message);
        });
        const held: (string | Buffer)[] = [];
        server.onMessage((message) => {
          const text = String(message);
          // The answer comes in two kinds of message: data, recognised by its path, and the
          // status, recognised by the request number. Both are held, so the page cannot learn from
          // either that the index has been read.
          const forIndex = text.includes(`"p":"${indexPath}"`) || (indexRequest !== undefined && text.includes(`"r":${indexRequest},"b":{"s":`));
          if (!forIndex) return socket.send(message);
          held.push(message);
          // Only the first held message starts the timer; later ones join the queue. splice(0)
          // then hands the messages over in arrival order and leaves the queue empty.
          if (held.length > 1) return;
          setTimeout(() => {
            indexAnswered = Date.now();
            for (const answer of held.splice(0)) socket.send(answer);
          }, 1000);
        });
      });
      let codeReleased = Infinity;
      // The lobby's code is held for 1500 ms, longer than the 1000 ms for the index answer.
      // Requests sent before codeReleased therefore cannot come from that code.
      await app.page.route(/\/assets\/lobby-[\w-]+\.js$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        codeReleased = Date.now();
        await route.continue();
      });
      // Runs in the page before its own scripts, so the first tile cannot be missed. It records
      // the time once and then stops observing. That time is later compared with times taken in
      // the test process, so both must share one clock.
      await app.context.addInitScript(() => {
        new MutationObserver((_changes, observer) => {
          if (!document.querySelector('[data-testid="catalog-tile"]')) return;
          (window as unknown as { __tileAt: number }).__tileAt = Date.now();
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
      await app.page.reload();
      await shown(app.page, 'store-lobby').getByTestId('catalog-tile').first().waitFor();
      const categories = Object.keys(at(tree, `v1/stores/categories/${STORE}`) as Record<string, unknown>);
      const early = [`/v1/stores/profile/${STORE}`, `/v1/stores/categories/${STORE}`, `/baskets/${BASKET_ID}`, ...categories.map((key) => `/v1/categories/profile/${key}`)];
      // Gives the time of the first request for a path, or Infinity if it was never requested, so
      // a missing request counts as too late. The filters below return the offending paths, which
      // a failure then prints.
      const asked = (path: string) => listened.find((listen) => listen.path === path)?.at ?? Infinity;
      expect(early.filter((path) => asked(path) > codeReleased)).toEqual([]);
      expect(categories.filter((key) => asked(`/v1/categories/profile/${key}`) > indexAnswered)).toEqual([]);
      // Waits until the basket's lines have been requested. Without this, the check that none came
      // before the tiles could pass simply because none had come yet.
      await expect.poll(() => listened.filter((listen) => listen.path.startsWith('/v1/stockItems/')).length).toBeGreaterThanOrEqual(lines.length);
      const tileAt = await app.page.evaluate(() => (window as unknown as { __tileAt: number }).__tileAt);
      expect(listened.filter((listen) => listen.path.startsWith('/v1/stockItems/') && listen.at < tileAt)).toEqual([]);
      await expect.poll(() => shown(app.page, 'store-lobby').getByTestId('basket-count').textContent()).toBe('2');
    } finally {
      await app.close();
    }
  });

  it('a refused store read shows the lobby\'s "Error" title and no categories', async () => {
    // The refusal surfaces as an error in the page, so it is announced beforehand, limited to this
    // one path.
    expectPageErrors(/permission_denied at \/v1\/stores\/details\/tienda-prueba/);
    const app = await openLobby();
    try {
      // The database refuses the store's details, as hosted rules would.
      await refuseDatabaseRequests(app.context, (action, path) => action === 'q' && path === `/v1/stores/details/${STORE}`);
      // The first opening went through without refusals. Only the connection made by this reload
      // meets them.
      await app.page.reload();
      const lobby = shown(app.page, 'store-lobby');
      await lobby.getByTestId('lobby-error').waitFor({ timeout: 10000 });
      expect(await lobby.getByTestId('lobby-error').textContent()).toBe('Error');
      expect(await lobby.getByTestId('catalog-tile').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('usage ordering moves a category opened more often to the front when the shopper comes back', async () => {
    const app = await openLobby({ orderCategories: false });
    try {
      const lobby = shown(app.page, 'store-lobby');
      // openLobby returns at the first tile, so the order is read only when all three are there.
      await expect.poll(() => tileNames(lobby)).toHaveLength(3);
      const before = await tileNames(lobby);
      // Never opened: reverse alphabetical order.
      expect(before).toEqual([...before].sort((a, b) => b.toLowerCase().localeCompare(a.toLowerCase())));
      const last = before[2];
      await lobby.locator('[data-testid="catalog-tile"]', { hasText: last }).click();
      // Going back before the category has drawn could leave too early, so the test waits for its
      // first tile.
      await shown(app.page, 'store-category').getByTestId('catalog-tile').first().waitFor();
      await goBack(app.page, 'store-category');
      // With the tiles at first [C, B, A], opening A once gives [A, C, B]: the opened one moves to
      // the front and the others keep their order.
      await expect.poll(() => tileNames(shown(app.page, 'store-lobby'))).toEqual([last, before[0], before[1]]);
      const usage = await app.page.evaluate(() => localStorage.getItem('user-categories-usage'));
      // Exactly one category has an entry, with one opening. Categories that were never opened are
      // not stored with a zero.
      expect(Object.values(JSON.parse(usage!)[STORE])).toEqual([{ opens: 1 }]);
    } finally {
      await app.close();
    }
  });

  it('draws a returning shopper\'s lobby tiles while the description\'s sanitiser and the popup\'s modal are still on their way, and the description once the sanitiser is there', async () => {
    const app = await openLobby();
    const { page } = app;
    try {
      const later = /\/assets\/(store-description|ion-modal)-[\w-]+\.js$/;
      const held: Array<() => Promise<void>> = [];
      // The handler stores a function that lets the request continue and does not call it, so each
      // matching script stays pending until the test runs the stored functions.
      await page.route(later, (route) => { held.push(() => route.continue()); });
      await page.reload();
      const lobby = shown(page, 'store-lobby');
      await lobby.getByTestId('catalog-tile').first().waitFor();
      // The tiles are there and the description's element exists but is empty, which shows that
      // the tiles did not wait for the sanitiser.
      expect(await lobby.getByTestId('store-description').innerText()).toBe('');
      await Promise.all(held.map((release) => release()));
      // Held requests have been let go. Removing the route lets later requests for these files
      // through instead of storing them with nobody to release them.
      await page.unroute(later);
      await expect.poll(() => lobby.getByTestId('store-description').innerText()).toContain('Tienda para pruebas.');
    } finally {
      await app.close();
    }
  });

  it('renders a store description holding a script or an event-handler attribute as text, running nothing', async () => {
    // Each fragment would set __ran to a different word, so if one did run, the value in the
    // failed expectation names it.
    const description = '<p>Bienvenidos<script>window.__ran = "script"</script></p>'
      + '<p onmouseover="window.__ran = \'handler\'">Pasa el mouse</p>'
      + '<img src="nada.png" onerror="window.__ran = \'onerror\'">'
      + '<a href="javascript:window.__ran = \'link\'">Enlace</a>';
    const app = await openLobby({ description });
    try {
      const shownDescription = shown(app.page, 'store-lobby').getByTestId('store-description');
      await expect.poll(() => shownDescription.innerText()).toContain('Pasa el mouse');
      // The handler and the link act only on hover and on click, so both are performed here.
      // Without them an unset __ran would say nothing about those two fragments.
      await shownDescription.getByText('Pasa el mouse').hover();
      await shownDescription.getByText('Enlace').click();
      await app.page.waitForTimeout(300);
      expect(await app.page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
      const markup = await shownDescription.innerHTML();
      // Checks the markup as well as the effect, since a handler left in place might simply not
      // have fired yet. The expectation after it makes sure that the ordinary text around the
      // script was kept.
      expect(markup).not.toMatch(/<script|onmouseover|onerror|javascript:|<img/i);
      expect(await shownDescription.innerText()).toContain('Bienvenidos');
    } finally {
      await app.close();
    }
  });
});
