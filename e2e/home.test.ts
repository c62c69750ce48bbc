/*
 * Drives the shopper's home screen in a real browser against a database namespace filled for each
 * test, and checks which store chains appear, in what order and where a tap leads. Most tests go
 * through openHome, which seeds the shops and an optional basket, opens the app and returns once a
 * chain tile is present; from there they read the order from the page and the results from the
 * address, the database or the recorded events. The position is granted, refused or held back to
 * compare nearest-first with list order. The tests without a database first visit online to obtain
 * the list that a returning shopper would have stored.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { database, eventually, expectPageErrors, freshNamespace, useBrowser, openApp, type OpenAppOptions } from './support/app';

const browser = useBrowser();

// Shops of Medellín in list (key) order; the shopper stands in Laureles.
const LAURELES = { latitude: 6.2446, longitude: -75.5905 };
/**
 * Two shops share the part of the name before the dash and form one chain; the part after it gives
 * the branch, shown as Sede Laureles. From Laureles the distances are about 70 m (c), 1.3 km (d),
 * 4.8 km (a) and 8.3 km (b). The chain counts by its nearest branch, so La Canasta leads, then
 * Fruver and La Esquina. The shop without a position goes last, and the inactive one does not
 * appear.
 */
const SHOPS = [
  { key: 'a-canasta-poblado', name: 'Mercados La Canasta - El Poblado', geolocation: { lat: 6.2087, lon: -75.5671 } },
  { key: 'b-esquina', name: 'Tienda La Esquina', geolocation: { lat: 6.1702, lon: -75.5866 } },
  { key: 'c-canasta-laureles', name: 'Mercados La Canasta - Laureles', geolocation: { lat: 6.245, lon: -75.59 } },
  { key: 'd-fruver', name: 'Fruver El Estadio', geolocation: { lat: 6.256, lon: -75.588 } },
  { key: 'e-sin-lugar', name: 'Droguería Sin Lugar', geolocation: null },
  { key: 'f-cerrada', name: 'Tienda Cerrada', isActive: false },
];
/**
 * The same id is the basket's key in the database and the basketId in the browser's storage; that
 * is how the app finds the seeded basket.
 */
const BASKET_ID = 'cesta-prueba';

/**
 * Seeds the database before opening the app and returns once the first tile is there. The position
 * may still be on its way, so callers poll for the sorted order. The options are spread last: a
 * localStore among them replaces the default one whole, and has to repeat basketId if the test
 * needs it.
 */
async function openHome(options: OpenAppOptions & { basket?: unknown } = {}) {
  const ns = freshNamespace();
  const tree = buildFixture({ stores: SHOPS, categories: 1, subcategories: 1, items: 2 });
  // Without this option the stored basketId points at no record, as for a shopper with nothing in
  // the basket.
  if (options.basket) tree.baskets = { [BASKET_ID]: options.basket };
  await database(ns, '', 'PUT', tree);
  const app = await openApp(browser(), { ns, localStore: { basketId: BASKET_ID }, ...options });
  await app.screen().locator('[data-testid="chain-tile"]').first().waitFor();
  return app;
}

/**
 * Reads the tiles in document order, which is the order under test. It takes a snapshot and does
 * not wait, hence the polling wherever the order is still to change.
 */
const chainOrder = (page: Page) => page.locator('[data-screen="home"] [data-testid="chain-tile"]').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-chain')));
const branchNames = (page: Page) => page.locator('[data-testid="branch-row"] .branch-row__name').allInnerTexts();

async function logosLoaded(page: Page) {
  // A picture can be complete before it is visible, so the opacity is checked as well. With no
  // pictures at all the condition would hold at once; openHome has already waited for a tile.
  await page.waitForFunction(() => [...document.querySelectorAll('[data-screen="home"] .chain-tile img')].every((image) => (image as HTMLImageElement).complete && getComputedStyle(image).opacity === '1'), null, { timeout: 10000 });
}

