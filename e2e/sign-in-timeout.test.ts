// The login dialog against a sign-in service that accepts requests and never answers them.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, useBrowser, type OpenedApp } from './support/app';

const browser = useBrowser();

let silent: Server;
beforeAll(async () => {
  // The handler writes nothing back, so a request is accepted and then hangs. A closed port would
  // fail at once instead.
  silent = createServer(() => undefined);
  // Port 0 lets the system pick a free port. It is known only after listening starts, and the test
  // reads it from address().
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  // The requests are still unanswered here. The callback of close() waits for open connections to
  // end, so they are cut first.
  silent.closeAllConnections();
  await new Promise((resolve) => silent.close(resolve));
});

const dialog = (app: OpenedApp) => app.page.locator('ion-modal.login-modal');

/**
 * Returns once the loading overlay is up, so callers continue with the request still pending.
 */
async function signIn(app: OpenedApp) {
  await app.screen().locator('ion-menu-button').click();
  await app.page.locator('ion-menu.show-menu [data-menu-item="%menu.login"]').click();
  await dialog(app).locator('[data-login-mode="sign-in"]').waitFor();
  await dialog(app).locator('[data-testid="login-email"] input').fill('ana@example.com');
  await dialog(app).locator('[data-testid="login-password"] input').fill('clave-segura-1');
  await dialog(app).getByTestId('login-accept').click();
  await app.page.locator('ion-loading.login-loading').waitFor();
}

describe('a sign-in service that never answers', () => {
  it('leaves the dialog closable while the request is on its way, and times the request out with the network error', async () => {
    const app = await openApp(browser(), { config: { AUTH_EMULATOR_URL: `http://127.0.0.1:${(silent.address() as AddressInfo).port}` } });
    try {
      await app.screen().locator('ion-menu-button').waitFor();
      await signIn(app);
      await app.page.waitForTimeout(400);
      await app.page.screenshot({ path: 'e2e/screenshots/login-in-flight.png' });
      await dialog(app).getByTestId('login-close').click();
      await dialog(app).waitFor({ state: 'detached' });
      // The first overlay has to be gone before the second signIn, whose last wait would otherwise
      // match the old one.
      await app.page.locator('ion-loading.login-loading').waitFor({ state: 'detached' });

      await signIn(app);
      const alert = app.page.locator('ion-alert.login-alert');
      // This round leaves the dialog alone, so the alert can come only after the app gives up
      // waiting, hence the long limit.
      await alert.waitFor({ timeout: 25000 });
      expect(await alert.innerText()).toContain('Error al entrar: Aparentemente no hay internet, no se pudo contactar al servidor revisa tu conexión e intenta de nuevo.');
      await alert.locator('button').click();
      await dialog(app).getByTestId('login-close').click();
      await dialog(app).waitFor({ state: 'detached' });
    } finally {
      await app.close();
    }
  });
});
