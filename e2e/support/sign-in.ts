// Signing in as a new shopper with a complete profile: from the side menu as a suite's first steps,
// or step by step in a login dialog opened otherwise (the basket's "Hacer Pedido").
import type { Page } from 'playwright-core';
import { expectPageErrors, type OpenedApp } from './app';

const loginDialog = (page: Page) => page.locator('ion-modal.login-modal');

/** Opens the side menu on the screen showing and chooses the item of `key`. */
export async function chooseMenuItem(app: OpenedApp, key: string): Promise<void> {
  await app.screen().locator('ion-menu-button').click();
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
  await login.locator('[data-testid="login-password"] input').fill('clave-segura-1');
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
