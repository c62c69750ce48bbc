// The "TESTING" mark of development builds shows in the side menu's bar, and on no screen or
// dialog may it sit over a control the shopper can reach. Walks the tutorials,
// home, the side menu, the store screens with the search, the detail popup, the basket, the
// sign-in, checkout, the summary and the order history at a small phone, a common phone and a
// desktop window. Screenshots land in e2e/screenshots/.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { buildDemoCatalog } from '../local/demo/catalog';
import { database, freshNamespace, useBrowser, openApp, type OpenedApp } from './support/app';
import { chooseMenuItem, createShopper, signInWithAccount } from './support/sign-in';

/**
 * The suite loads the demo catalog into one namespace, then takes a new shopper through a single
 * unbroken journey for each window size. At every stop the journey calls `check`, which waits for
 * movement to end, takes a picture and asks `controlsUnderMark` which reachable controls the mark
 * covers. The stops depend on one another: signing in early lets the basket lead straight to
 * checkout, and the order placed there fills the history visited last. A failure at one stop
 * therefore ends the run for that size, while the other sizes still run.
 */
const browser = useBrowser();
const STORE = 'canasta-el-poblado';
/**
 * Widths must stay distinct: the width alone names a run's basket and pictures, as in
 * `cesta-marca-360` and `testing-mark-home-360.png`. Two sizes of equal width would overwrite each
 * other's pictures and share a basket.
 */
const SIZES = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

/**
 * Both are filled in `beforeAll`, so they can be read inside a test but not while the tests are
 * being declared.
 */
let ns: string;
let stockItem: string;
beforeAll(async () => {
  ns = freshNamespace();
  const catalog = buildDemoCatalog() as { v1: { stores: { stockItems: Record<string, Record<string, true>> } } };
  // The first product the store stocks is enough, since it only has to give the seeded basket a
  // line. A store key absent from the catalog makes `Object.keys` throw here, before any browser
  // work.
  [stockItem] = Object.keys(catalog.v1.stores.stockItems[STORE]);
  await database(ns, '', 'PUT', catalog);
});

/**
 * Ionic keeps earlier pages in the document and hides them with this class, so without the
 * exclusion a locator could find a covered screen.
 */
