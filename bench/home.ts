// Home with 2,000 stores in 300 chains: the chain rebuild and re-sort after one store changes, over
// the real data layer and the emulator, and, in Chromium on the built app, the time until the whole
// grid is painted and until one store's change shows.
//   npx tsx bench/home.ts
import '../tests/support/localhost-dns';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { readConfiguration } from '../config/table';
import { startDatabaseEmulator } from '../local/database/server';
import { root, startBuiltApp } from './support/built-app';
import { publishReport } from './support/report';
import { seedAsOperator } from './support/seed';

const STORES = 2000;
const CHAINS = 300;
const CHANGES = 40;
const PAGE_RUNS = 5;
/**
 * The median has to stay under this and the slowest change under twice as much, 32 ms, for the
 * report to say "met".
 */
const GOAL_REBUILD_MS = 16;
/**
 * Lies inside the area the stores are spread over, latitude 6.15 to 6.349 and longitude -75.65 to
 * -75.501, so stores surround the shopper. The controller, the bare sort and the browser all use
 * this point.
 */
const SHOPPER = { lat: 6.2446, lon: -75.5905 };

function storeTree() {
  const profile: Record<string, object> = {};
  for (let i = 0; i < STORES; i++) {
    const key = `s${String(i).padStart(5, '0')}`;
    const chain = i % CHAINS;
    // As 300 is a multiple of 50, the 40 stores without a position are not scattered: they make up
    // the whole of chains 0, 50, 100, 150, 200 and 250. The sort therefore also meets chains with
    // no distance at all.
    profile[key] = {
      name: `Cadena ${chain} - Sede ${Math.floor(i / CHAINS)}`,
      logo: `stores/${key}/logo.png`,
      position: i,
      // Spread over the metropolitan area; one in fifty never said where it is.
      ...(i % 50 === 0 ? {} : { geolocation: { lat: 6.15 + ((i * 37) % 200) / 1000, lon: -75.65 + ((i * 53) % 150) / 1000 } }),
      isActive: true,
      createdAt: 1_700_000_000_000 + i,
      updatedAt: 1_700_000_000_000 + i,
    };
  }
  return { v1: { stores: { profile } } };
}

/**
 * Sorts a copy, so the caller's order survives. Five values give the third as median; forty give
 * the mean of the 20th and the 21st.
 */
const stat = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return { min: sorted[0], median: sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2, max: sorted[sorted.length - 1] };
};
const ms = (value: number) => `${value.toFixed(2)} ms`;
const row = (label: string, values: number[]) => {
  const s = stat(values);
  return `| ${label} | ${ms(s.min)} | ${ms(s.median)} | ${ms(s.max)} |`;
};


// 1. The controller over the real store list, in Node.
async function controllerRebuilds() {
  const emulator = await startDatabaseEmulator({ port: 0 });
  const namespace = 'home';
  await seedAsOperator(emulator.port, namespace, '', storeTree());
  // Has to be set before the configuration is read, so that the table carries this emulator's
  // address.
  process.env.APP_FIREBASE_URI = emulator.url(namespace);
  const { config, settings } = readConfiguration('development', join(root, 'config'));
  // The app's modules expect the build-time tables as globals. That is why they are imported
  // dynamically below: static imports would be evaluated before this line.
  Object.assign(globalThis, { __APP_CONFIG__: config, __APP_SETTINGS__: settings });
  const { toRaw, watch } = await import('vue');
  const { Stores } = await import('../src/stores/store');
  const { createHomeCtrl } = await import('../src/home/home-ctrl');
  const { buildChains, sortChainsByDistance } = await import('../src/home/chains');
  const { firebaseApp } = await import('../src/orm');
  const { recordingFeedback } = await import('../src/feedback/test-support');

  const info = console.info;
  console.info = () => {};
  const loadStarted = performance.now();
  const ctrl = createHomeCtrl({
    listStores: () => Stores.all(['profile']) as never,
    basket: () => undefined,
    geolocation: { getCurrentPosition: async () => ({ coords: { latitude: SHOPPER.lat, longitude: SHOPPER.lon } }) },
    whenPlatformReady: (task) => task(),
    localStore: { get: () => null, set: () => {} },
    track: () => {},
    confirm: async () => true,
    goToStore: () => {},
    agreeToEmptyBasket: () => {},
    translate: (key) => key,
    singleStoreId: null,
    suggestions: recordingFeedback().sources,
    welcomeTutorial: () => undefined,
  });
  const { context } = ctrl;
  await new Promise<void>((resolve) => {
    // The watcher reports changes only, so it is set up straight after the controller is created,
    // before the list can arrive over the network. It waits for all 300 chains, not for the first
    // ones.
    const stop = watch(() => context.chains?.length, (length) => {
      if (length === CHAINS) {
        stop();
        resolve();
      }
    });
  });
  const loadMs = performance.now() - loadStarted;
  ctrl.afterEnter?.();
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Without a known position the rebuilds would not be measured with the sort by distance, so the
  // bench stops rather than publish such figures.
  if (context.position.status !== 'OK') throw new Error('no position');

  // From the list's change notification to the new chains in the context.
  let changedAt = 0;
  const rebuilds: number[] = [];
  const writeToRebuilt: number[] = [];
  // Keeps the time of the latest notification; it is read once the round's rebuild is done.
  context.stores.$OnChanged(() => {
    changedAt = performance.now();
  });
  for (let round = 0; round < CHANGES; round++) {
    // 97 shares no factor with 2,000, so the 40 rounds touch 40 different stores: round 1 changes
    // s00097, round 21 wraps around to s00037.
    const key = `s${String((round * 97) % STORES).padStart(5, '0')}`;
    const rebuilt = new Promise<void>((resolve) => {
      // Watching starts before the write so that the rebuild cannot be missed. With the `sync`
      // flush the promise resolves as the new chains are assigned, not at Vue's next flush.
      const stop = watch(() => context.chains, () => {
        stop();
        resolve();
      }, { flush: 'sync' });
    });
    const written = performance.now();
    await seedAsOperator(emulator.port, namespace, `v1/stores/profile/${key}/name`, `Cadena ${round % CHAINS} - Sede cambiada ${round}`);
    await rebuilt;
    const done = performance.now();
    // Both figures end at the same instant. This one starts at the list's notification, the next
    // one before the REST write, so their difference is the way through the emulator and the data
    // layer.
    rebuilds.push(done - changedAt);
    writeToRebuilt.push(done - written);
  }

  // The two steps alone on the same records, without the list around them.
  const pure: number[] = [];
  // Unwraps Vue's reactive proxy, so that the loop times grouping and sorting without the cost of
  // tracked reads.
  const raw = toRaw(context.stores);
  for (let i = 0; i < 100; i++) {
    const started = performance.now();
    sortChainsByDistance(buildChains(raw), SHOPPER);
    pure.push(performance.now() - started);
  }

  console.info = info;
  ctrl.destroy?.();
  await (await import('firebase/app')).deleteApp(firebaseApp());
  await emulator.close();
  return { loadMs, rebuilds, writeToRebuilt, pure };
}

