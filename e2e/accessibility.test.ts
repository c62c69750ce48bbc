// Every screen passes the accessibility audit as a shopper reaches it: home with a chain
// unfolded, the store screens, the product detail, the search, the basket, the login and
// completion dialog and the profile, at a phone's width.
import { describe, expect, it } from 'vitest';
import { buildFixture } from '../local/demo/fixtures';
import { auditScreen } from './support/accessibility';
import { database, eventually, expectPageErrors, freshNamespace, openApp, useBrowser, type OpenedApp } from './support/app';

const browser = useBrowser();

const SHOPS = [
  { key: 'canasta-norte', name: 'La Canasta - Norte', minimumPurchase: 1000 },
  { key: 'canasta-sur', name: 'La Canasta - Sur' },
  { key: 'esquina', name: 'Tienda La Esquina' },
];

const shown = (app: OpenedApp, screen: string) => app.page.locator(`[data-screen="${screen}"]:not(.ion-page-hidden)`);

/** Waits for the page to settle (transitions, pictures) so the audit sees the screen as shown. */
async function settled(app: OpenedApp) {
  await app.page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'), null, { timeout: 5000 }).catch(() => undefined);
}

async function chooseFromMenu(app: OpenedApp, item: string) {
  await app.screen().locator('ion-menu-button').click();
  await app.page.locator('ion-menu.show-menu').waitFor();
  await app.page.locator(`ion-menu [data-menu-item="${item}"]`).click();
}

/** The app on the fixture shops, and an audit that gathers every screen's findings. */
async function openAudited() {
  const ns = freshNamespace();
  await database(ns, '', 'PUT', buildFixture({ stores: SHOPS, categories: 2, subcategories: 2, items: 3 }));
  const app = await openApp(browser(), { ns, geolocation: { latitude: 6.2446, longitude: -75.5905 } });
  const findings: string[] = [];
  const audit = async (screen: string) => {
    await settled(app);
    findings.push(...(await auditScreen(app.page, screen)));
  };
  return { app, findings, audit };
}

describe('accessibility audit', () => {
  it('finds no serious or critical violation on the shopping screens, from home to the basket', async () => {
    const { app, findings, audit } = await openAudited();
    try {
      const home = shown(app, 'home');
      await home.getByTestId('chain-tile').first().waitFor();
      await audit('home');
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

      await subcategory.getByTestId('stock-item').first().dblclick();
      await expect.poll(() => subcategory.getByTestId('basket-count').textContent()).toBe('1');
      await subcategory.getByTestId('stock-item').nth(1).click();
      const detail = app.page.locator('ion-modal [data-testid="item-detail"]');
      await detail.waitFor();
      await audit('product detail');
      await detail.getByTestId('item-detail-close').click();
      await detail.waitFor({ state: 'detached' });

      await subcategory.locator('[data-testid="store-search"] input').fill('arroz');
      await subcategory.getByTestId('search-overlay').waitFor();
      await audit('search');
      await subcategory.getByTestId('close-search').click();

      await subcategory.getByTestId('basket-button').click();
      const basket = app.page.locator('ion-modal.basket-modal');
      await basket.getByTestId('basket-line').first().waitFor();
      await audit('basket');

      await basket.getByTestId('basket-close').click();
      await basket.waitFor({ state: 'detached' });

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
      await chooseFromMenu(app, '%menu.login');
      const login = app.page.locator('ion-modal.login-modal');
      await login.locator('[data-login-mode="sign-in"]').waitFor();
      await audit('login');
      await login.locator('[data-testid="login-email"] input').fill(`ana.${Date.now().toString(36)}@example.com`);
      await login.locator('[data-testid="login-password"] input').fill('clave-segura-1');
      await login.getByTestId('login-accept').click();
      await login.locator('[data-login-mode="completion"]').waitFor();
      await app.page.locator('ion-loading').waitFor({ state: 'detached' });
      await audit('profile completion');
      await login.locator('[data-testid="completion-name"] input').fill('Ana María Restrepo');
      await login.locator('[data-testid="completion-document"] input').fill('1037654321');
      await login.locator('[data-testid="completion-phone"] input').fill('3001234567');
      await login.getByTestId('completion-submit').click();
      await login.waitFor({ state: 'detached' });

      await chooseFromMenu(app, '%menu.profile');
      const profile = shown(app, 'profile');
      await eventually(async () => expect(await profile.getByTestId('profile-value-name').innerText()).toBe('Ana María Restrepo'), { timeoutMs: 10000 });
      await audit('profile');

      expect(findings).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