describe('home screen', () => {
  it('shows the chains nearest first at a known position, with the price notice; unfolds a chain nearest first', async () => {
    const app = await openHome({ geolocation: LAURELES });
    try {
      // The tiles can appear in list order first and move when the position arrives, so this waits
      // for the final order.
      await expect.poll(() => chainOrder(app.page)).toEqual(['Mercados La Canasta', 'Fruver El Estadio', 'Tienda La Esquina', 'Droguería Sin Lugar']);
      expect(await app.screen().locator('ion-title').innerText()).toBe('Pedir a...');
      expect(await app.screen().getByTestId('price-notice').innerText()).toContain('Los precios de productos y domicilios son los mismos ofrecidos en los puntos de venta.');
      await logosLoaded(app.page);
      // Every icon of the screen and of its header draws its picture (one icon element for all).
      await expect.poll(() => app.page.locator('ion-header ion-icon, [data-screen="home"] ion-icon').evaluateAll((icons) => icons.length > 0 && icons.every((icon) => icon.shadowRoot?.querySelector('svg') !== null))).toBe(true);
      await app.page.screenshot({ path: 'e2e/screenshots/home.png' });

      await app.screen().locator('[data-chain="Mercados La Canasta"]').click();
      await app.screen().getByTestId('branches').waitFor();
      // The opposite of key order: the Laureles branch is about 70 m away and El Poblado nearly 5
      // km.
      expect(await branchNames(app.page)).toEqual(['Sede Laureles', 'Sede El Poblado']);
      await app.page.waitForTimeout(250);
      await app.page.screenshot({ path: 'e2e/screenshots/home-chain-open.png' });

      // The dimmed rest of the screen folds the chain again.
      await app.page.mouse.click(200, 820);
      // Folding removes the branches from the document, so the test waits for their absence and
      // not just for them to be hidden.
      await app.screen().getByTestId('branches').waitFor({ state: 'detached' });
      expect(await app.screen().getByTestId('dimmer').count()).toBe(0);

      await eventually(async () => {
        const pageViews = (await app.events()).filter((event) => event.service === 'mixpanel' && event.event === 'Page View');
        // The exact list shows that unfolding and folding a chain does not count as another page
        // view.
        expect(pageViews.map((event) => event.properties.page)).toEqual(['Home']);
      });
    } finally {
      await app.close();
    }
  });

  it('with geolocation refused shows the chains in list order, branches by name, and keeps asking', async () => {
    const queries: string[] = [];
    const app = await openHome({ permissions: [] });
    // Attached once the screen is up, so earlier queries may go uncounted. The two required below
    // must therefore come within the 15 seconds of polling.
    app.page.on('console', (message) => {
      if (message.text() === 'Quering geolocation') queries.push(message.text());
    });
    try {
      // List order follows the store keys: La Canasta comes first through its El Poblado branch,
      // whose key starts with a.
      expect(await chainOrder(app.page)).toEqual(['Mercados La Canasta', 'Tienda La Esquina', 'Fruver El Estadio', 'Droguería Sin Lugar']);
      await app.screen().locator('[data-chain="Mercados La Canasta"]').click();
      expect(await branchNames(app.page)).toEqual(['Sede El Poblado', 'Sede Laureles']);
      // Each of the two queries asks again 6 s after its refusal.
      await expect.poll(() => queries.length, { timeout: 15000, interval: 250 }).toBeGreaterThanOrEqual(2);
      expect(await app.page.url()).toMatch(/#\/app\/home$/);
    } finally {
      await app.close();
    }
  });

  it('shows the chains in list order while the position is not answered, and sorts them nearest first when it comes', async () => {
    const ns = freshNamespace();
    await database(ns, '', 'PUT', buildFixture({ stores: SHOPS, categories: 1, subcategories: 1, items: 2 }));
    const app = await openApp(browser(), { ns, permissions: ['geolocation'] });
    // A browser whose permission prompt nobody answers: the position queries wait without end.
    await app.context.addInitScript(() => {
      // Holds the success callbacks of the position queries until the test answers them. Taking
      // them out with splice empties the list, so a query is answered once only, while a later one
      // waits for the next answer.
      const waiting: PositionCallback[] = [];
      (window as unknown as { answerPosition(latitude: number, longitude: number): void }).answerPosition = (latitude, longitude) => {
        for (const answer of waiting.splice(0)) answer({ coords: { latitude, longitude, accuracy: 10 }, timestamp: Date.now() } as GeolocationPosition);
      };
      // The error callback and the options are ignored, so a query can neither fail nor time out:
      // it stays open until answered.
      navigator.geolocation.getCurrentPosition = (success) => void waiting.push(success);
    });
    try {
      // An init script runs only in documents loaded after it was added. The page opened above
      // still has the browser's own geolocation, so it must be loaded again.
      await app.page.reload();
      await app.screen().locator('[data-testid="chain-tile"]').first().waitFor();
      expect(await chainOrder(app.page)).toEqual(['Mercados La Canasta', 'Tienda La Esquina', 'Fruver El Estadio', 'Droguería Sin Lugar']);
      // The list must not sit behind a loading message while the position is pending.
      expect(await app.screen().getByText('Cargando...', { exact: true }).count()).toBe(0);
      // Nothing lies over them: the first chain's tile is what a tap on it reaches.
      await expect.poll(() => app.screen().locator('[data-testid="chain-tile"]').first().evaluate((tile) => {
        const box = tile.getBoundingClientRect();
        return tile.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      })).toBe(true);
      // The function runs in the page and cannot see the test's constants, so the position is
      // handed over as an argument.
      await app.page.evaluate(({ latitude, longitude }) => (window as unknown as { answerPosition(a: number, b: number): void }).answerPosition(latitude, longitude), LAURELES);
      await expect.poll(() => chainOrder(app.page)).toEqual(['Mercados La Canasta', 'Fruver El Estadio', 'Tienda La Esquina', 'Droguería Sin Lugar']);
    } finally {
      await app.close();
    }
  });

  it('enters a chain of one store on the first tap and reports "Enter in Store"', async () => {
    const app = await openHome({ geolocation: LAURELES });
    try {
      await app.screen().locator('[data-chain="Fruver El Estadio"]').click();
      // The address changes without a branch being chosen: with a single store there is nothing to
      // unfold.
      await expect.poll(() => app.page.url()).toMatch(/#\/app\/stores\/d-fruver\/lobby$/);
      await eventually(async () => {
        const entered = (await app.events()).filter((event) => event.event === 'Enter in Store');
        expect(entered.map((event) => event.properties.store)).toEqual(['Fruver El Estadio']);
      });
    } finally {
      await app.close();
    }
  });

  it('asks before entering another store than the basket\'s: "No" stays, "Si" enters and the basket is emptied', async () => {
    // The basket belongs to La Esquina while the test enters a branch of La Canasta, which is what
    // has to raise the question.
    const basket = { storeId: 'b-esquina', items: { 'b-esquina_item': { quantity: 2 } } };
    const app = await openHome({ geolocation: LAURELES, basket });
    try {
      // Waits until the tile is marked, which shows that the basket has been loaded. Tapping
      // before that, the app might not yet know of a conflict.
      await expect.poll(() => app.screen().locator('[data-chain="Tienda La Esquina"] [data-testid="chain-basket"]').count()).toBe(1);
      await app.screen().locator('[data-chain="Mercados La Canasta"]').click();
      await app.screen().locator('[data-store="c-canasta-laureles"]').click();
      const alert = app.page.locator('ion-alert');
      await alert.waitFor();
      expect(await alert.locator('.alert-title').innerText()).toBe('Confirmación');
      expect(await alert.locator('.alert-message').innerText()).toBe('Tu canasta tiene productos de otro comercio, si entras a este comercio tu canasta se vaciará. ¿Quieres continuar?');
      await alert.getByRole('button', { name: 'No' }).click();
      // The same locator is used for the second question, so the first alert must be gone or its
      // buttons could be matched again.
      await alert.waitFor({ state: 'detached' });
      expect(app.page.url()).toMatch(/#\/app\/home$/);
      // Refusing has to leave the stored basket as it was, with its quantity of 2.
      expect(await database(app.ns, `baskets/${BASKET_ID}/items`)).toEqual(basket.items);

      // The chain stays unfolded after the refusal, so its branch can be tapped again directly.
      await app.screen().locator('[data-store="c-canasta-laureles"]').click();
      await alert.getByRole('button', { name: 'Si' }).click();
      await expect.poll(() => app.page.url()).toMatch(/#\/app\/stores\/c-canasta-laureles\/lobby$/);
      // The exact comparison shows both effects: the basket now names the new store and no longer
      // has items. Polled because the write may follow the navigation.
      await expect.poll(() => database(app.ns, `baskets/${BASKET_ID}`), { timeout: 10000 }).toEqual({ storeId: 'c-canasta-laureles' });
    } finally {
      await app.close();
    }
  });

  it('enters the basket\'s own store without asking', async () => {
    // The basket's one line names a stock item the catalog lacks: its rebuild says so.
    expectPageErrors(/Basket line b-esquina_item not restored/);
    const app = await openHome({ geolocation: LAURELES, basket: { storeId: 'b-esquina', items: { 'b-esquina_item': { quantity: 1 } } } });
    try {
      await app.screen().locator('[data-chain="Tienda La Esquina"]').click();
      await expect.poll(() => app.page.url()).toMatch(/#\/app\/stores\/b-esquina\/lobby$/);
      // Read once the lobby's address is reached, by which time a question would have stopped the
      // entry.
      expect(await app.page.locator('ion-alert').count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});

describe('home screen kept alive', () => {
  // More screens than are kept open while home stays in the navigation stack underneath them.
  const OTHERS = Array.from({ length: 13 }, (_, index) => ({ key: `tienda-${String(index).padStart(2, '0')}`, name: `Tienda ${index}` }));

  it('shows its chains again after routing through more screens than are kept, without being made anew', async () => {
    const ns = freshNamespace();
    await database(ns, '', 'PUT', buildFixture({ stores: OTHERS, categories: 1, subcategories: 1, items: 1 }));
    const app = await openApp(browser(), { ns, geolocation: LAURELES });
    try {
      const tiles = app.screen().locator('[data-testid="chain-tile"]');
      await tiles.first().waitFor();
      // Moves by changing the address, so home is left without using its tiles. Waiting for each
      // lobby keeps the visits from collapsing into one, as a later change could overtake a screen
      // not yet made.
      for (const { key, name } of OTHERS) {
        await app.page.evaluate((hash) => { window.location.hash = hash; }, `#/app/stores/${key}/lobby`);
        // The name is needed because a previous lobby also matches the selector until it is
        // hidden. hasText matches parts of a text, but Tienda 1 is visited before Tienda 10, so
        // the shorter name cannot be taken for a later store.
        await app.page.locator('[data-screen="store-lobby"]:not(.ion-page-hidden)', { hasText: name }).waitFor();
      }
      await app.page.evaluate(() => { window.location.hash = '#/app/home'; });
      await app.page.locator('[data-screen="home"]:not(.ion-page-hidden)').waitFor();
      // The 13 names are all different, so every store forms its own chain and gets its own tile.
      await expect.poll(() => tiles.count()).toBe(OTHERS.length);
      // Still the screen first made: its creation was counted once.
      expect(await app.page.evaluate(() => localStorage.getItem('priceDisclaimer'))).toBe('1');
    } finally {
      await app.close();
    }
  });
});

describe('home screen without the database', () => {
  // Nothing is expected to listen on this port, so the client's connection attempts fail and the
  // store list cannot arrive from the database.
  const UNREACHABLE = { FIREBASE_URI: 'http://gone.db.localhost:1/' };

  it('shows a returning shopper the last known chains at once, marked offline, and a first-time shopper a clear offline message', async () => {
    // The browser reports each failed attempt of the database client to connect.
    expectPageErrors(/WebSocket connection to 'ws:\/\/gone\.db\.localhost:1\/.*' failed/);
    const visit = await openHome({ geolocation: LAURELES });
    // Takes the list as the app itself stored it, so the test need not know its format. It must be
    // read before the visit closes, and is then handed to the next app through localStore.
    const lastKnownStores = await visit.page.evaluate(() => localStorage.getItem('lastKnownStores'));
    await visit.close();
    // Without a stored list the returning visit would be no different from a first one, so the
    // test stops here with a clear cause.
    expect(lastKnownStores).not.toBeNull();

    const returning = await openApp(browser(), { geolocation: LAURELES, config: UNREACHABLE, localStore: { lastKnownStores: lastKnownStores! } });
    try {
      const notice = returning.screen().getByTestId('offline-notice');
      await notice.waitFor();
      expect(await notice.innerText()).toBe('Sin conexión: estos son los comercios de tu última visita. Se actualizarán cuando vuelva la conexión.');
      // The stored list still has the positions and is sorted like the live one, nearest first and
      // not in the order of the keys.
      expect(await chainOrder(returning.page)).toEqual(['Mercados La Canasta', 'Fruver El Estadio', 'Tienda La Esquina', 'Droguería Sin Lugar']);
      await returning.page.screenshot({ path: 'e2e/screenshots/home-offline-known.png' });
      await returning.screen().locator('[data-chain="Mercados La Canasta"]').click();
      expect(await branchNames(returning.page)).toEqual(['Sede Laureles', 'Sede El Poblado']);
    } finally {
      await returning.close();
    }

    // No localStore is passed this time, so there is neither a live nor a remembered list to show.
    const firstTime = await openApp(browser(), { geolocation: LAURELES, config: UNREACHABLE });
    try {
      const message = firstTime.screen().getByTestId('offline-message');
      await message.waitFor();
      expect(await message.innerText()).toContain('Sin conexión');
      expect(await message.innerText()).toContain('No pudimos cargar los comercios. Revisa tu conexión a internet; aparecerán en cuanto vuelva.');
      // The offline message must take the place of the loading text, not stand beside it.
      expect(await firstTime.page.getByText('Cargando', { exact: true }).count()).toBe(0);
      await firstTime.page.screenshot({ path: 'e2e/screenshots/home-offline-first.png' });
    } finally {
      await firstTime.close();
    }
  });

  it('ignores a corrupt last known list: the live chains are the only ones shown', async () => {
    // The text is valid JSON with a list of stores, but its one entry has an id and nothing else,
    // so parsing succeeds and the entry itself must be found wanting. basketId is repeated because
    // this localStore replaces the one openHome sets.
    const app = await openHome({ geolocation: LAURELES, localStore: { basketId: BASKET_ID, lastKnownStores: '{"format":1,"savedAt":1,"stores":[{"id":"x"}]}' } });
    try {
      expect(await chainOrder(app.page)).toEqual(['Mercados La Canasta', 'Fruver El Estadio', 'Tienda La Esquina', 'Droguería Sin Lugar']);
      // The order alone does not tell where the list came from; this attribute does.
      expect(await app.screen().getByTestId('chains').getAttribute('data-list')).toBe('LIVE');
    } finally {
      await app.close();
    }
  });
});
