// The browser build as Firebase Hosting serves it (the official Hosting emulator, with the hosting
// entry firebase.json deploys, its content security policy derived from the configuration set the
// page runs with): the caching of each kind of file, the headers, every address answered with the
// entry page, and an app that starts, installs its worker and starts again offline without one
// violation of the policy.
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readConfiguration } from '../config/table';
import { hostingConfig } from '../build/hosting';
import { startFirebaseTools, type FirebaseToolsEmulator } from '../local/firebase-tools/emulator';
import { buildFixture } from '../local/demo/fixtures';
import { cutRequests, database, devConfig, freshNamespace, openApp, useBrowser } from './support/app';

/**
 * Serves the `dist-e2e` build from a temporary folder through one emulator that both tests share,
 * with the shops written to a fresh database namespace first. The first test uses plain `fetch`,
 * so it judges statuses, headers and bodies without running the app. The second drives a real
 * browser and depends on order: the violation listener is in place before the reload, and the
 * worker controls the page before requests are cut. The same worker switch goes into the hosting
 * configuration and into the opened page, so the policy and the running app agree.
 */
const browser = useBrowser();
const root = process.cwd();
const LAURELES = { latitude: 6.2446, longitude: -75.5905 };
const SHOPS = [
  { key: 'a-canasta', name: 'Mercados La Canasta - Laureles', geolocation: { lat: 6.245, lon: -75.59 } },
  { key: 'b-esquina', name: 'Tienda La Esquina', geolocation: { lat: 6.1702, lon: -75.5866 } },
];
// The worker is off in the development build the suites load; the page's configuration turns it on.
const WITH_WORKER = { SERVICE_WORKER: true };

const ns = freshNamespace();
const work = mkdtempSync(join(tmpdir(), 'hosting-'));
let hosting: FirebaseToolsEmulator;

beforeAll(async () => {
  await database(ns, '', 'PUT', buildFixture({ stores: SHOPS, categories: 1, subcategories: 1, items: 1 }));
  // The emulator works in `work`, so the build is linked there under the name `site`, the same
  // name given to `hostingConfig` below.
  symlinkSync(join(root, 'dist-e2e'), join(work, 'site'));
  const { config, settings } = readConfiguration('development', join(root, 'config'));
  // Later spreads win, so `WITH_WORKER` must stay last to turn the worker on whatever the earlier
  // sets say.
  const page = { ...config, ...settings, ...devConfig(ns), ...WITH_WORKER };
  hosting = await startFirebaseTools({
    root,
    workDir: work,
    only: 'hosting',
    label: 'Hosting',
    project: 'demo-hosting',
    projectConfig: { hosting: hostingConfig('site', page, page) },
  });
}, 90000);

afterAll(async () => {
  // `hosting` is still undefined when `beforeAll` failed before the emulator started, hence the
  // optional call. Removing `work` deletes the link inside it, not the build it points to.
  await hosting?.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Screens marked `ion-page-hidden` are skipped, so tiles of a home screen that stays in the
 * document behind another are not counted.
 */
const chainTiles = (page: Page) => page.locator('[data-screen="home"]:not(.ion-page-hidden) [data-testid="chain-tile"]');

/** The page's policy violations, collected from its first document on. */
const violations = (page: Page) => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

describe('the build on Firebase Hosting', () => {
  it('revalidates the entry page, the worker and the string tables, keeps the hashed assets, and answers every address with the entry page', async () => {
    const entry = await fetch(`${hosting.url}/`);
    const html = await entry.text();
    // The script's name comes from the page itself because its hash changes with the content.
    // `src="./assets/x.js"` and `src="/assets/x.js"` both capture `assets/x.js`, which is why the
    // table below adds the leading slash.
    const asset = /src="\.?\/?(assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(asset).toBeDefined();
    const cases: [string, string][] = [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/localizations/en.json', 'no-cache'],
      [`/${asset}`, 'public, max-age=31536000, immutable'],
    ];
    for (const [path, caching] of cases) {
      const answer = await fetch(`${hosting.url}${path}`);
      // The path is part of the compared array so that a failure names the address. The asset's
      // 31536000 seconds are 365 days.
      expect([path, answer.status, answer.headers.get('cache-control')]).toEqual([path, 200, caching]);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(answer.headers.get('content-security-policy')).toContain("object-src 'none'");
    }
    const elsewhere = await fetch(`${hosting.url}/app/store/a-canasta`);
    expect(elsewhere.status).toBe(200);
    expect(await elsewhere.text()).toBe(html);
  });

  it('starts the app, installs its worker and starts again with the network cut, within the policy', async () => {
    const app = await openApp(browser(), { ns, geolocation: LAURELES, config: WITH_WORKER, appUrl: `${hosting.url}/` });
    // An init script runs only in documents loaded after it is added, so the reload below is what
    // starts the collecting. Each load gets a new empty list, so the two checks cover separate
    // starts.
    await app.context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
    });
    try {
      await app.page.reload();
      await chainTiles(app.page).first().waitFor();
      await app.page.evaluate(() => navigator.serviceWorker.ready);
      // `ready` resolves once a worker is active, which can be before it controls this page, so
      // the controller is polled separately.
      await expect.poll(() => app.page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 10000 }).toBe(true);
      expect(await violations(app.page)).toEqual([]);

      const cut = await cutRequests(app.context, `${hosting.url}/**`);
      await app.page.reload();
      await chainTiles(app.page).first().waitFor();
      // The two shops have different chain names, so each gets a tile of its own.
      expect(await chainTiles(app.page).count()).toBe(2);
      expect(cut).toEqual([]);
      expect(await violations(app.page)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
