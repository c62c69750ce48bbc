// Accounts in the shopper's view: signing in from the menu, completing the profile, the e-mail
// correction popup, the profile screen and signing out into a first launch.
import { describe, expect, it } from 'vitest';
import { database, eventually, expectPageErrors, useBrowser, openApp, type OpenedApp } from './support/app';
import { signedInUid } from './support/sign-in';

const browser = useBrowser();

/**
 * This gives a selector string, not a locator, so that several can be joined with commas into one
 * query, as the check of the menu labels does.
 */
const menuItem = (key: string) => `ion-menu [data-menu-item="${key}"]`;
/**
 * The labels checked in the first test are listed in this same order. The list also serves after
 * signing out, to check that none of these entries is left.
 */
const SIGNED_IN_ITEMS = ['%menu.profile', '%menu.orders', '%menu.logout'];

/**
 * The options have the type of openApp's second parameter, so they follow any change made there.
 */
function open(options: Parameters<typeof openApp>[1] = {}) {
  // A first sign-in with an address is refused before the account is created with it.
  expectPageErrors(/status of 400 .*accounts:signInWithPassword/);
  return openApp(browser(), options);
}

/**
 * The menu is left open, and the caller has to choose an entry or read the keys. Waiting for an
 * entry as well as for the open menu matters because the readers below don't wait by themselves.
 */
async function openMenu(app: OpenedApp) {
  await app.screen().locator('ion-menu-button').click();
  await app.page.locator('ion-menu.show-menu').waitFor();
  // The entries come with the first screen shown.
  await app.page.locator('ion-menu [data-menu-item]').first().waitFor();
}

/**
 * This is a single reading of the menu as it stands, an empty list if no entry is there. Call
 * openMenu first, and repeat the reading where the entries may still be changing.
 */
async function menuKeys(app: OpenedApp) {
  return app.page.locator('ion-menu [data-menu-item]').evaluateAll((items) => items.map((item) => item.getAttribute('data-menu-item')));
}

async function chooseFromMenu(app: OpenedApp, key: string) {
  await openMenu(app);
  await app.page.locator(menuItem(key)).click();
}

/**
 * The dialog and its inputs are functions of the app because each test opens its own. The locators
 * are looked up at each use, so they also find a dialog that was closed and opened again.
 */
const dialog = (app: OpenedApp) => app.page.locator('ion-modal.login-modal');
const input = (app: OpenedApp, testId: string) => dialog(app).locator(`[data-testid="${testId}"] input`);

/**
 * The time in base 36 sets runs apart, and up to four random characters set apart two calls within
 * the same millisecond; slice(2, 6) skips the leading "0." of the random number. The domain is
 * left to the caller so that a test can pass a misspelled one.
 */
const uniqueAddress = (domain: string) => `ana.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@${domain}`;

