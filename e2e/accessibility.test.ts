// Every screen passes the accessibility audit as a shopper reaches it: home with a chain
// unfolded, the store screens, the product detail, the search, the basket, the login and
// completion dialog and the profile, at a phone's width; and every kind of dialog over them
// (modals, alerts and confirmations) while it is open.
import { describe, expect, it } from 'vitest';
import { buildFixture } from '../local/demo/fixtures';
import { auditScreen } from './support/accessibility';
import { database, eventually, expectPageErrors, freshNamespace, openApp, useBrowser, type OpenedApp } from './support/app';
import { chooseMenuItem, createShopper, signInWithAccount } from './support/sign-in';

/**
 * What comes back is a function, called as browser() only when a test opens the app, not while the
 * file loads.
 */
const browser = useBrowser();

/**
 * The two Canasta branches have the same name before the dash and show on the home screen under
 * one tile, data-chain="La Canasta", which has to be unfolded before a branch can be clicked. The
 * keys come back in the data-store selectors and as the prefix of the stock item keys, so a
 * changed key has to be changed there too. Only the first shop has a minimumPurchase, and the
 * first test relies on that to pick the shop whose minimum it raises.
 */
const SHOPS = [
  { key: 'canasta-norte', name: 'La Canasta - Norte', minimumPurchase: 1000 },
  { key: 'canasta-sur', name: 'La Canasta - Sur' },
  { key: 'esquina', name: 'Tienda La Esquina' },
];

/**
 * Ionic keeps the pages left behind in the document and marks them ion-page-hidden, so without the
 * :not() a test could match a cached copy. The locator is looked up again at each use, which is
 * why one taken early, such as home, still works after going away and coming back.
 */
const shown = (app: OpenedApp, screen: string) => app.page.locator(`[data-screen="${screen}"]:not(.ion-page-hidden)`);

/** Waits for the page to settle (transitions, pictures) so the audit sees the screen as shown. */
async function settled(app: OpenedApp) {
  // During a page transition the screen being left and the one arriving can both match, so the
  // wait is for exactly one. A count of zero keeps polling as well.
  await expect.poll(() => app.screen().count()).toBe(1);
  // With no animations, every() is true on the empty list and the wait ends at once. An animation
  // that loops would never end it, so after 5 seconds the timeout is swallowed and the audit goes
  // ahead with the screen as it is. The null fills the argument slot of waitForFunction, since the
  // options come third.
  await app.page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'), null, { timeout: 5000 }).catch(() => undefined);
}

/** The app on the fixture shops (or `stores`), and an audit that gathers every screen's findings. */
async function openAudited(options: { ns?: string; tutorialsSeen?: boolean; stores?: typeof SHOPS } = {}) {
  // A caller that passes ns has filled that namespace itself: nothing is seeded then, and stores
  // is ignored. Without ns, a fresh namespace gets the fixture before the app opens on it.
  const ns = options.ns ?? freshNamespace();
  if (!options.ns) await database(ns, '', 'PUT', buildFixture({ stores: options.stores ?? SHOPS, categories: 2, subcategories: 2, items: 3 }));
  const app = await openApp(browser(), { ns, geolocation: { latitude: 6.2446, longitude: -75.5905 }, tutorialsSeen: options.tutorialsSeen });
  // The array handed back is the same one audit pushes to. Findings don't stop a test where they
  // turn up, so one run reports on all the screens it visits; in return, each test must compare
  // findings with an empty list at its end, or it would pass whatever was found.
  const findings: string[] = [];
  const audit = async (screen: string) => {
    // Settling comes first because callers usually wait only for one element of a screen, which
    // can be there while the page or dialog is still moving.
    await settled(app);
    findings.push(...(await auditScreen(app.page, screen)));
  };
  return { app, findings, audit };
}

/** The navigation bar's back button of the screen showing, then the screen `to` alone on show. */
async function back(app: OpenedApp, to: string) {
  // The click needs a single back button to aim at, and Playwright refuses to click a locator that
  // matches several, so a transition still under way has to finish first.
  await expect.poll(() => app.screen().count()).toBe(1);
  await app.screen().locator('ion-back-button').click();
  // evaluateAll reads once without waiting, hence the poll. Comparing the whole list with one name
  // checks both that the wanted screen has arrived and that the one left is gone.
  await expect.poll(() => app.screen().evaluateAll((screens) => screens.map((screen) => screen.getAttribute('data-screen')))).toEqual([to]);
}

