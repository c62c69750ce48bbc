// Signing in as a shopper with a complete profile: a new one from the side menu as a suite's first
// steps, or step by step in a login dialog opened otherwise (the basket's "Hacer Pedido"); or an
// existing account made beforehand in the Auth emulator.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { database, environment, eventually, expectPageErrors, type OpenedApp } from './app';

const PASSWORD = 'clave-segura-1';

const loginDialog = (page: Page) => page.locator('ion-modal.login-modal');

/** An account in the Auth emulator with a complete user record (written with `write`), as after an earlier sign-up. */
export async function createShopper(ns: string, write = database): Promise<{ uid: string; email: string }> {
  const email = `ana.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
  const response = await fetch(`${environment().authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
  });
  const { localId: uid } = (await response.json()) as { localId: string };
  await write(ns, `users/${uid}`, 'PUT', { email, name: 'Ana María Restrepo', document: 1037654321, phone: '3001234567' });
  return { uid, email };
}

/** In the open login dialog, signs in with an account `createShopper` made, and waits for the dialog to go. */
export async function signInWithAccount(page: Page, email: string): Promise<void> {
  const login = loginDialog(page);
  await login.locator('[data-testid="login-email"] input').fill(email);
  await login.locator('[data-testid="login-password"] input').fill(PASSWORD);
  await login.getByTestId('login-accept').click();
  await login.waitFor({ state: 'detached' });
}

/** Opens the side menu on the screen showing, once no transition is under way, and chooses the item of `key`. */
export async function chooseMenuItem(app: OpenedApp, key: string): Promise<void> {
  await expect.poll(() => app.screen().count()).toBe(1);
  // The menu is enabled just after the screen settles, on screens with no way back.
  await app.screen().locator('ion-menu-button:not(.menu-button-hidden)').click();
  await app.page.locator('ion-menu.show-menu').waitFor();
  await app.page.locator(`ion-menu [data-menu-item="${key}"]`).click();
}

/** In the open login dialog, signs in with a new address (the first sign-in makes the account); yields the address. */
export async function signInWithNewAddress(page: Page): Promise<string> {
  // A first sign-in with a new address is refused before the account is made.
  expectPageErrors(/status of 400 .*accounts:signInWithPassword/);
  const login = loginDialog(page);
  const email = `compradora.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
  await login.locator('[data-login-mode="sign-in"]').waitFor();
  await login.locator('[data-testid="login-email"] input').fill(email);
  await login.locator('[data-testid="login-password"] input').fill(PASSWORD);
  await login.getByTestId('login-accept').click();
  return email;
}

/** Fills the login dialog's completion form once it shows, submits it and waits for the dialog to go. */
export async function completeProfile(page: Page): Promise<void> {
  const login = loginDialog(page);
  await login.locator('[data-login-mode="completion"]').waitFor();
  await login.locator('[data-testid="completion-name"] input').fill('Ana María');
  await login.locator('[data-testid="completion-document"] input').fill('123456');
  await login.locator('[data-testid="completion-phone"] input').fill('3001234567');
  await login.getByTestId('completion-submit').click();
  await login.waitFor({ state: 'detached' });
}

/** Signs in from the side menu with a new address and completes the profile; yields the address. */
export async function signInAsNewShopper(app: OpenedApp): Promise<string> {
  await chooseMenuItem(app, '%menu.login');
  const email = await signInWithNewAddress(app.page);
  await completeProfile(app.page);
  return email;
}

/** The key of the user record that a sign-in with `email` made (once it is there). */
export function signedInUid(app: OpenedApp, email: string): Promise<string> {
  return eventually(async () => {
    const users = (await database(app.ns, 'users')) as Record<string, { email?: string }> | null;
    const uid = Object.entries(users ?? {}).find(([, user]) => user.email === email)?.[0];
    expect(uid).toBeDefined();
    return uid!;
  });
}
