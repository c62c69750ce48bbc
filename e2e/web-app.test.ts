// The installable web app: its manifest, a second visit that starts with the network to the app's
// files cut, and a new build that reaches the shopper at the next start. The worker is off in the
// development build the other suites load; these tests turn it on through the page's configuration.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { serveBuiltApp } from '../local/app/static';
import { cutRequests, database, environment, expectPageErrors, freshNamespace, openApp, useBrowser } from './support/app';

const browser = useBrowser();
const LAURELES = { latitude: 6.2446, longitude: -75.5905 };
const SHOPS = [
  { key: 'a-canasta', name: 'Mercados La Canasta - Laureles', geolocation: { lat: 6.245, lon: -75.59 } },
  { key: 'b-esquina', name: 'Tienda La Esquina', geolocation: { lat: 6.1702, lon: -75.5866 } },
];
const WITH_WORKER = { SERVICE_WORKER: true };

async function catalog(): Promise<string> {
  const ns = freshNamespace();
  await database(ns, '', 'PUT', buildFixture({ stores: SHOPS, categories: 1, subcategories: 1, items: 1 }));
  return ns;
}

const chainTiles = (page: Page) => page.locator('[data-screen="home"]:not(.ion-page-hidden) [data-testid="chain-tile"]');

/** Waits until the page's worker has kept every file of the build and controls the page. */
async function workerInCharge(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 10000 }).toBe(true);
}

describe('installable web app', () => {
  it('names the app, its colours and its icons in the manifest', async () => {
    const manifest = await (await fetch(`${environment().appUrl}manifest.webmanifest`)).json() as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Quiva App', short_name: 'Quiva', lang: 'es', display: 'standalone', theme_color: '#178548', background_color: '#f6f7f4' });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => [icon.sizes, icon.purpose])).toEqual([['192x192', 'any'], ['512x512', 'any'], ['512x512', 'maskable'], ['any', 'any']]);
    for (const icon of icons) expect((await fetch(`${environment().appUrl}${icon.src}`)).status).toBe(200);
  });

  it('starts a second visit with the network to the app\'s files cut, and offline with the last known chains', async () => {
    const app = await openApp(browser(), { ns: await catalog(), geolocation: LAURELES, config: WITH_WORKER });
    try {
      await chainTiles(app.page).first().waitFor();
      await workerInCharge(app.page);

      // Nothing of the app's own origin gets through any more: the worker serves it all.
      const cut = await cutRequests(app.context, `${environment().appUrl}**`);
      await app.page.reload();
      await chainTiles(app.page).first().waitFor();
      expect(await chainTiles(app.page).count()).toBe(2);
      expect(cut).toEqual([]);

      // No network at all: the app still starts, with the chains of the visit before, marked offline.
      expectPageErrors(/WebSocket connection to .* failed/, /Failed to load resource/);
      await app.context.setOffline(true);
      await app.page.reload();
      await app.screen().getByTestId('offline-notice').waitFor();
      expect(await chainTiles(app.page).count()).toBe(2);
    } finally {
      await app.close();
    }
  });

  it('takes a new build at the next start after it arrived, never in the middle of a visit', async () => {
    // A folder of our own, served on its own origin, so that a new build can be laid over it.
    const folder = mkdtempSync(join(tmpdir(), 'web-app-'));
    cpSync(join(process.cwd(), 'dist-e2e'), folder, { recursive: true });
    const server = await serveBuiltApp(folder);
    const app = await openApp(browser(), { ns: await catalog(), geolocation: LAURELES, config: WITH_WORKER });
    const build = () => app.page.evaluate(() => document.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? 'first');
    try {
      await app.page.goto(`${server.url}#/app/home`);
      await chainTiles(app.page).first().waitFor();
      await workerInCharge(app.page);
      expect(await build()).toBe('first');

      // The new build: another entry page, and a worker that lists it with its new revision.
      const page = join(folder, 'index.html');
      writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head><meta name="app-build" content="second">'));
      const worker = join(folder, 'sw.js');
      writeFileSync(worker, readFileSync(worker, 'utf8').replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1second"'));

      // The start after the deployment finds the new worker and lets it install; this visit stays on the first build.
      await app.page.reload();
      await chainTiles(app.page).first().waitFor();
      await expect.poll(() => app.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null), { timeout: 15000 }).toBe(true);
      expect(await build()).toBe('first');

      // The next start takes it (a start while the old worker still finishes requests of the page
      // before leaves it waiting: the one after takes it then).
      let starts = 0;
      while (await build() !== 'second') {
        expect(starts += 1).toBeLessThanOrEqual(3);
        await app.page.reload();
        await expect.poll(build, { timeout: 8000 }).toBe('second').catch(() => undefined);
      }
      await chainTiles(app.page).first().waitFor();
    } finally {
      await app.close();
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
