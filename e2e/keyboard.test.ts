// A shopper with a keyboard alone, on a desktop: from home to the basket with Tab, Enter, Space
// and Escape, the focus always visible; and the system's reduced-motion setting honoured.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { database, freshNamespace, openApp, useBrowser, type OpenedApp } from './support/app';

/**
 * Drives the app in a real browser against shops written to a fresh namespace for each test. The
 * first test is one long walk in which each step starts from the focus the previous one left, so
 * its steps cannot be reordered freely. `tabTo` moves the focus, `focusOutline` reads how it is
 * drawn, and `shown` limits lookups to the screen in front. The second test uses the mouse, since
 * it is about animation and not about focus.
 */
const browser = useBrowser();

/**
 * Both names share the part before the dash, so home shows them as one `La Canasta` chain that
 * unfolds into two branches. The walk needs that unfolding step.
 */
const SHOPS = [
  { key: 'canasta-norte', name: 'La Canasta - Norte' },
  { key: 'canasta-sur', name: 'La Canasta - Sur' },
];

async function openShops(options: { reducedMotion?: boolean } = {}) {
  const ns = freshNamespace();
  await database(ns, '', 'PUT', buildFixture({ stores: SHOPS, categories: 2, subcategories: 1, items: 3 }));
  const app = await openApp(browser(), { ns });
  await app.page.setViewportSize({ width: 1280, height: 800 });
  // The media setting is applied to the page already open, before the wait for the first tile and
  // so before any test interacts with it.
  if (options.reducedMotion) await app.page.emulateMedia({ reducedMotion: 'reduce' });
  await app.screen().getByTestId('chain-tile').first().waitFor();
  return app;
}

/** Whether the focused element (through shadow roots, to its host) matches `selector`. */
const focusedMatches = (page: Page, selector: string) => page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector);