/** An Ionic alert of the given class, open. */
const openAlert = (app: OpenedApp, cssClass: string) => app.page.locator(`ion-alert.${cssClass}`);

/** An account with a complete profile and an order in each status (a pickup order ready), as the store's side left them. */
async function shopperWithOrders(ns: string) {
  // The uid ties the orders and their index to the new account; the e-mail is handed back because
  // the test signs in with it.
  const { uid, email } = await createShopper(ns);
  const tree = await database(ns, 'v1/stockItems/profile') as Record<string, { price: number; productId: string }>;
  // The fixture has to be in the namespace before this runs, since the order line is built from an
  // actual stock item of the store. Stock item keys begin with the store's key and an underscore.
  // If none matches, find gives undefined and the destructuring throws here, before any order is
  // written.
  const [stockItemId, item] = Object.entries(tree).find(([key]) => key.startsWith('canasta-norte_'))!;
  const line = { price: item.price, quantity: 2, productId: item.productId, stockItemId };
  // One reading of the clock serves all five orders, so their ages differ by exact amounts:
  // 120_000 ms is two minutes, 300_000 five, 600_000 ten, 86_400_000 a day and 172_800_000 two
  // days.
  const now = Date.now();
  // The keys are used again in the data-order selectors of the tutorials and orders test. -OrdDone
  // is the only home delivery, and its address, zone and notes are the texts that test expects on
  // the order detail screen.
  await database(ns, 'orders', 'PUT', {
    '-OrdReady': { storeId: 'canasta-norte', userId: uid, items: { 0: line }, deliveryType: 'PICKUP', paymentMethod: 'CASH', createdAt: now - 600_000, status: 'READY', observations: 'Sin bolsas' },
    '-OrdDone': { storeId: 'canasta-norte', userId: uid, items: { 0: line }, deliveryType: 'DOMICILE', paymentMethod: 'CARD', addressLine1: 'Calle 10 # 43-12', addressLine2: 'Apto 501', deliveryZone: { name: 'Laureles', cost: 2000 }, createdAt: now - 86_400_000, status: 'DELIVERED', notes: 'Entregado en portería' },
    '-OrdAsked': { storeId: 'canasta-norte', userId: uid, items: { 0: line }, deliveryType: 'PICKUP', paymentMethod: 'CASH', createdAt: now - 120_000, status: 'REQUESTED' },
    '-OrdWorking': { storeId: 'canasta-norte', userId: uid, items: { 0: line }, deliveryType: 'PICKUP', paymentMethod: 'CARD', createdAt: now - 300_000, status: 'PROCESSING' },
    '-OrdCanceled': { storeId: 'canasta-norte', userId: uid, items: { 0: line }, deliveryType: 'PICKUP', paymentMethod: 'CASH', createdAt: now - 172_800_000, status: 'CANCELED', notes: 'Sin existencias' },
  });
  // The user's index has to list the same keys as the orders above. The history check expects five
  // statuses, so an order added or removed changes both writes and that count.
  await database(ns, `queries/users/${uid}/orders`, 'PUT', { '-OrdReady': true, '-OrdDone': true, '-OrdAsked': true, '-OrdWorking': true, '-OrdCanceled': true });
  return email;
}

