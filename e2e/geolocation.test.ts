// The home screen's position queries with the permission refused: one retry loop per query however
// often the shopper comes back to home, and none while another screen shows.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { database, freshNamespace, useBrowser, openApp } from './support/app';

const browser = useBrowser();
const RETRY_PERIOD_MS = 6000;

const shown = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]:not(.ion-page-hidden)`);

describe('geolocation refused', () => {
  it('asks again on one loop per query, and not at all while a store is shown', async () => {
    const ns = freshNamespace();
    await database(ns, '', 'PUT', buildFixture({ categories: 1, subcategories: 1, items: 1 }));
    const app = await openApp(browser(), { ns });
    const { page } = app;
    let queries = 0;
    page.on('console', (message) => {
      if (message.text() === 'Quering geolocation') queries += 1;
    });
    const countOver = async (ms: number) => {
      queries = 0;
      await page.waitForTimeout(ms);
      return queries;
    };
    try {
      for (let visit = 0; visit < 3; visit += 1) {
        await shown(page, 'home').locator('[data-chain="Tienda de Prueba"]').click();
        await shown(page, 'store-lobby').getByTestId('catalog-tile').first().waitFor();
        if (visit === 2) expect(await countOver(RETRY_PERIOD_MS + 500)).toBe(0);
        await shown(page, 'store-lobby').locator('ion-back-button').click();
        await shown(page, 'home').waitFor();
      }
      // Two loops, each asking once per period (twice at most when the window holds both ends).
      const asked = await countOver(RETRY_PERIOD_MS + 500);
      expect(asked).toBeGreaterThanOrEqual(2);
      expect(asked).toBeLessThanOrEqual(4);
    } finally {
      await app.close();
    }
  });
});
