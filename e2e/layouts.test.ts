// The shopping screens at a small phone, a common phone and a desktop window, with the demo
// catalog: every tile fits the viewport whatever its picture's own size, and a desktop window
// shows more tiles per row within a readable width. Screenshots land in e2e/screenshots/.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildDemoCatalog } from '../local/demo/catalog';
import { database, freshNamespace, useBrowser, openApp } from './support/app';

const browser = useBrowser();
const SIZES = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];
const TILES = '[data-testid="chain-tile"], [data-testid="catalog-tile"], [data-testid="stock-item"], [data-testid="basket-line"]';
const LAURELES = { latitude: 6.2446, longitude: -75.5905 };

let ns: string;
beforeAll(async () => {
  ns = freshNamespace();
  await database(ns, '', 'PUT', buildDemoCatalog());
});

const shown = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]:not(.ion-page-hidden)`);

/** The visible tiles that reach past the viewport's edges, and the widest tile. */
async function tileFit(page: Page) {
  return page.evaluate((selector) => {
    const tiles = [...document.querySelectorAll(selector)].filter((tile) => !tile.closest('.ion-page-hidden') && tile.getBoundingClientRect().width > 0);
    const rects = tiles.map((tile) => tile.getBoundingClientRect());
    return {
      count: tiles.length,
      outside: rects.filter((rect) => rect.left < -0.5 || rect.right > window.innerWidth + 0.5).length,
      widest: Math.max(0, ...rects.map((rect) => rect.width)),
    };
  }, TILES);
}

/** Pictures loaded, and no screen transition or fade still under way (endless spinners aside). */
async function settled(page: Page) {
  await page.waitForFunction(() => [...document.querySelectorAll('img')].filter((image) => !image.closest('.ion-page-hidden')).every((image) => image.complete)
    && document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity), null, { timeout: 10000 });
}

async function look(page: Page, name: string, size: { width: number }) {
  await settled(page);
  await page.screenshot({ path: `e2e/screenshots/layout-${name}-${size.width}.png` });
  const fit = await tileFit(page);
  expect(fit.count, name).toBeGreaterThan(0);
  expect(fit.outside, name).toBe(0);
  return fit;
}

/**
 * Each basket line's geometry: its height, its name's lines, and whether "−", the units and "+"
 * sit side by side in one row with the bin, each a 44 px target, left of the line's total.
 */
async function basketLines(page: Page) {
  return page.evaluate(() => [...document.querySelectorAll('ion-modal.basket-modal [data-testid="basket-line"]')].map((line) => {
    const box = (testId: string) => line.querySelector(`[data-testid="${testId}"]`)!.getBoundingClientRect();
    const [minus, count, plus, bin, total, name] = ['basket-line-decrement', 'basket-line-quantity', 'basket-line-increment', 'basket-line-remove', 'basket-line-total', 'basket-line-name'].map(box);
    const middle = (rect: DOMRect) => rect.top + rect.height / 2;
    const nameStyle = getComputedStyle(line.querySelector('[data-testid="basket-line-name"]')!);
    return {
      height: Math.round(line.getBoundingClientRect().height),
      nameLines: Math.round(name.height / parseFloat(nameStyle.lineHeight)),
      oneRow: Math.abs(middle(minus) - middle(count)) < 1 && Math.abs(middle(plus) - middle(count)) < 1 && minus.right <= count.left && count.right <= plus.left,
      targets: [minus, plus, bin].every((rect) => Math.round(rect.width) >= 44 && Math.round(rect.height) >= 44),
      totalAfterStepper: plus.right <= total.left,
    };
  }));
}

describe('layouts with the demo catalog', () => {
  it.each(SIZES)('at $width×$height: home, lobby, subcategory, detail popup and basket fit', async (size) => {
    const app = await openApp(browser(), { ns, viewport: size, geolocation: LAURELES, localStore: { basketId: `cesta-${size.width}` } });
    const { page } = app;
    try {
      const home = shown(page, 'home');
      await home.getByTestId('chain-tile').first().waitFor();
      const homeFit = await look(page, 'home', size);
      // A desktop window shows more than two chains a row.
      if (size.width >= 1000) expect(homeFit.widest).toBeLessThan(300);

      await home.getByTestId('chain-tile').first().click();
      const branch = home.getByTestId('branch-row').first();
      if (await home.getByTestId('branches').count()) await branch.click();
      const lobby = shown(page, 'store-lobby');
      await lobby.getByTestId('catalog-tile').first().waitFor();
      const lobbyFit = await look(page, 'lobby', size);
      if (size.width >= 1000) expect(lobbyFit.widest).toBeLessThan(300);

      await lobby.getByTestId('catalog-tile').first().click();
      await shown(page, 'store-category').getByTestId('catalog-tile').first().click();
      const subcategory = shown(page, 'store-subcategory');
      const tile = subcategory.getByTestId('stock-item').first();
      await tile.waitFor();
      await tile.dblclick();
      await expect.poll(() => tile.getByTestId('stock-item-quantity').textContent()).toBe('1');
      await look(page, 'subcategory', size);

      await subcategory.getByTestId('stock-item').nth(1).click();
      const detail = page.locator('ion-modal [data-testid="item-detail"]');
      await detail.waitFor();
      await settled(page);
      await page.screenshot({ path: `e2e/screenshots/layout-detail-${size.width}.png` });
      const box = (await detail.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(size.width + 0.5);
      await detail.getByTestId('item-detail-close').click();
      await detail.waitFor({ state: 'hidden' });

      // Lines of one, two and one units besides the one added by the double tap.
      for (const [index, units] of [[2, 1], [3, 2], [4, 1]]) {
        for (let unit = 0; unit < units; unit++) await subcategory.getByTestId('stock-item').nth(index).getByTestId('stock-item-add').click();
      }
      await expect.poll(() => subcategory.getByTestId('basket-count').textContent()).toBe('5');
      await subcategory.getByTestId('basket-button').click();
      const basket = page.getByTestId('basket-screen');
      await basket.getByTestId('basket-line').first().waitFor();
      // Slid in completely: the order button shows within the window.
      await expect.poll(async () => {
        const order = await basket.getByTestId('basket-order').boundingBox();
        return order !== null && order.y + order.height <= size.height;
      }).toBe(true);
      await look(page, 'basket', size);
      // One horizontal stepper per line; every line as high as the others, its name in two lines' room.
      const lines = await basketLines(page);
      expect(lines).toHaveLength(4);
      for (const line of lines) expect(line).toEqual({ height: lines[0].height, nameLines: 2, oneRow: true, targets: true, totalAfterStepper: true });
    } finally {
      await app.close();
    }
  });
});