describe('accessibility audit', () => {
  // This is one signed-out session in which each step starts from the screen the step before left
  // open, so steps can't be moved or dropped on their own. An overlay is waited out until it is
  // detached before anything beneath it is clicked.
  it('finds no serious or critical violation on the shopping screens, from home to the basket, and their dialogs', async () => {
    // The first store's minimum purchase is beyond one unit, so that ordering the basket is refused.
    const { app, findings, audit } = await openAudited({ stores: SHOPS.map((shop) => (shop.minimumPurchase ? { ...shop, minimumPurchase: 100_000 } : shop)) });
    // The finally closes the app even when a step in between fails or times out.
    try {
      const home = shown(app, 'home');
      await home.getByTestId('chain-tile').first().waitFor();
      await audit('home');
      // Signed out, a suggestion asks for an address to answer to, and again when it is mistyped.
      const suggestion = home.getByTestId('suggestion-store');
      await suggestion.getByTestId('suggestion-text').fill('La Tienda de Don Pepe en Laureles');
      await suggestion.getByTestId('suggestion-send').click();
      // Alerts are looked up from the page, not from the home screen, because Ionic puts overlays
      // outside the screen that opens them.
      const emailPopup = openAlert(app, 'feedback-email');
      await emailPopup.waitFor();
      await audit('suggestion, e-mail popup');
      // With nothing after the @ the address is refused, which brings up the popup in its problem
      // state.
      await emailPopup.locator('input').fill('ana.restrepo@');
      await emailPopup.locator('button').click();
      // This class tells the popup with the problem from the first one; without the wait, the
      // audit could look at the first again. The popup still matches feedback-email, so emailPopup
      // goes on working for the corrected address.
      await openAlert(app, 'feedback-email--problem').waitFor();
      await audit('suggestion, e-mail popup with the problem');
      await emailPopup.locator('input').fill('ana.restrepo@example.com');
      await emailPopup.locator('button').click();
      await openAlert(app, 'feedback-alert').locator('button').click();
      // While the alert is attached, its backdrop would take the click meant for the chain tile.
      await openAlert(app, 'feedback-alert').waitFor({ state: 'detached' });
      await home.locator('[data-chain="La Canasta"]').click();
      await home.getByTestId('branches').waitFor();
      await audit('home, chain unfolded');
      await home.locator('[data-store="canasta-norte"]').click();

      const lobby = shown(app, 'store-lobby');
      await lobby.getByTestId('catalog-tile').first().waitFor();
      await audit('lobby');
      await lobby.getByTestId('catalog-tile').first().click();
      const category = shown(app, 'store-category');
      await category.getByTestId('catalog-tile').first().waitFor();
      await audit('category');
      await category.getByTestId('catalog-tile').first().click();
      const subcategory = shown(app, 'store-subcategory');
      await subcategory.getByTestId('stock-item').first().waitFor();
      await audit('subcategory');

      // A double click puts one unit in the basket, while the single click two lines on opens the
      // product detail. The count is polled because textContent reads just once and the basket may
      // not have caught up yet.
      await subcategory.getByTestId('stock-item').first().dblclick();
      await expect.poll(() => subcategory.getByTestId('basket-count').textContent()).toBe('1');
      await subcategory.getByTestId('stock-item').nth(1).click();
      const detail = app.page.locator('ion-modal [data-testid="item-detail"]');
      await detail.waitFor();
      await audit('product detail');
      await detail.getByTestId('item-detail-close').click();
      await detail.waitFor({ state: 'detached' });

      // The test id sits on the Ionic component, and fill needs the native input inside it.
      await subcategory.locator('[data-testid="store-search"] input').fill('arroz');
      await subcategory.getByTestId('search-overlay').waitFor();
      await audit('search');
      await subcategory.getByTestId('close-search').click();

      await subcategory.getByTestId('basket-button').click();
      const basket = app.page.locator('ion-modal.basket-modal');
      await basket.getByTestId('basket-line').first().waitFor();
      await audit('basket');
      // The basket holds a single unit, which is less than the raised minimum of 100_000, so the
      // alert opens instead of the checkout.
      await basket.getByTestId('basket-order').click();
      const minimum = app.page.getByTestId('minimum-purchase-alert');
      await minimum.waitFor();
      await audit('minimum purchase alert');
      await app.page.getByTestId('minimum-purchase-ok').click();
      await minimum.waitFor({ state: 'detached' });

      // Dismissing the alert leaves the basket open beneath it. The modal has to go too, as it
      // covers the back button used next.
      await basket.getByTestId('basket-close').click();
      await basket.waitFor({ state: 'detached' });

      // Another store while the basket holds this one's products: a confirmation first.
      await back(app, 'store-category');
      // The way back is taken one level at a time, and each call names the screen it must land on:
      // category, lobby, then home.
      await back(app, 'store-lobby');
      await back(app, 'home');
      const otherStore = home.locator('[data-store="canasta-sur"]');
      // Home may come back with the chain still unfolded, and another click on the tile would fold
      // it and hide the branch. So the tile is clicked only when the branch isn't visible;
      // isVisible answers at once, without waiting.
      if (!(await otherStore.isVisible())) await home.locator('[data-chain="La Canasta"]').click();
      await otherStore.click();
      const confirmation = openAlert(app, 'confirm-dialog');
      await confirmation.waitFor();
      await audit('other-store confirmation');
      // hasText matches part of a label and ignores case, so this works only as long as the other
      // button's label doesn't contain "no".
      await confirmation.locator('button', { hasText: 'No' }).click();
      await confirmation.waitFor({ state: 'detached' });

      // Comparing with an empty list, rather than checking the length, makes a failure print the
      // findings themselves.
      expect(findings).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('finds no serious or critical violation on the login, completion and profile screens', async () => {
    // The first sign-in with an address is refused before the account is made with it.
    expectPageErrors(/status of 400 .*accounts:signInWithPassword/);
    const { app, findings, audit } = await openAudited();
    try {
      await app.screen().getByTestId('chain-tile').first().waitFor();
      await chooseMenuItem(app, '%menu.login');
      const login = app.page.locator('ion-modal.login-modal');
      await login.locator('[data-login-mode="sign-in"]').waitFor();
      await audit('login');
      // The time in base 36 gives an address that no earlier run has used, so the sign-in creates
      // an account and leads to the completion form.
      await login.locator('[data-testid="login-email"] input').fill(`ana.${Date.now().toString(36)}@example.com`);
      await login.locator('[data-testid="login-password"] input').fill('clave-segura-1');
      await login.getByTestId('login-accept').click();
      await login.locator('[data-login-mode="completion"]').waitFor();
      // The loading overlay can outlast the change to the completion form, and the audit would
      // then see the form covered by it.
      await app.page.locator('ion-loading').waitFor({ state: 'detached' });
      await audit('profile completion');
      await login.locator('[data-testid="completion-name"] input').fill('Ana María Restrepo');
      await login.locator('[data-testid="completion-document"] input').fill('1037654321');
      await login.locator('[data-testid="completion-phone"] input').fill('3001234567');
      await login.getByTestId('completion-submit').click();
      await login.waitFor({ state: 'detached' });

      await chooseMenuItem(app, '%menu.profile');
      const profile = shown(app, 'profile');
      // innerText takes whatever the row holds at that moment, so the check is repeated for up to
      // 10 seconds until the saved name has arrived.
      await eventually(async () => expect(await profile.getByTestId('profile-value-name').innerText()).toBe('Ana María Restrepo'), { timeoutMs: 10000 });
      await audit('profile');

      expect(findings).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('finds no serious or critical violation on the tutorials, orders, feedback, checkout and summary screens', async () => {
    // The namespace is made here instead of in openAudited because the order of the steps matters:
    // fixture first, then the shopper with orders built from its stock, and only then the app.
    const ns = freshNamespace();
    await database(ns, '', 'PUT', buildFixture({ stores: SHOPS, categories: 1, subcategories: 1, items: 3 }));
    const email = await shopperWithOrders(ns);
    // With tutorialsSeen false, two tutorials come up on the way and have to be closed: the
    // welcome one at the start and the product-picking one in the first subcategory. The other two
    // tests leave the option out and meet neither.
    const { app, findings, audit } = await openAudited({ ns, tutorialsSeen: false });
    const { page } = app;
    try {
      const welcome = page.locator('ion-modal.tutorial-modal--welcome');
      await welcome.getByTestId('welcome-slides').waitFor();
      await audit('welcome tutorial');
      await welcome.getByTestId('tutorial-close').click();
      await welcome.waitFor({ state: 'detached' });

      await chooseMenuItem(app, '%menu.login');
      await signInWithAccount(page, email);
      const home = shown(app, 'home');
      // The shortcut shows only after the sign-in has gone through and the shopper's orders have
      // been read, hence the longer timeout.
      await home.locator('[data-testid="order-shortcut"][data-order="-OrdReady"]').waitFor({ timeout: 10000 });
      await audit('home with a ready order');
      await home.locator('[data-testid="order-shortcut"][data-order="-OrdReady"]').click();
      const arrival = openAlert(app, 'confirm-dialog');
      await arrival.waitFor();
      await audit('arrival confirmation');
      // The arrival is declined, so the test goes on from the home screen.
      await arrival.locator('button', { hasText: 'No' }).click();
      await arrival.waitFor({ state: 'detached' });

      await chooseMenuItem(app, '%menu.orders');
      const history = shown(app, 'orders');
      await history.locator('[data-testid="order-item"][data-order="-OrdDone"]').waitFor();
      // Five is the number of orders written by shopperWithOrders. Waiting for all the statuses
      // keeps the audit from running on a half-filled list.
      await expect.poll(() => history.getByTestId('order-item-status').count()).toBe(5);
      await audit('order history');
      await history.locator('[data-testid="order-item"][data-order="-OrdDone"]').click();
      const detail = shown(app, 'order-detail');
      await detail.getByText('Entregado en portería').waitFor();
      // Read aloud or on screen, the delivery line is one sentence with its blanks.
      expect(await detail.getByTestId('order-detail-delivery').innerText()).toBe('Recibes a domicilio (Laureles) Calle 10 # 43-12. Apto 501.');
      await audit('order detail');

      await back(app, 'orders');
      await chooseMenuItem(app, '%menu.feedback');
      const feedback = shown(app, 'feedback');
      await feedback.waitFor();
      await audit('feedback');
      await feedback.getByTestId('feedback-text').fill('Que tengan más tiendas en Envigado.');
      // The shopper is signed in here, so the thank-you alert follows directly, without the e-mail
      // popup that the first test goes through when signed out.
      await feedback.getByTestId('feedback-send').click();
      const sent = openAlert(app, 'feedback-alert');
      await sent.waitFor();
      await audit('feedback sent');
      await sent.locator('button').click();
      await sent.waitFor({ state: 'detached' });

      await chooseMenuItem(app, '%menu.all_stores');
      // The chain hasn't been unfolded earlier in this session, so a plain click is enough and
      // needs no visibility check as in the first test.
      await home.locator('[data-chain="La Canasta"]').click();
      await home.locator('[data-store="canasta-norte"]').click();
      await shown(app, 'store-lobby').getByTestId('catalog-tile').first().click();
      await shown(app, 'store-category').getByTestId('catalog-tile').first().click();
      // The tutorial lies over the subcategory screen, so it has to be accepted and gone before a
      // product can be double-clicked.
      const picking = page.locator('ion-modal.tutorial-modal--product-picking');
      await picking.getByTestId('product-picking-tutorial').waitFor();
      await audit('product-picking tutorial');
      await picking.getByTestId('tutorial-accept').click();
      await picking.waitFor({ state: 'detached' });

      const subcategory = shown(app, 'store-subcategory');
      await subcategory.getByTestId('stock-item').first().dblclick();
      await expect.poll(() => subcategory.getByTestId('basket-count').innerText()).toBe('1');
      await subcategory.getByTestId('basket-button').click();
      // The shop keeps its minimum of 1000 here, and a basket with one unit gets past it to the
      // checkout.
      await page.locator('ion-modal.basket-modal').getByTestId('basket-order').click();
      const checkout = shown(app, 'checkout');
      await checkout.getByTestId('delivery-type').waitFor();
      await audit('checkout');
      // Pressed before anything is chosen, the button brings up the alert about the incomplete
      // form. The same button is pressed again once delivery, address, payment and zone are filled
      // in, and then leads to the summary.
      await checkout.getByTestId('checkout-done').click();
      const incomplete = openAlert(app, 'order-alert');
      await incomplete.waitFor();
      await audit('checkout, form incomplete');
      await incomplete.locator('button').click();
      await incomplete.waitFor({ state: 'detached' });
      // Home delivery is chosen first, since the address and the delivery zone belong to it.
      await checkout.getByTestId('delivery-DOMICILE').click();
      await checkout.locator('[data-testid="address-line1"] input').fill('Cra 34 #16A Sur - 353');
      await checkout.locator('[data-testid="address-line2"] input').fill('Laureles, Apto 301');
      await checkout.getByTestId('payment-CASH').click();
      await audit('checkout, delivery chosen');
      await checkout.getByTestId('delivery-zone').click();
      // The zones open as an Ionic action sheet outside the checkout screen. Its first button is
      // taken as the choice, whichever zone that is.
      await page.locator('ion-action-sheet button').first().waitFor();
      await audit('checkout, delivery zones');
      await page.locator('ion-action-sheet button').first().click();
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      await checkout.getByTestId('checkout-done').click();
      const summary = shown(app, 'order-summary');
      await summary.getByTestId('place-order').waitFor();
      await audit('order summary');
      await summary.getByTestId('place-order').click();
      // The confirmation is looked up inside the summary, since placing the order changes that
      // screen instead of opening another.
      await summary.getByTestId('order-placed').waitFor();
      await audit('order placed');

      expect(findings).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
