/*
 * Seeds one database namespace with five shops whose selling terms differ, then opens the lobby of
 * each in Chromium and compares the terms shown with the expected text. The shops share the
 * namespace and the browser, but each lobby gets its own browser context, so no local storage
 * carries over. Data must be in place before the first lobby opens. Everything runs in one test,
 * so the first mismatch ends it and later shops go unchecked.
 */
import { describe, expect, it } from 'vitest';
import { buildFixture, type FixtureStore } from '../local/demo/fixtures';
import { database, freshNamespace, openApp, useBrowser } from './support/app';

/**
 * Registers the launch and close hooks, so it is called at file level; the getter it returns
 * throws until the launch hook has run.
 */
const browser = useBrowser();

/**
 * The image's failing load is the real probe: a script tag inserted through innerHTML does not
 * run, but an onerror handler does.
 */
const PICKUP_INFO = '<p>Recoge en la <b>caja rápida</b>.</p><img src="x" onerror="window.__terms_xss = true"><script>window.__terms_xss = true</script>';

// Each shop sells in its own way; the lobby says how before the shopper starts.
const STORES: (FixtureStore & { key: string })[] = [
  { key: 'solo-recoger', pickUp: { CASH: true, CARD: false, extraInfo: PICKUP_INFO }, domicile: null },
  { key: 'solo-domicilio', pickUp: null, domicile: { CASH: false, CARD: true }, zones: [{ name: 'Centro', cost: 2500 }, { name: 'Norte', cost: 4000 }], minimumPurchase: 20000 },
  { key: 'ambos-gratis', domicile: { CASH: true, CARD: true }, zones: [{ name: 'Centro', cost: 0 }], minimumPurchase: 0 },
  { key: 'sin-condiciones', pickUp: null, domicile: null },
  { key: 'mal-formada' },
];

/**
 * Null means the line must be absent, not empty. For solo-domicilio, zone costs 2500 and 4000
 * become "$2,500 a $4,000"; for ambos-gratis, cost 0 reads "envío gratis" and a minimum of 0 shows
 * no line.
 */
const CASES: [key: string, lines: Record<string, string | null>][] = [
  ['solo-recoger', { domicile: null, pickup: 'Recógelo en el Comercio · Efectivo', info: 'Recoge en la caja rápida.', minimum: null }],
  ['solo-domicilio', { domicile: 'Domicilio · envío de $2,500 a $4,000 · Datáfono', pickup: null, info: null, minimum: 'Pedido mínimo $20,000' }],
  ['ambos-gratis', { domicile: 'Domicilio · envío gratis · Efectivo o Datáfono', pickup: 'Recógelo en el Comercio · Efectivo o Datáfono', info: null, minimum: null }],
  ['sin-condiciones', { domicile: null, pickup: null, info: null, minimum: null }],
  ['mal-formada', { domicile: null, pickup: null, info: null, minimum: null }],
];

describe("the store's terms in the lobby", () => {
  it('shows delivery with its costs, pickup with its instructions, the payment methods and the minimum, for shops of every kind', async () => {
    const ns = freshNamespace();
    // The empty path replaces the whole namespace, so this write has to precede the malformed one
    // below.
    await database(ns, '', 'PUT', buildFixture({ stores: STORES, categories: 1, subcategories: 1, items: 1 }));
    // The store's side wrote purchase information of the wrong shape for this shop.
    await database(ns, 'v1/stores/purchaseInfo/mal-formada', 'PUT', { orderOptions: 'domicilio', zones: 7, minimumPurchase: 'mil' });
    const openLobby = async (key: string) => {
      const app = await openApp(browser(), { ns, localStore: { lastStoreId: key }, hash: `/app/stores/${key}/lobby` });
      const lobby = app.page.locator('[data-screen="store-lobby"]:not(.ion-page-hidden)');
      // The counts below do not wait, so without this an unrendered lobby would pass for one
      // without terms.
      await lobby.getByTestId('catalog-tile').first().waitFor();
      return { app, lobby };
    };
    for (const [key, expected] of CASES) {
      const { app, lobby } = await openLobby(key);
      try {
        const text = async (id: string, part = '') => {
          const located = lobby.locator(`[data-testid="store-terms-${id}"] ${part}`.trim());
          return (await located.count()) === 0 ? null : (await located.innerText()).replace(/\s+/g, ' ').trim();
        };
        const shown = {
          domicile: await text('domicile'),
          pickup: await text('pickup', '.store-terms__summary'),
          info: await text('pickup-info'),
          minimum: await text('minimum'),
        };
        // The key labels a failure with its shop.
        expect(shown, key).toEqual(expected);
        if (Object.values(expected).every((line) => line === null)) expect(await lobby.getByTestId('store-terms').count()).toBe(0);
        await app.page.screenshot({ path: `e2e/screenshots/store-terms-${key}.png` });
        if (key === 'solo-recoger') {
          // The pickup instructions are markup from the store: formatting stays, nothing runs.
          const info = lobby.getByTestId('store-terms-pickup-info');
          expect(await info.locator('b').innerText()).toBe('caja rápida');
          expect(await info.locator('img, script').count()).toBe(0);
          expect(await app.page.evaluate(() => (window as { __terms_xss?: boolean }).__terms_xss)).toBeUndefined();
        }
        if (key === 'ambos-gratis') {
          for (const viewport of [{ width: 360, height: 740 }, { width: 1280, height: 800 }]) {
            await app.page.setViewportSize(viewport);
            await app.page.screenshot({ path: `e2e/screenshots/store-terms-${key}-${viewport.width}.png` });
          }
        }
      } finally {
        // Also runs when an expectation fails, so the context does not linger in the shared
        // browser.
        await app.close();
      }
    }
  });
});