describe('accounts', () => {
  it('signs in with a new e-mail from the menu, completes the profile, shows the signed-in menu and the profile', async () => {
    const app = await open();
    try {
      await chooseFromMenu(app, '%menu.login');
      await dialog(app).locator('[data-login-mode="sign-in"]').waitFor();
      expect(await dialog(app).locator('ion-title').innerText()).toBe('Ingreso');
      expect(await dialog(app).getByTestId('login-facebook').innerText()).toContain('Entrar Con Facebook');

      // The close button closes without a follow-up; the dialog opens again from the menu.
      await dialog(app).getByTestId('login-close').click();
      await dialog(app).waitFor({ state: 'detached' });
      await chooseFromMenu(app, '%menu.login');
      await dialog(app).locator('[data-login-mode="sign-in"]').waitFor();
      // The pause lets the opening animation finish before the picture is taken. No assertion
      // reads the screenshot.
      await app.page.waitForTimeout(400);
      await app.page.screenshot({ path: '/tmp/accounts-sign-in.png' });

      const email = uniqueAddress('example.com');
      await input(app, 'login-email').fill(email);
      await input(app, 'login-password').fill('clave-segura-1');
      await dialog(app).getByTestId('login-accept').click();

      await dialog(app).locator('[data-login-mode="completion"]').waitFor();
      // closest() goes from each native input to the field that carries the test id, and the
      // result keeps the order of the form. The e-mail isn't asked for, as the sign-in already
      // gave it.
      const fields = await dialog(app).locator('[data-testid^="completion-"] input').evaluateAll((inputs) => inputs.map((element) => element.closest('[data-testid]')!.getAttribute('data-testid')));
      expect(fields).toEqual(['completion-name', 'completion-document', 'completion-phone']);
      // Unlike the sign-in form, the completion form offers no close button.
      expect(await dialog(app).getByTestId('login-close').count()).toBe(0);
      // The state is read from the disabled property of the Ionic button. It is a function because
      // it is needed twice: true with the form empty, false once the three fields are filled.
      const submitDisabled = () => dialog(app).getByTestId('completion-submit').evaluate((button) => (button as HTMLIonButtonElement).disabled);
      expect(await submitDisabled()).toBe(true);
      await app.page.locator('ion-loading').waitFor({ state: 'detached' });
      await app.page.screenshot({ path: '/tmp/accounts-completion.png' });

      await input(app, 'completion-name').fill('Ana María Restrepo');
      await input(app, 'completion-document').fill('1037654321');
      await input(app, 'completion-phone').fill('3001234567');
      expect(await submitDisabled()).toBe(false);
      await dialog(app).getByTestId('completion-submit').click();
      await dialog(app).waitFor({ state: 'detached' });

      const uid = await signedInUid(app, email);
      // The account's basket is the one this device had.
      const basketId = await app.page.evaluate(() => localStorage.getItem('basketId'));
      // The record may be written a little after the dialog closes, so the read is repeated.
      // toEqual admits no further field, and it also fixes the types: the document is stored as a
      // number, the phone as a string.
      await eventually(async () => expect(await database(app.ns, `users/${uid}`)).toEqual({
        email, name: 'Ana María Restrepo', document: 1037654321, phone: '3001234567', basketId,
      }));

      await openMenu(app);
      // The menu can still be changing to the signed-in entries while it is open. arrayContaining
      // leaves room for other entries and any order, so the absence of the login entry has to be
      // checked separately.
      await eventually(async () => {
        const keys = await menuKeys(app);
        expect(keys).toEqual(expect.arrayContaining(SIGNED_IN_ITEMS));
        expect(keys).not.toContain('%menu.login');
      });
      expect(await app.page.locator(SIGNED_IN_ITEMS.map(menuItem).join(', ')).allInnerTexts()).toEqual(['Mi Perfil', 'Mis Pedidos', 'Cerrar Sesión']);
      await app.page.locator(menuItem('%menu.profile')).click();

      const profile = app.page.locator('[data-screen="profile"]:not(.ion-page-hidden)');
      await profile.getByTestId('profile-value-name').waitFor();
      const value = (field: string) => profile.getByTestId(`profile-value-${field}`).innerText();
      // The document, stored as a number, must show as plain digits, without separators for the
      // thousands.
      expect([await value('name'), await value('document'), await value('email'), await value('phone')]).toEqual(['Ana María Restrepo', '1037654321', email, '3001234567']);
      expect(await profile.locator('[data-profile-row] ion-label').allInnerTexts()).toEqual(['Nombre:', 'Identificación:', 'Correo electrónico:', 'Teléfono:']);
      await app.page.waitForTimeout(300);
      await app.page.screenshot({ path: '/tmp/accounts-profile.png' });

      // Edit mode: the phone changes the record; "Guardar" stores it.
      await profile.getByTestId('profile-edit').click();
      await profile.locator('[data-testid="profile-input-phone"] input').fill('3109876543');
      await app.page.screenshot({ path: '/tmp/accounts-profile-edit.png' });
      await profile.getByTestId('profile-save').click();
      // The database is polled first; once the new phone is there, the profile must already show
      // it, with no further wait.
      await eventually(async () => expect(await database(app.ns, `users/${uid}/phone`)).toBe('3109876543'));
      expect(await value('phone')).toBe('3109876543');

      // The events may arrive after the actions that cause them, so the whole list is read again
      // until all are in. The expected names may come in any order and among others. The open and
      // close events are owed to the dialog having been closed once at the start.
      await eventually(async () => {
        const events = await app.events();
        const names = events.filter((event) => event.service === 'mixpanel').map((event) => event.event);
        expect(names).toEqual(expect.arrayContaining(['Open login modal', 'Login Close Button Pressed', 'Close login modal', 'Email Login', '$create_alias']));
        expect(events.some((event) => event.service === 'pixel' && event.event === 'CompleteRegistration')).toBe(true);
        expect(events.filter((event) => event.event === 'Page View').map((event) => event.properties.page)).toContain('Profile');
      });
    } finally {
      await app.close();
    }
  });

  it('offers the corrected address for a misspelled mail domain and saves it with "Cambiar"', async () => {
    const app = await open();
    try {
      // A new identifier for each run makes this a first sign-in, which is what brings up the
      // completion form.
      const sub = `g-${Date.now().toString(36)}`;
      await app.page.evaluate((account) => {
        window.__FAKE_SIGN_IN__ = { google: account };
      }, { sub, name: 'Gina Ospina' });
      await chooseFromMenu(app, '%menu.login');
      await dialog(app).getByTestId('login-google').click();
      await dialog(app).locator('[data-login-mode="completion"]').waitFor();
      // There are three fields here too, but not the same three: the account brings the name, so
      // the form asks for the e-mail in its place.
      expect(await dialog(app).locator('[data-testid^="completion-"] input').count()).toBe(3);

      const typed = uniqueAddress('gmial.com');
      await input(app, 'completion-email').fill(typed);
      await input(app, 'completion-document').fill('43123456');
      await input(app, 'completion-phone').fill('3157654321');
      await dialog(app).getByTestId('completion-submit').click();

      const popup = app.page.locator('ion-alert.login-correction');
      await popup.waitFor();
      expect(await popup.locator('.alert-title').innerText()).toBe('Corrección de Correo');
      expect(await popup.locator('.alert-sub-title').innerText()).toBe(`Escribiste como email ${typed} pero tal vez quiciste decir:`);
      const corrected = typed.replace('@gmial.com', '@gmail.com');
      expect(await popup.locator('input').inputValue()).toBe(corrected);
      expect(await popup.locator('button').allInnerTexts()).toEqual(['Ignorar', 'Cambiar']);
      await app.page.waitForTimeout(300);
      await app.page.screenshot({ path: '/tmp/accounts-correction.png' });
      // The input already holds the corrected address, so accepting it needs no typing.
      await popup.getByRole('button', { name: 'Cambiar' }).click();

      await dialog(app).waitFor({ state: 'detached' });
      const uid = await signedInUid(app, corrected);
      // toMatchObject checks just the fields listed and lets the record hold others. The e-mail
      // has to be the corrected one, and the name given by the Google account is kept both as the
      // profile's name and under google_data.
      expect(await database(app.ns, `users/${uid}`)).toMatchObject({ name: 'Gina Ospina', email: corrected, document: 43123456, phone: '3157654321', google_data: { name: 'Gina Ospina' } });
    } finally {
      await app.close();
    }
  });

  it('signing up with a misspelled mail domain offers the correction first, and the account is made for the corrected address', async () => {
    const app = await open();
    try {
      await chooseFromMenu(app, '%menu.login');
      const typed = uniqueAddress('gmial.com');
      await input(app, 'login-email').fill(typed);
      await input(app, 'login-password').fill('clave-segura-1');
      // In this test the popup comes up over the sign-in form, before any completion form, because
      // the misspelled address was typed there.
      await dialog(app).getByTestId('login-accept').click();

      const popup = app.page.locator('ion-alert.login-correction');
      await popup.waitFor();
      const corrected = typed.replace('@gmial.com', '@gmail.com');
      expect(await popup.locator('.alert-sub-title').innerText()).toBe(`Escribiste como email ${typed} pero tal vez quiciste decir:`);
      expect(await popup.locator('input').inputValue()).toBe(corrected);
      // The loading overlay has to be gone so that it neither covers the popup in the picture nor
      // takes the click on the button.
      await app.page.locator('ion-loading').waitFor({ state: 'detached' });
      await app.page.waitForTimeout(300);
      await app.page.screenshot({ path: 'e2e/screenshots/accounts-sign-up-correction.png' });
      await popup.getByRole('button', { name: 'Cambiar' }).click();

      await dialog(app).locator('[data-login-mode="completion"]').waitFor();
      const uid = await signedInUid(app, corrected);
      const basketId = await app.page.evaluate(() => localStorage.getItem('basketId'));
      // The completion form is open but not sent, so the record holds nothing beyond the e-mail
      // and the basket. As toEqual admits no other field, this also shows that no profile data is
      // stored before the form is submitted.
      await eventually(async () => expect(await database(app.ns, `users/${uid}`)).toEqual({ email: corrected, basketId }));
    } finally {
      await app.close();
    }
  });

  it('signs out into a first launch: the home screen, an empty local store and the signed-out menu', async () => {
    // The local store starts with two values that signing out has to clear: a last store, and a
    // counter already at 3.
    const app = await open({ localStore: { lastStoreId: 'tienda-vieja', priceDisclaimer: '3' } });
    try {
      await chooseFromMenu(app, '%menu.login');
      const email = uniqueAddress('example.com');
      // The flag lives in the page's memory, so it survives moving between screens but not a
      // reload. Its disappearance is how the test later knows that signing out loaded the page
      // anew.
      await app.page.evaluate(() => {
        (window as unknown as { beforeSignOut: boolean }).beforeSignOut = true;
      });
      await input(app, 'login-email').fill(email);
      await input(app, 'login-password').fill('clave-segura-1');
      await dialog(app).getByTestId('login-accept').click();
      await dialog(app).locator('[data-login-mode="completion"]').waitFor();
      await input(app, 'completion-name').fill('Ana María');
      await input(app, 'completion-document').fill('123456');
      await input(app, 'completion-phone').fill('3001234567');
      await dialog(app).getByTestId('completion-submit').click();
      await dialog(app).waitFor({ state: 'detached' });

      // The start-up went to the last store's lobby; the home screen has not counted yet.
      expect(await app.page.evaluate(() => localStorage.getItem('priceDisclaimer'))).toBe('3');
      await openMenu(app);
      await app.page.locator(menuItem('%menu.logout')).waitFor();
      await app.page.locator(menuItem('%menu.logout')).click();

      // Without this wait, the checks below could read the page from before the reload.
      await app.page.waitForFunction(() => !(window as unknown as { beforeSignOut?: boolean }).beforeSignOut);
      await app.page.locator('[data-screen="home"]:not(.ion-page-hidden)').waitFor();
      // The store was emptied: the last store is forgotten and the home screen counts from one again.
      const stored = await app.page.evaluate(() => ({ lastStoreId: localStorage.getItem('lastStoreId'), priceDisclaimer: localStorage.getItem('priceDisclaimer') }));
      // getItem gives null for a key that isn't there. Had the old counter survived, the home
      // screen would have taken it from 3 to 4, so '1' shows that it started from nothing.
      expect(stored).toEqual({ lastStoreId: null, priceDisclaimer: '1' });
      await openMenu(app);
      expect(await menuKeys(app)).toContain('%menu.login');
      expect((await menuKeys(app)).filter((key) => SIGNED_IN_ITEMS.includes(key!))).toEqual([]);
      // The event is looked for after the reload, so it must have been recorded even though the
      // page that sent it is gone.
      await eventually(async () => expect((await app.events()).map((event) => event.event)).toContain('Logout'));
    } finally {
      await app.close();
    }
  });
});
