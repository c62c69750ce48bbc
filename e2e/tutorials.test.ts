// The tutorials in the shopper's view: the welcome tutorial on the first home screen and from the
// menu, its three slides reached with the buttons, the dots and a swipe; the product-picking
// tutorial before the first subcategory; both once more after a sign-out.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { database, freshNamespace, useBrowser, openApp, type OpenAppOptions, type OpenedApp } from './support/app';
import { chooseMenuItem, signInAsNewShopper } from './support/sign-in';
import { expectPageErrors } from './support/page-errors';

/**
 * Each test launches the app over its own small catalog and watches when a tutorial opens, closes
 * or stays away. What decides this is a version kept in local storage under a `tutorials:` key:
 * tests seed it through `localStore`, clear it to imitate a first visit, or read it back.
 * `firstLaunch` sets up the app, `restsOn` confirms which welcome slide is showing, and
 * `enterFirstSubcategory` walks to the place where the product-picking tutorial opens. An open
 * dialog covers the screen, so tests close it before they go on to the controls behind it.
 */
const browser = useBrowser();

const STORE = 'tienda-prueba';
/**
 * A locator searches the page anew at each use, so the same helper can find the dialog, see it
 * gone and find it again after a reload.
 */
const welcome = (page: Page) => page.locator('ion-modal.tutorial-modal--welcome');
const picking = (page: Page) => page.locator('ion-modal.tutorial-modal--product-picking');
const shown = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]:not(.ion-page-hidden)`);
/**
 * The key is passed as an argument because the function runs in the page. The answer is a string,
 * or null when nothing is stored, which is why versions are compared as '0' and '2'.
 */
const stored = (page: Page, key: string) => page.evaluate((key) => localStorage.getItem(key), key);
const currentPage = (page: Page) => welcome(page).getByTestId('welcome-slides').getAttribute('data-page');

/** The app over a one-store catalog, as on a first launch: no tutorial seen yet. */
async function firstLaunch(options: OpenAppOptions = {}): Promise<OpenedApp> {
  // A namespace for each launch keeps one test's accounts and data out of the next. The caller's
  // options are spread last, so they win over the defaults.
  const ns = freshNamespace();
  await database(ns, '', 'PUT', buildFixture({ stores: [{}], categories: 1, subcategories: 2, items: 3 }));
  return openApp(browser(), { ns, tutorialsSeen: false, ...options });
}

/** Waits until the slides have come to rest on `index`, the dots saying the same. */
async function restsOn(page: Page, index: number) {
  // Three signs must agree: the page number the slides report, the real scroll position and the
  // dots. The number alone could change while the track is still moving. With a track 390 pixels
  // wide, slide 2 rests at 780: a position of 779 passes, 770 is still waited out.
  await expect.poll(() => currentPage(page)).toBe(String(index));
  await page.waitForFunction((index) => {
    const track = document.querySelector('[data-testid="welcome-slides"]');
    return track !== null && Math.abs(track.scrollLeft - index * track.clientWidth) < 2;
  }, index);
  const dots = await welcome(page).getByTestId('welcome-dot').evaluateAll((all) => all.map((dot) => dot.getAttribute('aria-current')));
  // Exactly one dot may be marked: for index 1 the list is null, 'step', null.
  expect(dots).toEqual([0, 1, 2].map((dot) => (dot === index ? 'step' : null)));
}

async function closeWelcome(page: Page) {
  await welcome(page).getByTestId('tutorial-close').click();
  // Waiting for the dialog to leave the document keeps the next click from landing on it.
  await welcome(page).waitFor({ state: 'detached' });
}

/**
 * Starts from home with no dialog over it. Each click waits for its own tile, so the screens
 * between need no waits.
 */
async function enterFirstSubcategory(page: Page) {
  await shown(page, 'home').locator('[data-testid="chain-tile"]').first().click();
  await shown(page, 'store-lobby').getByTestId('catalog-tile').first().click();
  await shown(page, 'store-category').getByTestId('catalog-tile').first().click();
  await shown(page, 'store-subcategory').waitFor();
}

describe('welcome tutorial', () => {
  it('opens on the first home screen; every slide is reached with the buttons, the dots and a swipe; not again after a reload; "Instrucciones" opens it', async () => {
    const app = await firstLaunch();
    const { page } = app;
    try {
      await welcome(page).getByTestId('welcome-slides').waitFor();
      // The version is already stored while the dialog is still open, so closing it is not what
      // marks it as seen.
      expect(await stored(page, 'tutorials:welcomeTutorial')).toBe('0');
      await restsOn(page, 0);
      // Reads the property of the Ionic element itself, where the component keeps its state.
      expect(await welcome(page).getByTestId('welcome-prev').evaluate((button) => (button as HTMLIonButtonElement).disabled)).toBe(true);
      const slide = (index: number) => welcome(page).locator(`[data-slide="${index}"]`);
      expect(await slide(0).innerText()).toContain('TU TIENDA\nFAVORITA EN TU CELULAR');
      await page.waitForTimeout(400);
      await page.screenshot({ path: 'e2e/screenshots/tutorial-welcome-1.png' });
      await page.setViewportSize({ width: 360, height: 740 });
      await restsOn(page, 0);
      await page.screenshot({ path: 'e2e/screenshots/tutorial-welcome-1-360.png' });
      // The buttons and the dots all fit, none over another.
      const boxes = await Promise.all(['welcome-prev', 'welcome-next'].map((id) => welcome(page).getByTestId(id).boundingBox()).concat(welcome(page).getByTestId('welcome-dot').first().boundingBox()));
      // Two boxes overlap only if they cross both sideways and up and down. Edges that merely
      // touch do not count: boxes spanning 0–40 and 40–80 fail on 40 < 40.
      const overlap = (a: typeof boxes[0], b: typeof boxes[0]) => a !== null && b !== null && a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      // The boxes are the back button, the next button and the first dot; the pairs are back and
      // dot, next and dot, back and next.
      expect([overlap(boxes[0], boxes[2]), overlap(boxes[1], boxes[2]), overlap(boxes[0], boxes[1])]).toEqual([false, false, false]);
      await page.setViewportSize({ width: 390, height: 844 });
      await restsOn(page, 0);

      await welcome(page).getByTestId('welcome-next').click();
      await restsOn(page, 1);
      expect(await slide(1).innerText()).toContain('Agrégale observaciones al pedido: "Los aguacates bien maduros');
      await page.screenshot({ path: 'e2e/screenshots/tutorial-welcome-2.png' });

      await welcome(page).getByTestId('welcome-dot').nth(2).click();
      await restsOn(page, 2);
      expect(await slide(2).innerText()).toContain('COMPRA FÁCIL,\nSÉ LIBRE');
      await page.screenshot({ path: 'e2e/screenshots/tutorial-welcome-3.png' });

      // A swipe back (a horizontal scroll over the slides) snaps to the slide before.
      const box = (await welcome(page).getByTestId('welcome-slides').boundingBox())!;
      // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle of
      // the slides first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Six tenths of the width carries the track past halfway, so the nearest slide is the one
      // before. At 390 wide it moves 234 back from 780 to 546, which is 156 from slide 1 and 234
      // from slide 2.
      await page.mouse.wheel(-box.width * 0.6, 0);
      await restsOn(page, 1);
      await welcome(page).getByTestId('welcome-prev').click();
      await restsOn(page, 0);
      await closeWelcome(page);

      await page.reload();
      await shown(page, 'home').locator('[data-testid="chain-tile"]').first().waitFor();
      // Something that should not appear cannot be waited for, so the test gives the dialog half a
      // second to show before counting. Home being there first proves that the app has started.
      await page.waitForTimeout(500);
      expect(await welcome(page).count()).toBe(0);

      // The menu opens the tutorial although its version is stored; only the opening at launch
      // depends on that.
      await chooseMenuItem(app, '%menu.tutorial');
      await welcome(page).getByTestId('welcome-slides').waitFor();
      await restsOn(page, 0);
      // The last slide's button closes it.
      await welcome(page).getByTestId('welcome-dot').nth(2).click();
      await restsOn(page, 2);
      await welcome(page).getByTestId('welcome-start').click();
      await welcome(page).waitFor({ state: 'detached' });
    } finally {
      await app.close();
    }
  });

  it('a first visit asks for the dialog\'s code from the entry page\'s list, beside the launch\'s; a visit that has seen it asks for none', async () => {
    const app = await firstLaunch();
    const { page } = app;
    try {
      await welcome(page).getByTestId('welcome-slides').waitFor();
      // The next first visit (nothing stored) with the launch held back: only the entry can ask for the dialog's code.
      const asked: string[] = [];
      // Keeps the name without its hash, so `/assets/welcome-Ab12.js` is noted as 'welcome'.
      // Requests for other files are ignored.
      page.on('request', (request) => {
        const name = /\/assets\/(welcome|ionic-tutorial-screen|ion-modal|launch)-[\w-]+\.js$/.exec(request.url())?.[1];
        if (name) asked.push(name);
      });
      await page.route(/\/assets\/launch-[\w-]+\.js$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        // The release is noted in the same list as the requests, so its position separates what
        // was asked for before the launch code ran from what came after.
        asked.push('launch released');
        await route.continue();
      });
      await page.evaluate(() => localStorage.clear());
      await page.reload();
      await welcome(page).getByTestId('welcome-slides').waitFor();
      const released = asked.indexOf('launch released');
      // The request for the launch file comes before its release and is filtered out. Sorting
      // makes the order of the other three irrelevant, while the exact comparison still fails on a
      // missing, extra or repeated file.
      expect(asked.slice(0, released).filter((name) => name !== 'launch').sort()).toEqual(['ion-modal', 'ionic-tutorial-screen', 'welcome']);

      // Emptied in place, because the request listener and the route go on adding to this same
      // list. Local storage is left alone this time, so the visit counts as one that has seen the
      // tutorial.
      asked.length = 0;
      await page.reload();
      await page.getByTestId('chain-tile').first().waitFor();
      // Waiting for the network to fall quiet lets a late request for the dialog's code be noted
      // before the list is judged.
      await page.waitForLoadState('networkidle');
      // The prefix drops both the launch request and the note of its release, since the route is
      // still in force.
      expect(asked.filter((name) => !name.startsWith('launch'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('on a first visit to home it is shown before home is made, and one whose code cannot arrive leaves home to show', async () => {
    const app = await firstLaunch();
    const { page, context } = app;
    try {
      await welcome(page).getByTestId('welcome-slides').waitFor();
      // Whether home was there when the dialog had come in, from the next start on.
      await context.addInitScript(() => {
        document.addEventListener('ionModalDidPresent', () => {
          // `??=` keeps the first answer, so a dialog presented later in the same visit cannot
          // change it. A reload brings a new window and clears it.
          (window as unknown as { homeWhenShown?: boolean }).homeWhenShown ??= document.querySelector('[data-screen="home"]') !== null;
        });
      });
      await page.evaluate(() => localStorage.clear());
      await page.reload();
      await welcome(page).getByTestId('welcome-slides').waitFor();
      // The value is undefined until a dialog has been presented, so false proves both that one
      // came in and that home was absent then.
      await expect.poll(() => page.evaluate(() => (window as unknown as { homeWhenShown?: boolean }).homeWhenShown)).toBe(false);
      // Home is made behind the open dialog, so it is awaited before the dialog is closed.
      await shown(page, 'home').getByTestId('chain-tile').first().waitFor();
      await closeWelcome(page);

      // Declared before the request is cut, since the page's errors are compared with the declared
      // patterns and any other fails the test.
      expectPageErrors(/Tutorial not shown/, /welcome-[\w-]+\.js/);
      await page.route(/\/assets\/welcome-[\w-]+\.js$/, (route) => route.abort());
      // With storage cleared the tutorial is due again, so its absence below comes from the cut
      // file and not from a stored version.
      await page.evaluate(() => localStorage.clear());
      await page.reload();
      await shown(page, 'home').getByTestId('chain-tile').first().waitFor();
      expect(await welcome(page).count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('on a desktop it is a card: a tap beside it closes it', async () => {
    const app = await firstLaunch();
    const { page } = app;
    try {
      await page.setViewportSize({ width: 1280, height: 800 });
      await welcome(page).getByTestId('welcome-slides').waitFor();
      // The slides come in with the dialog; a tap beside it counts once it has finished coming in.
      // Ionic marks it presented as its entrance begins; home is made once the entrance has ended.
      await shown(page, 'home').getByTestId('chain-tile').first().waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: 'e2e/screenshots/tutorial-welcome-1280.png' });
      // The point must lie outside the card at this window size; a wider card or a narrower window
      // would need another point.
      await page.mouse.click(60, 400);
      await welcome(page).waitFor({ state: 'detached' });
    } finally {
      await app.close();
    }
  });
});

describe('product-picking tutorial', () => {
  it('opens before the first subcategory, storing 2; a tap beside it does not close it, "Entendido" does; the next subcategory shows none', async () => {
    // Marks the welcome tutorial as seen, so that its dialog does not cover home and block the way
    // to the subcategory.
    const app = await firstLaunch({ localStore: { 'tutorials:welcomeTutorial': '0' } });
    const { page } = app;
    try {
      await enterFirstSubcategory(page);
      await picking(page).getByTestId('product-picking-tutorial').waitFor();
      expect(await stored(page, 'tutorials:productPicking')).toBe('2');
      expect(await picking(page).innerText()).toContain('Toca un producto 2 veces seguidas para agregarlo a la canasta');
      await page.waitForTimeout(400);
      await page.screenshot({ path: 'e2e/screenshots/tutorial-product-picking.png' });
      await page.setViewportSize({ width: 360, height: 740 });
      await page.screenshot({ path: 'e2e/screenshots/tutorial-product-picking-360.png' });

      // The wide window leaves room beside the dialog; the tap below uses the same point that
      // closes the welcome card on a desktop.
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.screenshot({ path: 'e2e/screenshots/tutorial-product-picking-1280.png' });
      await page.mouse.click(60, 400);
      // Gives a dialog that did react to the tap time to leave, so the count cannot pass merely by
      // being early.
      await page.waitForTimeout(300);
      expect(await picking(page).count()).toBe(1);
      await page.setViewportSize({ width: 390, height: 844 });
      await picking(page).getByTestId('tutorial-accept').click();
      await picking(page).waitFor({ state: 'detached' });

      await shown(page, 'store-subcategory').locator('ion-back-button').click();
      // Takes the second subcategory, the reason the fixture asks for two. Entering the first one
      // again would not show that the tutorial stays away from the others.
      await shown(page, 'store-category').getByTestId('catalog-tile').nth(1).click();
      await shown(page, 'store-subcategory').waitFor();
      await page.waitForTimeout(500);
      expect(await picking(page).count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('with an older version stored (1), opens once more', async () => {
    // The stored version is what differs from the test before: 1 is older than the 2 written on
    // showing, so the dialog is due although some version was seen.
    const app = await firstLaunch({ localStore: { 'tutorials:welcomeTutorial': '0', 'tutorials:productPicking': '1' } });
    try {
      await enterFirstSubcategory(app.page);
      await picking(app.page).getByTestId('product-picking-tutorial').waitFor();
      // This closes the dialog with another button than the test before, so both ways out are
      // covered.
      await picking(app.page).getByTestId('tutorial-ok').click();
      await picking(app.page).waitFor({ state: 'detached' });
      expect(await stored(app.page, 'tutorials:productPicking')).toBe('2');
    } finally {
      await app.close();
    }
  });
});

describe('after a sign-out', () => {
  it('both tutorials open again', async () => {
    // Both tutorials start out as seen in their present versions, so any that opens later does so
    // because of the sign-out.
    const app = await firstLaunch({ localStore: { 'tutorials:welcomeTutorial': '0', 'tutorials:productPicking': '2' } });
    const { page } = app;
    try {
      await shown(page, 'home').locator('[data-testid="chain-tile"]').first().waitFor();
      // A sign-out needs a signed-in shopper, and this leaves one with a completed profile and no
      // dialog open.
      await signInAsNewShopper(app);
      await chooseMenuItem(app, '%menu.logout');
      // Nothing chooses the tutorial from the menu here: it has to open by itself after the
      // sign-out.
      await welcome(page).getByTestId('welcome-slides').waitFor();
      expect(await stored(page, 'tutorials:welcomeTutorial')).toBe('0');
      // The welcome dialog must go first, because the walk to the second tutorial begins with a
      // tap on home.
      await closeWelcome(page);
      await enterFirstSubcategory(page);
      await picking(page).getByTestId('product-picking-tutorial').waitFor();
    } finally {
      await app.close();
    }
  });
});
