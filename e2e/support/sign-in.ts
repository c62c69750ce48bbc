// Signing in from the side menu as a new shopper with a complete profile, as a suite's first steps.
import { expectPageErrors, type OpenedApp } from './app';

/** Opens the side menu on the screen showing and chooses the item of `key`. */
export async function chooseMenuItem(app: OpenedApp, key: string): Promise<void> {
  await app.screen().locator('ion-menu-button').click();
  await app.page.locator('ion-menu.show-menu').waitFor();
  await app.page.locator(`ion-menu [data-menu-item="${key}"]`).click();
}

/** Creates the account on its first sign-in, completes the profile and waits for the dialog to go; yields the address. */
export async function signInAsNewShopper(app: OpenedApp): Promise<string> {
  // A first sign-in with a new address is refused before the account is made.
  expectPageErrors(/status of 400 .*accounts:signInWithPassword/);
  const login = app.page.locator('ion-modal.login-modal');
  const email = `compradora.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
  await chooseMenuItem(app, '%menu.login');
  await login.locator('[data-testid="login-email"] input').fill(email);
  await login.locator('[data-testid="login-password"] input').fill('clave-segura-1');
  await login.getByTestId('login-accept').click();
  await login.locator('[data-login-mode="completion"]').waitFor();
  await login.locator('[data-testid="completion-name"] input').fill('Ana María');
  await login.locator('[data-testid="completion-document"] input').fill('123456');
  await login.locator('[data-testid="completion-phone"] input').fill('3001234567');
  await login.getByTestId('completion-submit').click();
  await login.waitFor({ state: 'detached' });
  return email;
}