// 2. The built app in Chromium: the whole grid painted, and one change shown.
async function pageRuns() {
  const app = await startBuiltApp('home', { demo: false });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  const painted: number[] = [];
  const changeShown: number[] = [];
  try {
    const databasePort = app.platform.database.port;
    for (let run = 0; run < PAGE_RUNS; run++) {
      // A namespace of its own for each run: the renamed store of the run before is not in it, and
      // the expected count is 300 again.
      const namespace = `page${run}`;
      await seedAsOperator(databasePort, namespace, '', storeTree());
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, geolocation: { latitude: SHOPPER.lat, longitude: SHOPPER.lon }, permissions: ['geolocation'] });
      // Init scripts run before the page's own, so the app finds this run's configuration at
      // startup.
      await context.addInitScript((config) => {
        (window as unknown as { __DEV_CONFIG__: unknown }).__DEV_CONFIG__ = config;
      }, app.platform.appConfig(namespace));
      const page = await context.newPage();
      await page.goto(`${app.url}#/app/home`);
      await page.waitForFunction((count) => document.querySelectorAll('[data-screen="home"] [data-testid="chain-tile"]').length === count, CHAINS, { timeout: 60000, polling: 'raf' });
      // In a page `performance.now()` counts from the start of navigation, so the value is the
      // whole loading time, taken at the next animation frame after the last tile was found.
      painted.push(await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())))));

      await page.waitForTimeout(300);
      // Timed in the page: from just before the write until the frame after the new chain's tile
      // entered the document.
      await page.evaluate(() => {
        const started = performance.now();
        const shown = new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            if (!document.querySelector('[data-chain="Cadena Nueva"]')) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - started));
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
        // The promise is parked on `window` and not returned, because `evaluate` would wait for
        // it, and the write that fulfils it comes only afterwards.
        (window as unknown as { __shown: Promise<number> }).__shown = shown;
      });
      // Moves one store out of chain 7, which keeps its six others, into a chain that did not
      // exist. The observer can thus wait for a tile that was not there before.
      await seedAsOperator(databasePort, namespace, 'v1/stores/profile/s00007/name', 'Cadena Nueva - Sede Única');
      changeShown.push(await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown));
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  return { painted, changeShown };
}

/**
 * The two parts run one after the other, so the browser does not compete with the timings in Node.
 */
const node = await controllerRebuilds();
const browserFigures = await pageRuns();
const rebuild = stat(node.rebuilds);
const report = [
  '## Home with 2,000 stores in 300 chains (bench/home.ts)',
  '',
  `${STORES} active stores in ${CHAINS} chains (one in fifty without a geolocation), the shopper's position known.`,
  '',
  '| measure | min | median | max |',
  '|---|---|---|---|',
  row(`rebuild and re-sort after one store changes (list notification → new chains), ${CHANGES} changes`, node.rebuilds),
  row('the same two steps alone (grouping, measuring and sorting), 100 runs', node.pure),
  row('one store written over REST → chains rebuilt in the controller (Node, emulator)', node.writeToRebuilt),
  row(`Chromium, built app: navigation → all ${CHAINS} tiles painted, ${PAGE_RUNS} cold runs`, browserFigures.painted),
  row('Chromium: one store written over REST → its new chain painted', browserFigures.changeShown),
  '',
  `The store list of the controller (Node) loaded and grouped in ${node.loadMs.toFixed(0)} ms. Goal: a rebuild under ${GOAL_REBUILD_MS} ms (${rebuild.median < GOAL_REBUILD_MS && rebuild.max < GOAL_REBUILD_MS * 2 ? 'met' : 'missed'}; median ${ms(rebuild.median)}).`,
  '',
].join('\n');
publishReport('home', report);
// Ends the process even if a connection or timer is still open.
process.exit(0);
