// Suggestions in the shopper's view: the store suggestion of the home screen asking an anonymous
// shopper for a reply address once, the search overlay's form when nothing was found, the
// subcategory's form with its store, and the feedback screen signed in and refused.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { database, environment, eventually, expectPageErrors, freshNamespace, useBrowser, openApp, type OpenAppOptions, type OpenedApp } from './support/app';
import { openDatabaseLink } from './support/database-link';
import { chooseMenuItem, signInAsNewShopper, signedInUid } from './support/sign-in';
import { refuseDatabaseRequests } from './support/database-refusals';

const browser = useBrowser();

const STORE = 'tienda-prueba';
const ADDRESS = 'ana.restrepo@example.com';
const shown = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]:not(.ion-page-hidden)`);
/**
 * The address question and the confirmation are both ion-alert elements and can follow each other
 * directly; their classes keep the two locators apart.
 */
const emailPopup = (page: Page) => page.locator('ion-alert.feedback-email');
const confirmation = (page: Page) => page.locator('ion-alert.feedback-alert');

/**
 * Fills a fresh namespace with one default store before the app opens on it. The options are
 * spread last, so an ns among them would replace the namespace filled here.
 */
async function openStore(options: OpenAppOptions = {}): Promise<OpenedApp> {
  const ns = freshNamespace();
  await database(ns, '', 'PUT', buildFixture({ stores: [{}], categories: 1, subcategories: 1, items: 3 }));
  return openApp(browser(), { ns, ...options });
}

/**
 * A namespace without suggestions answers null, which becomes an empty list. The record keys are
 * dropped, so tests compare contents only.
 */
const records = async (app: OpenedApp) => Object.values(((await database(app.ns, 'feedback')) ?? {}) as Record<string, Record<string, string>>);

/**
 * Waits until the alert has left the document, not just until its button was tapped. Otherwise a
 * second suggestion could be confirmed by the alert of the first.
 */
async function confirmSent(page: Page) {
  await confirmation(page).waitFor();
  expect(await confirmation(page).innerText()).toContain('Sugerencias Enviadas');
  await confirmation(page).locator('button').click();
  await confirmation(page).waitFor({ state: 'detached' });
}

/**
 * fill replaces what the field held, so text left from an earlier attempt does not mix with the
 * new one.
 */
async function send(form: Locator, text: string) {
  await form.getByTestId('suggestion-text').fill(text);
  await form.getByTestId('suggestion-send').click();
}

describe('suggestion forms', () => {
  it('home, anonymous: asks for the address once (a mistyped one again), and the records carry it', async () => {
    const app = await openStore();
    const { page } = app;
    try {
      const form = shown(page, 'home').getByTestId('suggestion-store');
      await shown(page, 'home').locator('[data-testid="chain-tile"]').first().waitFor();
      expect(await form.innerText()).toContain('¿No encontraste una tienda?');
      await form.scrollIntoViewIfNeeded();
      await page.screenshot({ path: 'e2e/screenshots/feedback-home-form.png' });
      for (const viewport of [{ width: 360, height: 740 }, { width: 1280, height: 800 }]) {
        await page.setViewportSize(viewport);
        await page.screenshot({ path: `e2e/screenshots/feedback-home-form-${viewport.width}.png` });
      }
      // Goes back to the phone size after the two screenshots, so the rest of the test does not
      // run in the wide layout.
      await page.setViewportSize({ width: 390, height: 844 });

      await send(form, 'La Tienda de Don Pepe en Laureles');
      await emailPopup(page).waitFor();
      expect(await emailPopup(page).innerText()).toContain('¿Desearias recibir respuesta?');
      // Nothing follows the at sign, so the address must be rejected and the question asked again
      // instead of the suggestion being sent.
      await emailPopup(page).locator('input').fill('ana.restrepo@');
      await emailPopup(page).locator('button').click();
      // Mistyped: asked again, with the reason.
      await expect.poll(() => emailPopup(page).innerText()).toContain('Escribiste mal el Correo Electrónico');
      await page.waitForTimeout(400);
      await page.screenshot({ path: 'e2e/screenshots/feedback-email-popup.png' });
      await emailPopup(page).locator('input').fill(ADDRESS);
      await emailPopup(page).locator('button').click();
      await confirmSent(page);
      expect(await form.getByTestId('suggestion-text').inputValue()).toBe('');
      // The address is stored under name. The comparison is exact, so it also shows that the
      // mistyped attempt wrote no record and that a home suggestion carries no storeId.
      expect(await records(app)).toEqual([{ text: 'La Tienda de Don Pepe en Laureles', name: ADDRESS }]);
      // This entry is what spares the shopper the question next time; other tests fill it in
      // beforehand to skip the popup.
      expect(await page.evaluate(() => localStorage.getItem('user-feedback-email'))).toBe(ADDRESS);

      await send(form, 'Droguería del barrio');
      await confirmSent(page);
      // Checked after the confirmation, when the popup would already have had its turn. Before it,
      // a count of 0 could merely mean too early.
      expect(await emailPopup(page).count()).toBe(0);
      // Two records exist by now, so this looks for the new one without relying on its position.
      expect(await records(app)).toContainEqual({ text: 'Droguería del barrio', name: ADDRESS });
      await eventually(async () => {
        const sent = (await app.events()).filter((event) => event.service === 'mixpanel' && event.event === 'Feedback sent');
        expect(sent.map((event) => event.properties.context)).toEqual(['stores list', 'stores list']);
      });
    } finally {
      await app.close();
    }
  });

  it('an empty text shows the error under the field and writes nothing', async () => {
    // With an address already remembered, no popup can come between, and the blank text is the
    // only thing left to stop the send.
    const app = await openStore({ localStore: { 'user-feedback-email': ADDRESS } });
    try {
      const form = shown(app.page, 'home').getByTestId('suggestion-store');
      // Three spaces instead of an empty string: the field is not empty, yet the text has to count
      // as missing.
      await send(form, '   ');
      await form.getByTestId('suggestion-error').waitFor();
      expect(await form.getByTestId('suggestion-error').innerText()).toBe('Por favor llena el campo de sugerencia');
      expect(await records(app)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a search that finds nothing offers the form; the subcategory\'s form stores the store', async () => {
    // The remembered store and the address name the same store, so the app opens straight in its
    // lobby without passing through home.
    const app = await openStore({ localStore: { lastStoreId: STORE, 'user-feedback-email': ADDRESS }, hash: `/app/stores/${STORE}/lobby` });
    const { page } = app;
    try {
      const lobby = shown(page, 'store-lobby');
      await lobby.getByTestId('catalog-tile').first().waitFor();
      const field = lobby.locator('[data-testid="store-search"] input');
      await field.click();
      // No product of the fixture should match this, which is the condition for the form to
      // appear.
      await field.fill('zzzyyyxxx');
      await field.press('Enter');
      const form = lobby.getByTestId('suggestion-search');
      await form.waitFor();
      expect(await form.innerText()).toContain('No hemos encontrado lo que estás buscando');
      expect(await form.innerText()).toContain('¡Mientras tanto, puedes pedirlo en el campo de observaciones de tu canasta!');
      await page.screenshot({ path: 'e2e/screenshots/feedback-search-form.png' });
      await send(form, 'Queso costeño');
      await confirmSent(page);
      // The exact comparison shows that a suggestion from the search carries no storeId, although
      // it was sent inside a store's lobby. The subcategory's form below does add it.
      expect(await records(app)).toEqual([{ text: 'Queso costeño', name: ADDRESS }]);
      // The search results have to be closed before the lobby's catalog tiles are used again.
      await lobby.getByTestId('close-search').click();

      await lobby.getByTestId('catalog-tile').first().click();
      await shown(page, 'store-category').getByTestId('catalog-tile').first().click();
      const product = shown(page, 'store-subcategory').getByTestId('suggestion-product');
      await product.waitFor();
      await product.scrollIntoViewIfNeeded();
      await page.screenshot({ path: 'e2e/screenshots/feedback-subcategory-form.png' });
      await send(product, 'Arepas de chócolo');
      await confirmSent(page);
      // The storeId tells for which store the product was missed; this is the only form in the
      // test that records it.
      expect(await records(app)).toContainEqual({ text: 'Arepas de chócolo', name: ADDRESS, storeId: STORE });
    } finally {
      await app.close();
    }
  });
});

describe('feedback screen', () => {
  it('signed out: the e-mail field, the 10-character rule, a refused write that keeps the text', async () => {
    const app = await openStore();
    const { page } = app;
    try {
      await chooseMenuItem(app, '%menu.feedback');
      const screen = shown(page, 'feedback');
      await screen.getByTestId('feedback-text').waitFor();
      // Signed out, the screen has a field for the address; the signed-in test below expects the
      // same locator to find nothing.
      expect(await screen.getByTestId('feedback-name').count()).toBe(1);
      await page.screenshot({ path: 'e2e/screenshots/feedback-screen.png' });
      for (const viewport of [{ width: 360, height: 740 }, { width: 1280, height: 800 }]) {
        await page.setViewportSize(viewport);
        await page.screenshot({ path: `e2e/screenshots/feedback-screen-${viewport.width}.png` });
      }
      await page.setViewportSize({ width: 390, height: 844 });

      // Nine characters, so the text is not blank but still too short, and the length rule alone
      // must answer.
      await screen.getByTestId('feedback-text').fill('123456789');
      await screen.getByTestId('feedback-send').click();
      expect(await screen.getByTestId('feedback-error').innerText()).toBe('Por favor llena el campo de sugerencias (más de 10 caracteres)');

      // The database refuses the record, as its rules would.
      expectPageErrors(/Feedback not sent/);
      // Only requests with action p on a path under /feedback/ are refused. Reading the stores
      // still works, so the app loads normally and just the suggestion fails.
      await refuseDatabaseRequests(app.context, (action, path) => action === 'p' && path.startsWith('/feedback/'));
      // Loads the app again with the refusal in place and clears the nine-character attempt. The
      // screen must then be reached through the menu again, as the app comes back on home.
      await page.reload();
      await shown(page, 'home').waitFor();
      await chooseMenuItem(app, '%menu.feedback');
      const text = 'Que haya más tiendas en Envigado, por favor.';
      await shown(page, 'feedback').getByTestId('feedback-name').fill(ADDRESS);
      await shown(page, 'feedback').getByTestId('feedback-text').fill(text);
      await shown(page, 'feedback').getByTestId('feedback-send').click();
      await shown(page, 'feedback').getByTestId('feedback-error').waitFor();
      expect(await shown(page, 'feedback').getByTestId('feedback-error').innerText()).toContain('No pudimos enviar tu sugerencia');
      // A refused suggestion must stay in the field so the shopper can send it again without
      // retyping. The missing confirmation and the empty list below complete the check: nothing
      // claims success and nothing was stored.
      expect(await shown(page, 'feedback').getByTestId('feedback-text').inputValue()).toBe(text);
      expect(await confirmation(page).count()).toBe(0);
      await page.screenshot({ path: 'e2e/screenshots/feedback-screen-refused.png' });
      expect(await records(app)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('signed in: no e-mail field; the record holds the text and the user key', async () => {
    const app = await openStore();
    const { page } = app;
    try {
      const email = await signInAsNewShopper(app);
      // Found through the new account's address, so the record below is compared with a key
      // obtained apart from the suggestion itself.
      const uid = await signedInUid(app, email);

      await chooseMenuItem(app, '%menu.feedback');
      const screen = shown(page, 'feedback');
      await screen.getByTestId('feedback-text').fill('Me encanta la app, gracias.');
      // Filling the text first makes sure the screen has been drawn; a count of 0 read earlier
      // would prove nothing.
      expect(await screen.getByTestId('feedback-name').count()).toBe(0);
      await page.screenshot({ path: 'e2e/screenshots/feedback-screen-signed-in.png' });
      await screen.getByTestId('feedback-send').click();
      await confirmSent(page);
      expect(await screen.getByTestId('feedback-text').inputValue()).toBe('');
      // The record identifies the shopper by userId alone: the exact comparison would fail if a
      // name were stored next to it.
      expect(await records(app)).toEqual([{ text: 'Me encanta la app, gracias.', userId: uid }]);
    } finally {
      await app.close();
    }
  });

  it('offline: says at once that the suggestion goes out with the connection, keeps saying so, then confirms', async () => {
    // The namespace is made here and not by openStore, because the database address passed to the
    // app below has to contain it.
    const ns = freshNamespace();
    await database(ns, '', 'PUT', buildFixture({ stores: [{}], categories: 1, subcategories: 1, items: 1 }));
    // The page reaches the database through the link's port, so the test can cut that connection
    // while the page itself stays open.
    const link = await openDatabaseLink(environment().databasePort);
    const app = await openApp(browser(), { ns, config: { FIREBASE_URI: `http://${ns}.db.localhost:${link.port}/` } });
    const { page } = app;
    try {
      await chooseMenuItem(app, '%menu.feedback');
      const screen = shown(page, 'feedback');
      await screen.getByTestId('feedback-text').waitFor();
      link.cut();
      expectPageErrors(/^\[console error\] WebSocket connection to '.*' failed/);
      // The suggestion is sent only after the app has noticed the loss. Sent earlier, it might
      // show the ordinary sending text instead of the offline one.
      await page.getByTestId('connection-notice').waitFor();
      const text = 'Que lleguen más tiendas a Bello.';
      await screen.getByTestId('feedback-text').fill(text);
      await screen.getByTestId('feedback-send').click();
      const sending = screen.getByTestId('feedback-sending');
      expect(await sending.innerText()).toBe('Sin conexión: tu sugerencia se enviará cuando vuelva la conexión.');
      await page.screenshot({ path: 'e2e/screenshots/feedback-screen-queued.png' });
      // The same message must still stand after a second and a half: the waiting suggestion
      // neither turns into an error nor is confirmed before it has been stored.
      await page.waitForTimeout(1500);
      expect(await sending.innerText()).toBe('Sin conexión: tu sugerencia se enviará cuando vuelva la conexión.');
      expect(await confirmation(page).count()).toBe(0);

      link.restore();
      // The database client reconnects on its own after a delay between attempts, so this wait is
      // given much longer than the others.
      await confirmation(page).waitFor({ timeout: 30000 });
      await confirmSent(page);
      expect(await screen.getByTestId('feedback-text').inputValue()).toBe('');
      // The suggestion went out exactly once. The address field was left blank, so the record has
      // no name.
      expect(await records(app)).toEqual([{ text }]);
    } finally {
      await app.close();
      // Closed after the app, so that the page is no longer using the connection when it goes.
      await link.close();
    }
  });
});