const shown = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]:not(.ion-page-hidden)`);

/**
 * The controls the mark lies over where they can be reached: a button, link, field or other
 * control whose box meets the mark's and that is the topmost element at the middle of where they
 * meet (the mark itself lets touches through, so it is never that element).
 */
function controlsUnderMark(page: Page): Promise<string[]> {
  // The function runs inside the page: it can use nothing declared outside it, and it answers
  // strings because elements cannot be passed back. It throws if the mark is absent, so `check`
  // calls it only once the mark is visible.
  return page.evaluate(() => {
    const mark = document.querySelector('[data-testid="testing-mark"]')!.getBoundingClientRect();
    const selector = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], ion-button, ion-back-button, ion-menu-button, ion-item[button], ion-searchbar, ion-input, ion-textarea, ion-select, ion-radio, ion-checkbox, ion-toggle';
    const found: string[] = [];
    // `querySelectorAll` does not look into shadow trees, so the search repeats itself for each
    // open shadow root it meets.
    const visit = (root: Document | ShadowRoot) => {
      for (const control of root.querySelectorAll<HTMLElement>(selector)) {
        const box = control.getBoundingClientRect();
        // These four edges bound the overlap. A mark spanning 0–60 across and 0–20 down and a
        // control spanning 50–100 and 10–50 meet in 50–60 by 10–20, so the point tested is (55,
        // 15). Boxes that lie apart give a negative width or height, and an overlap under one
        // pixel is skipped.
        const left = Math.max(box.left, mark.left);
        const right = Math.min(box.right, mark.right);
        const top = Math.max(box.top, mark.top);
        const bottom = Math.min(box.bottom, mark.bottom);
        if (right - left < 1 || bottom - top < 1) continue;
        let hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        // The document answers only the outermost shadow host at a point, so this goes down root
        // by root to the innermost element. The break ends the loop when a root has nothing there
        // or names the same element again.
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint((left + right) / 2, (top + bottom) / 2);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        // `contains` stops at shadow boundaries, so a hit on an icon placed inside a button and a
        // hit on a part of the control's own shadow tree need separate questions.
        const reached = hit !== null && (control === hit || control.contains(hit) || control.shadowRoot?.contains(hit) || hit.getRootNode() === control.shadowRoot);
        if (reached) found.push(control.outerHTML.slice(0, 120));
      }
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot) visit(element.shadowRoot);
    };
    visit(document);
    return found;
  });
}

/**
 * Animations that repeat forever do not count as movement, or a spinner would use up the ten
 * seconds. A hidden mark passes unless `markShown` demands it.
 */
async function check(app: OpenedApp, name: string, width: number, { markShown = false } = {}) {
  // At rest: no screen or dialog still sliding in.
  await app.page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity), null, { timeout: 10000 });
  // Taken before the assertions, so a failing stop still leaves its picture.
  await app.page.screenshot({ path: `e2e/screenshots/testing-mark-${name}-${width}.png` });
  const shownNow = await app.page.getByTestId('testing-mark').isVisible();
  if (markShown) expect(shownNow, name).toBe(true);
  if (shownNow) expect(await controlsUnderMark(app.page), name).toEqual([]);
}

async function openMenu(app: OpenedApp): Promise<Locator> {
  await app.screen().locator('ion-menu-button:not(.menu-button-hidden)').click();
  const menu = app.page.locator('ion-menu.show-menu');
  await menu.waitFor();
  // Slid in all the way.
  await expect.poll(async () => (await menu.locator('ion-toolbar').boundingBox())?.x).toBe(0);
  return menu;
}

describe('the TESTING mark', () => {
  it.each(SIZES)('at $width×$height lies over no control of any screen or dialog', async (size) => {
    const { email } = await createShopper(ns);
    const basketId = `cesta-marca-${size.width}`;
    // The basket is written before the app opens and its id is put in local storage, so the
    // shopper starts with a filled basket.
    await database(ns, `baskets/${basketId}`, 'PUT', { storeId: STORE, items: { [stockItem]: { quantity: 40 } } });
    // With the tutorials unseen, both of them open on the way and become stops too; the waits for
    // them below rely on this.
    const app = await openApp(browser(), { ns, viewport: size, tutorialsSeen: false, localStore: { basketId } });
    const { page } = app;
    const { width } = size;
    try {
      const welcome = page.locator('ion-modal.tutorial-modal--welcome');
      await welcome.getByTestId('welcome-slides').waitFor();
      await check(app, 'welcome-tutorial', width);
      await welcome.getByTestId('tutorial-close').click();
      await welcome.waitFor({ state: 'detached' });

      const home = shown(page, 'home');
      await home.getByTestId('chain-tile').first().waitFor();
      await check(app, 'home', width);
      const menu = await openMenu(app);
      await check(app, 'side-menu', width, { markShown: true });
      await menu.locator('[data-menu-item="%menu.login"]').click();
      // `createShopper` wrote a complete profile, so the dialog goes without asking for one.
      await signInWithAccount(page, email);

      // Changing only the hash moves within the running app, with no page load.
      await page.evaluate((store) => { location.hash = `#/app/stores/${store}/lobby`; }, STORE);
      const lobby = shown(page, 'store-lobby');
      await lobby.getByTestId('catalog-tile').first().waitFor();
      await check(app, 'lobby', width);
      await lobby.getByTestId('catalog-tile').first().click();
      const category = shown(page, 'store-category');
      await category.getByTestId('catalog-tile').first().waitFor();
      await check(app, 'category', width);
      await category.getByTestId('catalog-tile').first().click();

      const picking = page.locator('ion-modal.tutorial-modal--product-picking');
      await picking.getByTestId('product-picking-tutorial').waitFor();
      await check(app, 'store-tutorial', width);
      await picking.getByTestId('tutorial-accept').click();
      await picking.waitFor({ state: 'detached' });
      const subcategory = shown(page, 'store-subcategory');
      await subcategory.getByTestId('stock-item').first().waitFor();
      await check(app, 'subcategory', width);

      await subcategory.getByTestId('stock-item').nth(1).click();
      const detail = page.locator('ion-modal [data-testid="item-detail"]');
      await detail.waitFor();
      await check(app, 'popup', width);
      await detail.getByTestId('item-detail-close').click();
      await detail.waitFor({ state: 'hidden' });

      await subcategory.locator('[data-testid="store-search"] input').click();
      await subcategory.locator('[data-testid="store-search"] input').fill('leche');
      await subcategory.locator('[data-testid="store-search"] input').press('Enter');
      await subcategory.getByTestId('search-overlay').getByTestId('stock-item').first().waitFor();
      await check(app, 'search', width);
      await subcategory.getByTestId('search-overlay').getByTestId('stock-item').first().getByTestId('stock-item-add').click();

      await subcategory.getByTestId('basket-button').click();
      const basket = page.getByTestId('basket-screen');
      await basket.getByTestId('basket-line').first().waitFor();
      await check(app, 'basket', width);
      // The shopper is already signed in, so checkout is awaited next with no login dialog
      // between.
      await basket.getByTestId('basket-order').click();

      const checkout = shown(page, 'checkout');
      await checkout.getByTestId('delivery-PICKUP').waitFor();
      await check(app, 'checkout', width);
      await checkout.getByTestId('delivery-PICKUP').click();
      await checkout.getByTestId('payment-CASH').click();
      await checkout.getByTestId('checkout-done').click();
      const summary = shown(page, 'order-summary');
      await summary.getByTestId('place-order').waitFor();
      await check(app, 'summary', width);
      await summary.getByTestId('place-order').click();
      await summary.getByTestId('order-placed').waitFor();
      await check(app, 'confirmation', width);

      await summary.getByTestId('go-home').click();
      await shown(page, 'home').getByTestId('chain-tile').first().waitFor();
      await chooseMenuItem(app, '%menu.orders');
      const orders = shown(page, 'orders');
      // The account is new to this run, so the order just placed is what the list has to show.
      await orders.getByTestId('order-item').first().waitFor();
      await check(app, 'orders', width);
    } finally {
      await app.close();
    }
  });
});