/** Presses Tab until the focus reaches an element matching `selector`. */
async function tabTo(page: Page, selector: string) {
  // The focus is checked before each press, so an element that already has it costs no Tab. The
  // limit keeps an unreachable control from looping forever: the last check comes after 59
  // presses, and then the error names the selector.
  for (let presses = 0; presses < 60; presses += 1) {
    if (await focusedMatches(page, selector)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** The focused element's outline, to prove the focus is drawn. */
const focusOutline = (page: Page) => page.evaluate(() => {
  // With nothing focused, `activeElement` is normally the body, so the result then describes the
  // body's outline. The computed width is text such as `3px`, which `parseFloat` turns into 3.
  const style = getComputedStyle(document.activeElement!);
  return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
});

/**
 * Earlier screens can stay in the document with `ion-page-hidden`, and they share test ids such as
 * `catalog-tile` with the current one.
 */
const shown = (app: OpenedApp, screen: string) => app.page.locator(`[data-screen="${screen}"]:not(.ion-page-hidden)`);

describe('keyboard alone', () => {
  it('walks from home to the basket with Tab, Enter, Space and Escape, the focus always drawn', async () => {
    const app = await openShops();
    const { page } = app;
    try {
      await tabTo(page, '[data-chain="La Canasta"]');
      expect(await focusOutline(page)).toEqual({ style: 'solid', width: 3 });
      await page.keyboard.press('Enter');
      await shown(app, 'home').getByTestId('branches').waitFor();
      // Escape folds the chain again; Enter unfolds it once more.
      await page.keyboard.press('Escape');
      await shown(app, 'home').getByTestId('branches').waitFor({ state: 'detached' });
      // There is no `tabTo` before this Enter, so the step also proves that folding the chain
      // leaves the focus on its tile.
      await page.keyboard.press('Enter');
      await tabTo(page, '[data-store="canasta-norte"]');
      await page.keyboard.press('Enter');

      const lobby = shown(app, 'store-lobby');
      await lobby.getByTestId('catalog-tile').first().waitFor();
      // Passing through the search field opens the search, as focusing it does; Escape closes it.
      await tabTo(page, '[data-screen="store-lobby"]:not(.ion-page-hidden) input');
      await lobby.getByTestId('search-overlay').waitFor();
      await page.keyboard.press('Escape');
      await lobby.getByTestId('search-overlay').waitFor({ state: 'detached' });
      await tabTo(page, '[data-screen="store-lobby"]:not(.ion-page-hidden) .catalog-tile__button');
      expect(await focusOutline(page)).toMatchObject({ style: 'solid' });
      await page.keyboard.press('Enter');
      const category = shown(app, 'store-category');
      await category.getByTestId('catalog-tile').first().waitFor();
      await tabTo(page, '[data-screen="store-category"]:not(.ion-page-hidden) input');
      // The search field lies on the way to the tiles, so the search it opened has to be closed
      // before tabbing on.
      await page.keyboard.press('Escape');
      await category.getByTestId('search-overlay').waitFor({ state: 'detached' });
      await tabTo(page, '[data-screen="store-category"]:not(.ion-page-hidden) .catalog-tile__button');
      // The lobby tile was opened with Enter; Space here proves that the other key works on the
      // same kind of button.
      await page.keyboard.press('Space');

      const subcategory = shown(app, 'store-subcategory');
      const tile = subcategory.getByTestId('stock-item').first();
      await tile.waitFor();
      await tabTo(page, '[data-screen="store-subcategory"]:not(.ion-page-hidden) input');
      await page.keyboard.press('Escape');
      // The tile's own add button is the double tap's equivalent: Enter adds one, Space another.
      await tabTo(page, '[data-screen="store-subcategory"]:not(.ion-page-hidden) [data-testid="stock-item-add"]');
      await page.keyboard.press('Enter');
      // The quantity is polled because it may change a moment after the key press. Waiting for 1
      // before pressing Space keeps the two additions apart.
      await expect.poll(() => tile.getByTestId('stock-item-quantity').innerText()).toBe('1');
      await page.keyboard.press('Space');
      await expect.poll(() => tile.getByTestId('stock-item-quantity').innerText()).toBe('2');
      expect(await tile.getAttribute('aria-label')).toContain('2 en la canasta');
      // Waits until nothing moves, so the screenshot does not catch a half-finished animation. An
      // endless animation would keep this waiting until it times out.
      await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
      await page.screenshot({ path: 'e2e/screenshots/keyboard-tile-actions.png' });

      await page.keyboard.press('Tab');
      // One plain Tab instead of `tabTo`: the detail button must be the very next stop after the
      // add button.
      expect(await focusedMatches(page, '[data-testid="stock-item-detail"]')).toBe(true);
      await page.keyboard.press('Enter');
      // The popup is looked up from the page because it sits in an `ion-modal`, not inside the
      // subcategory screen's locator.
      const detail = page.locator('ion-modal [data-testid="item-detail"]');
      await detail.waitFor();
      await page.keyboard.press('Escape');
      await detail.waitFor({ state: 'detached' });

      await tabTo(page, '[data-screen="store-subcategory"]:not(.ion-page-hidden) input');
      await page.keyboard.type('arroz');
      await subcategory.getByTestId('search-overlay').waitFor();
      await page.keyboard.press('Escape');
      await subcategory.getByTestId('search-overlay').waitFor({ state: 'detached' });

      await tabTo(page, '[data-screen="store-subcategory"]:not(.ion-page-hidden) [data-testid="basket-button"]');
      await page.keyboard.press('Enter');
      const basket = page.locator('ion-modal.basket-modal');
      await basket.getByTestId('basket-line').first().waitFor();
      // One unit from Enter and one from Space make 2; opening the detail and searching must not
      // have changed that.
      expect(await basket.getByTestId('basket-line-quantity').first().innerText()).toBe('2');
      await page.keyboard.press('Escape');
      await basket.waitFor({ state: 'detached' });
    } finally {
      await app.close();
    }
  });

  it('keeps still for a shopper whose system asks for reduced motion', async () => {
    const app = await openShops({ reducedMotion: true });
    const { page } = app;
    try {
      await app.screen().locator('[data-chain="La Canasta"]').click();
      await app.screen().locator('[data-store="canasta-norte"]').click();
      const lobby = shown(app, 'store-lobby');
      await lobby.getByTestId('catalog-tile').first().click();
      await shown(app, 'store-category').getByTestId('catalog-tile').first().click();
      const subcategory = shown(app, 'store-subcategory');
      await subcategory.getByTestId('stock-item').first().dblclick();
      await expect.poll(() => subcategory.getByTestId('basket-count').innerText()).toBe('1');
      // The basket button's swing lasts no time at all.
      const durations = await subcategory.locator('.basket-button__frame').evaluate((frame) => frame.getAnimations().map((animation) => animation.effect?.getComputedTiming().duration));
      // Durations are in milliseconds, so 0.01 passes and 300 fails. A missing duration becomes
      // NaN and fails too, while an empty list passes, as when the animation has already ended.
      expect(durations.every((duration) => Number(duration) < 1)).toBe(true);
      await page.screenshot({ path: 'e2e/screenshots/reduced-motion-subcategory.png' });
    } finally {
      await app.close();
    }
  });
});
