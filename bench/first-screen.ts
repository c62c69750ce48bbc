// The first screen of the production build served compressed, on a mobile profile (CPU slowed
// 4×, 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up, the database's WebSocket slowed alike
// through a proxy) and on a desktop one. Home's chains for a first-time shopper (cold: nothing on
// the device) and a returning one (the app's files and local store kept from a visit before),
// with the demo catalog and with 2,000 stores in 300 chains; then the other first screens: a
// first-time shopper's welcome tutorial, and a returning shopper's last store's lobby (its first
// category tile, every category tile named) with the demo's store and the large catalog's store
// of 60 categories, with a basket of 3 lines or of 300. Reports the JavaScript and CSS loaded
// before each first screen and the waterfall of the median mobile runs.
//   npx tsx bench/first-screen.ts            (BENCH_RUNS=N for another number of runs)
import '../tests/support/localhost-dns';
import { buildDemoCatalog, loadDemoCatalog } from '../local/demo/catalog';
import { FIRST_VISIT_PAGE, startBuiltApp } from './support/built-app';
import { busyNote } from './support/machine';
import { publishReport } from './support/report';
import { launchChromium, measureVisit, medianRun, PROFILES, stat, VIEWPORT, type DeviceProfile, type LoadedResource, type PageLoad, type Visit } from './support/page-load';
import { buildScaleCatalog, LARGE_STORE, SCALE_SIZES, scaleBasket } from './support/scale-catalog';
import { startSlowSocketProxy, type SlowSocketProxy } from './support/slow-socket';
import { measureStart, type StartLine, type StartRun } from './support/start-visit';

/**
 * Counted runs for each line of the report; the warm-up comes on top. With the default of 7, the 8
 * home scenarios and the 5 other first screens take 13 × 8 = 104 measured visits.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SELECTOR = '[data-testid="chain-tile"]';
const SCALE = { stores: 2000, chains: 300 };
/**
 * Goals only choose between "met" and "missed" in the report; a miss does not stop the bench.
 * Units follow the names: milliseconds, KiB, and plain ratios of larger to smaller. The report's
 * text spells out the 1.1 of `scaleRatio` as "within 10%", so the two change together.
 */
const GOALS = { coldMobileMs: 1600, returningMobileMs: 700, scriptKiB: 200, scaleRatio: 1.1, welcomeMs: 2000, lobbyColdMs: 1600, lobbyReturningMs: 800, basketRatio: 1.15, categoriesRatio: 1.2 };
const NAMESPACE = 'bench';

type Catalog = 'demo' | 'scale';
interface Scenario { catalog: Catalog; profile: DeviceProfile; visit: Visit; loads: PageLoad[] }

/** The demo's store of the lobby lines: one of its stores of the most categories (9). */
const DEMO_STORE = 'canasta-belen';
/**
 * Sets how many named tiles the demo lobby lines wait for. One row label of the report writes this
 * 9 out by hand.
 */
const DEMO_CATEGORIES = 9;
/**
 * Ionic keeps pages left behind in the document under `ion-page-hidden`, so the selector skips
 * them and matches a tile only on a lobby that is showing.
 */
const LOBBY_TILE = '[data-screen="store-lobby"]:not(.ion-page-hidden) [data-testid="catalog-tile"]';

/**
 * `record` is a function because the basket's lines are picked from a catalog tree, which exists
 * only once the bench has built it. `tree` tells with which tree the basket is written.
 */
interface BasketSeed { id: string; tree: 'demo' | 'large'; lines: number; record(tree: Record<string, unknown>): unknown }
/**
 * `startVisits` picks these by position, so a new basket goes at the end or the indexes there move
 * with it.
 */
const BASKETS: BasketSeed[] = [
  { id: '-NbenchBasketDemo3', tree: 'demo', lines: 3, record: (tree) => storeBasket(tree, DEMO_STORE, 3) },
  { id: '-NbenchBasketLarge3', tree: 'large', lines: 3, record: (tree) => scaleBasket(tree, 3) },
  { id: '-NbenchBasketLarge300', tree: 'large', lines: SCALE_SIZES.basketLines, record: (tree) => scaleBasket(tree, SCALE_SIZES.basketLines) },
];

/**
 * Takes the first `lines` products the store has in stock, one unit of each. A store with fewer
 * products gives a shorter basket, and a store absent from `stockItems` throws, because
 * `Object.keys` refuses undefined.
 */
function storeBasket(tree: Record<string, unknown>, store: string, lines: number) {
  const offered = (tree.v1 as { stores: { stockItems: Record<string, Record<string, true>> } }).stores.stockItems[store];
  return { storeId: store, items: Object.fromEntries(Object.keys(offered).slice(0, lines).map((key) => [key, { quantity: 1 }])) };
}

interface StartVisit extends StartLine { tree: 'demo' | 'large'; runs: StartRun[] }

function startVisits(): StartVisit[] {
  // The store and the basket in the device's storage must belong to the same tree: `seedBaskets`
  // writes a basket only along with its own tree, so a mixed pair would point at a record that
  // this seeding did not put there.
  const lobby = (id: string, tree: 'demo' | 'large', visit: Visit, basket: BasketSeed): StartVisit => ({
    id, tree, visit, page: '', selector: LOBBY_TILE, profile: PROFILES.mobile, runs: [],
    storage: { lastStoreId: tree === 'demo' ? DEMO_STORE : LARGE_STORE, basketId: basket.id },
    categories: tree === 'demo' ? DEMO_CATEGORIES : SCALE_SIZES.categories,
  });
  return [
    { id: 'welcome', tree: 'demo', visit: 'cold', page: `${FIRST_VISIT_PAGE}#/app/home`, selector: '[data-testid="welcome-slide"][data-slide="0"]', profile: PROFILES.mobile, storage: {}, runs: [] },
    lobby('lobby-demo-cold', 'demo', 'cold', BASKETS[0]),
    lobby('lobby-demo-returning', 'demo', 'returning', BASKETS[0]),
    lobby('lobby-large-3', 'large', 'cold', BASKETS[1]),
    lobby('lobby-large-300', 'large', 'cold', BASKETS[2]),
  ];
}

/** `stores` stores in `chains` chains, each a copy of a demo store's profile under a new name. */
function scaleProfiles(demo: Record<string, Record<string, unknown>>): Record<string, unknown> {
  // The demo profiles are reused in rotation, store `i` taking template `i % templates.length`, so
  // the large catalog keeps the fields and the variety of the demo's records.
  const templates = Object.values(demo);
  const profiles: Record<string, unknown> = {};
  for (let i = 0; i < SCALE.stores; i++) {
    // The remainder deals the stores out over the chains and the quotient numbers the branch:
    // store 301 is branch 1 of chain 1. As 2,000 is 6 × 300 + 200, chains 0 to 199 have 7 stores
    // and chains 200 to 299 have 6.
    const chain = i % SCALE.chains;
    const branch = Math.floor(i / SCALE.chains);
    // Zero padding makes the order of the keys as text the same as the order of `i`.
    const key = `-Nscale${String(i).padStart(4, '0')}`;
    // The template is spread first so that the fields after it win. The position is computed, not
    // random, so each run of the bench sees the same map: store 301 lies at 6.15 + 137/1000 =
    // 6.287 and -75.65 + 53/1000 = -75.597.
    profiles[key] = {
      ...templates[i % templates.length],
      name: `Cadena ${chain} - Sede ${branch}`,
      chainId: `Cadena ${chain}`,
      logo: `stores/scale-${chain}/logo.png`,
      position: i,
      geolocation: { lat: 6.15 + ((i * 37) % 200) / 1000, lon: -75.65 + ((i * 53) % 150) / 1000 },
      isActive: true,
    };
  }
  return profiles;
}

const ms = (value: number | null) => (value === null ? '–' : `${Math.round(value)} ms`);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * Runs without the figure are left out rather than counted as zero, so the median may rest on
 * fewer runs than `RUNS`. With no figure at all the result is null, which `ms` prints as a dash
 * and the size columns turn into 0.
 */
const medianOf = (loads: PageLoad[], pick: (load: PageLoad) => number | null) => {
  const values = loads.map(pick).filter((value): value is number => value !== null);
  return values.length ? stat(values).median : null;
};

/**
 * Merges neighbouring picture requests, then prints one row per line and closes with the moment of
 * the first screen. An end later than that moment is put in parentheses: the request had started
 * before the screen showed but did not hold it up to its end.
 */
function waterfallTable(load: PageLoad, shown = 'chains visible'): string[] {
  // Store logos come many at a time; one line tells how many and over which span.
  const lines: (LoadedResource & { pictures?: number })[] = [];
  for (const resource of load.waterfall) {
    const last = lines[lines.length - 1];
    const picture = isPicture(resource.name);
    // Only pictures that directly follow one another share a line; any other request between them
    // starts a new group. Three pictures ending at 900, 950 and 920 ms become one line that keeps
    // the first one's start and ends at 950.
    if (picture && last?.pictures) {
      last.pictures += 1;
      last.end = Math.max(last.end, resource.end);
      last.bytes += resource.bytes;
    } else {
      // A copy is pushed because the merging above changes `end` and `bytes` in place; the load's
      // own waterfall must stay as measured.
      lines.push({ ...resource, pictures: picture ? 1 : undefined });
    }
  }
  const size = (line: LoadedResource) => (line.cached ? 'cache' : line.bytes ? kib(line.bytes) : '');
  const label = (line: (typeof lines)[number]) => (line.pictures ? `${line.pictures} catalog pictures` : shortName(line.name));
  return [
    `| start | end | compressed | request |`,
    '|---:|---:|---:|---|',
    ...lines.map((line) => `| ${ms(line.start)} | ${line.end > load.firstScreen ? `(${ms(line.end)})` : ms(line.end)} | ${size(line)} | ${label(line)} |`),
    `| ${ms(load.firstScreen)} | | | **${shown}** |`,
  ];
}

/**
 * Only absolute addresses count, so a file of the build, which is listed by a bare name, is never
 * taken for a catalog picture.
 */
const isPicture = (name: string) => /^https?:.*\/images\//.test(name);

function shortName(name: string): string {
  // A name without a scheme is a file of the build. The hyphen and eight characters before the
  // extension are dropped, so `main-AbC12_x9.js` prints as `main.js` and the tables of two builds
  // can be compared.
  if (!/^https?:/.test(name)) return `\`${name.replace(/-[\w-]{8}\.(js|css|json)$/, '.$1')}\``;
  // Just the path is printed from here on; the host only decides between the database and the
  // other services, and the query is dropped.
  const address = new URL(name);
  if (address.hostname.endsWith('.db.localhost')) return `database REST \`${address.pathname}\``;
  return `services \`${address.pathname}\``;
}

// The database's WebSockets pass a proxy that slows them as DevTools slows the page's requests
// (BENCH_SLOW_SOCKET=0 lets them through at loopback speed, as the figures before it were taken).
const SLOW_SOCKET = process.env.BENCH_SLOW_SOCKET !== '0';
/**
 * Assigned inside the `config` callback while the app starts, so it is set by the time the visits
 * use `proxy!`. Its type still allows undefined, hence the optional call when closing.
 */
let proxy: SlowSocketProxy | undefined;
const app = await startBuiltApp('first-screen', {
  demo: true,
  mode: 'production',
  // The proxy needs the database's port, which is known only once the platform is running, and the
  // app needs the proxy's port in its configuration. This callback sits between the two: the page
  // connects through the proxy, while the seeding below goes to the database directly.
  config: async (platform) => {
    proxy = await startSlowSocketProxy(platform.database.port);
    return { FIREBASE_URI: `http://${NAMESPACE}.db.localhost:${proxy.port}/` };
  },
});
const browser = await launchChromium();
const scenarios: Scenario[] = [];
const visits: StartVisit[] = startVisits();
try {
  const url = `${app.url}#/app/home`;
  const database = app.platform.database;
  loadDemoCatalog(database, app.namespace, { onlyIfEmpty: false });
  // Read right after the demo is loaded, before any scenario overwrites this path. The same copy
  // serves as template for the large list and as the value `useCatalog` puts back for the demo.
  const demo = database.getValue(app.namespace, 'v1/stores/profile') as Record<string, Record<string, unknown>>;
  const profiles: Record<Catalog, Record<string, unknown>> = { demo, scale: scaleProfiles(demo) };
  const large = buildScaleCatalog();
  // Runs after the tree is written, since setting a top-level key replaces everything below it.
  // The records are built from the same catalog that was just loaded, so that their lines are
  // products of that store.
  const seedBaskets = (tree: 'demo' | 'large') => {
    for (const basket of BASKETS.filter((b) => b.tree === tree)) database.setValue(app.namespace, `baskets/${basket.id}`, basket.record(tree === 'large' ? large : buildDemoCatalog()));
  };
  // Switching the whole tree takes a while: each turn of runs goes through the demo's lines first.
  let tree: 'demo' | 'large' | null = null;
  // Remembers the loaded tree, so repeated calls cost nothing; the initial null makes the first
  // call load. It tracks the tree alone, not which profile list `useCatalog` last put into it.
  const useTree = (next: 'demo' | 'large') => {
    if (tree === next) return;
    if (next === 'large') for (const [key, value] of Object.entries(large)) database.setValue(app.namespace, key, value);
    else loadDemoCatalog(database, app.namespace, { onlyIfEmpty: false });
    seedBaskets(next);
    tree = next;
  };
  // Replaces the profile list only; everything else stays the demo's. The write happens on each
  // call, even for the same catalog, because nothing records which list a visit before left
  // behind.
  const useCatalog = (catalog: Catalog) => {
    useTree('demo');
    database.setValue(app.namespace, 'v1/stores/profile', profiles[catalog]);
  };
  // Null means no slowing: for a profile without network limits, as on the desktop, and for all
  // profiles when BENCH_SLOW_SOCKET is 0.
  const conditions = (profile: DeviceProfile) => (SLOW_SOCKET && profile.network ? profile.network : null);
  // Data first, then the proxy's speed, then the visit. All visits share one database and one
  // proxy, so they have to be awaited one by one; two at once would change each other's catalog
  // and network.
  const homeVisit = (scenario: Omit<Scenario, 'loads'>) => {
    useCatalog(scenario.catalog);
    proxy!.use(conditions(scenario.profile));
    return measureVisit(browser, url, SELECTOR, scenario.profile, scenario.visit);
  };
  const startVisit = (visit: StartVisit) => {
    // Goes through `useCatalog` rather than `useTree`, because a home scenario with 2,000 stores
    // leaves its profiles inside the demo tree and the demo lobby must not be measured with them.
    if (visit.tree === 'demo') useCatalog('demo');
    else useTree('large');
    // The proxy's speed is handed over as a callback, so `measureStart` chooses when to apply a
    // network and when to lift it.
    return measureStart(browser, app.url, visit, (network) => proxy!.use(network && SLOW_SOCKET ? network : null));
  };
  for (const profile of [PROFILES.mobile, PROFILES.desktop]) {
    for (const visit of ['cold', 'returning'] as const) {
      // The catalog is the innermost loop, so the two sizes of one profile and visit run back to
      // back, and their ratio compares neighbouring measurements.
      for (const catalog of ['demo', 'scale'] as const) scenarios.push({ catalog, profile, visit, loads: [] });
    }
  }
  // One warm-up run each, not counted: the server compresses each file at its first request.
  for (const scenario of scenarios) await homeVisit(scenario);
  for (const visit of visits) await startVisit(visit);
  // The scenarios take turns, run after run, so that the machine's own drift over the minutes of
  // a run weighs on all of them alike: it shows neither as the cost of more stores nor as a
  // difference between visits.
  for (let run = 0; run < RUNS; run++) {
    for (const scenario of scenarios) scenario.loads.push(await homeVisit(scenario));
    // The demo lines come first in `visits`, so a turn switches the tree just twice: to the large
    // one at `lobby-large-3`, and back at the first home scenario of the next turn.
    for (const visit of visits) visit.runs.push(await startVisit(visit));
  }
  for (const { catalog, profile, visit, loads } of scenarios) console.error(`${catalog} ${profile.name} ${visit}: ${loads.map((load) => Math.round(load.firstScreen)).join(', ')} ms`);
  // Prints the first screen of each run and, after a slash, the moment all tiles had names, such
  // as 1480/1900. A line that has no such moment, its `allNamed` being null, prints the first
  // figure alone.
  for (const visit of visits) console.error(`${visit.id}: ${visit.runs.map((run) => `${Math.round(run.load.firstScreen)}${run.allNamed === null ? '' : `/${Math.round(run.allNamed)}`}`).join(', ')} ms`);
} finally {
  // Runs after a failure too, so no browser or server stays behind; the error then ends the bench
  // before a report is published.
  await browser.close();
  await app.close();
  await proxy?.close();
}
const busy = busyNote();

/**
 * The `!` relies on the loop above having made each combination. A misspelt profile name compiles,
 * since it is a plain string, and fails only when the result is used.
 */
const find = (catalog: Catalog, profile: string, visit: Visit) => scenarios.find((s) => s.catalog === catalog && s.profile.name === profile && s.visit === visit)!;
/**
 * The sort is stable: demo rows move ahead of the large ones, and within each catalog the order
 * stays mobile before desktop and cold before returning.
 */
const byCatalog = [...scenarios].sort((a, b) => Number(a.catalog === 'scale') - Number(b.catalog === 'scale'));
/**
 * Each column takes its own median over the runs, so the figures of one row need not come from the
 * same run. The waterfalls further down do show a single run.
 */
const rows = byCatalog.map(({ catalog, profile, visit, loads }) => {
  const first = stat(loads.map((load) => load.firstScreen));
  const label = catalog === 'demo' ? 'demo (21 stores)' : `${SCALE.stores} stores, ${SCALE.chains} chains`;
  return `| ${label} | ${profile.name} | ${visit} | ${ms(first.min)} / **${ms(first.median)}** / ${ms(first.max)} | ${ms(medianOf(loads, (l) => l.fcp))} | ${kib(medianOf(loads, (l) => l.scriptBytes) ?? 0)} in ${medianOf(loads, (l) => l.scriptFiles)} | ${medianOf(loads, (l) => l.requests)}, ${kib(medianOf(loads, (l) => l.bytes) ?? 0)} | ${ms(medianOf(loads, (l) => l.socketOpened))} | ${ms(medianOf(loads, (l) => l.longestTask))} |`;
});

const median = (catalog: Catalog, profile: string, visit: Visit) => stat(find(catalog, profile, visit).loads.map((load) => load.firstScreen)).median;
const coldMobile = median('demo', 'mobile', 'cold');
const returningMobile = median('demo', 'mobile', 'returning');
const scriptKiB = (medianOf(find('demo', 'mobile', 'cold').loads, (l) => l.scriptBytes) ?? 0) / 1024;
const scaleRatio = median('scale', 'mobile', 'returning') / returningMobile;
/**
 * Extra time divided by extra stores, 2,000 - 21 = 1,979: a cold median 198 ms slower gives about
 * 0.10 ms per store. Noise can make it negative. The demo's 21 is written out here and in the
 * report's texts.
 */
const growth = (profile: string) => (median('scale', profile, 'cold') - median('demo', profile, 'cold')) / (SCALE.stores - 21);
const met = (ok: boolean) => (ok ? 'met' : 'missed');
/**
 * Gathers the errors of the counted runs only, as the warm-up results are thrown away. The report
 * prints each distinct message once.
 */
const errors = [...scenarios.flatMap((s) => s.loads.flatMap((load) => load.errors)), ...visits.flatMap((v) => v.runs.flatMap((run) => run.load.errors))];

const visitOf = (id: string) => visits.find((visit) => visit.id === id)!;
const firstOf = (id: string) => stat(visitOf(id).runs.map((run) => run.load.firstScreen));
/**
 * A missing figure becomes NaN here instead of being dropped as in `medianOf`, so this is for
 * lines that wait for category names.
 */
const namedOf = (id: string) => stat(visitOf(id).runs.map((run) => run.allNamed ?? NaN));
const spread = (value: { min: number; median: number; max: number }) => `${ms(value.min)} / **${ms(value.median)}** / ${ms(value.max)}`;
const loadsOf = (id: string) => visitOf(id).runs.map((run) => run.load);

/** The other first screens: the welcome tutorial and a returning shopper's lobby. */
function startReport(): string[] {
  // `what` changes only the min, median and max column. The other columns come from the same loads
  // either way, so a "named" row repeats the sizes and requests of its "first" row.
  const row = (label: string, id: string, what: 'first' | 'named') => {
    const loads = loadsOf(id);
    const figure = what === 'first' ? firstOf(id) : namedOf(id);
    return `| ${label} | ${spread(figure)} | ${kib(medianOf(loads, (l) => l.scriptBytes) ?? 0)} in ${medianOf(loads, (l) => l.scriptFiles)} | ${medianOf(loads, (l) => l.requests)}, ${kib(medianOf(loads, (l) => l.bytes) ?? 0)} | ${ms(medianOf(loads, (l) => l.socketOpened))} | ${ms(medianOf(loads, (l) => l.longestTask))} |`;
  };
  // The goal is checked on the exact ratio while two decimals are printed: 1.204 against a goal of
  // 1.2 reads 1.20× and still counts as missed.
  const pair = (label: string, small: number, large: number, goal: number) => `| ${label} | ${ms(small)} | ${ms(large)} | ${(large / small).toFixed(2)}× (${met(large / small <= goal)}, goal ≤ ${goal}×) |`;
  const welcome = firstOf('welcome').median;
  const lobbyCold = firstOf('lobby-demo-cold').median;
  const lobbyReturning = firstOf('lobby-demo-returning').median;
  return [
    '### Other first screens, mobile',
    '',
    `Welcome tutorial: a first-time shopper (nothing stored, the entry page as built, whose tutorials are unseen) until the first slide shows over home. Lobby: a returning shopper whose last store (\`lastStoreId\`) and basket (\`basketId\`) are in the local store, until the lobby's first category tile shows, and until all its category tiles show a name; demo: ${DEMO_STORE} (${DEMO_CATEGORIES} categories), large: the large catalog's ${LARGE_STORE} (${SCALE_SIZES.categories} categories, ${SCALE_SIZES.products.toLocaleString('en')} products, ${SCALE_SIZES.stores.toLocaleString('en')} stores in the database). Cold and returning as above; ${RUNS} runs each, taking turns with the lines above.`,
    '',
    '| first screen | min / **median** / max | JS + CSS loaded before it (compressed), in files | requests done before it, bytes over the network | database socket opened | longest task |',
    '|---|---|---|---|---|---|',
    row('welcome tutorial, first visit, cold', 'welcome', 'first'),
    row('lobby, demo store, basket of 3, cold: first tile', 'lobby-demo-cold', 'first'),
    row('lobby, demo store, basket of 3, returning: first tile', 'lobby-demo-returning', 'first'),
    row('lobby, demo store, basket of 3, cold: all 9 tiles named', 'lobby-demo-cold', 'named'),
    row('lobby, large store, basket of 3, cold: first tile', 'lobby-large-3', 'first'),
    row('lobby, large store, basket of 300, cold: first tile', 'lobby-large-300', 'first'),
    row(`lobby, large store, basket of 3, cold: all ${SCALE_SIZES.categories} tiles named`, 'lobby-large-3', 'named'),
    '',
    '| beside its smaller pair (medians) | smaller | larger | ratio |',
    '|---|---:|---:|---:|',
    pair(`lobby cold → first tile, large store, basket of 3 → ${SCALE_SIZES.basketLines} lines`, firstOf('lobby-large-3').median, firstOf('lobby-large-300').median, GOALS.basketRatio),
    pair(`lobby cold → all category tiles named, ${DEMO_CATEGORIES} → ${SCALE_SIZES.categories} categories`, namedOf('lobby-demo-cold').median, namedOf('lobby-large-3').median, GOALS.categoriesRatio),
    '',
    'Goals:',
    `- welcome tutorial showing within ${GOALS.welcomeMs} ms: ${ms(welcome)} (${met(welcome <= GOALS.welcomeMs)});`,
    `- last store's lobby → first category tile under ${GOALS.lobbyColdMs} ms cold: ${ms(lobbyCold)} (${met(lobbyCold < GOALS.lobbyColdMs)}), under ${GOALS.lobbyReturningMs} ms returning: ${ms(lobbyReturning)} (${met(lobbyReturning < GOALS.lobbyReturningMs)}).`,
    '',
    '### Waterfall, mobile, welcome tutorial, first visit (median run)',
    '',
    ...waterfallTable(medianRun(loadsOf('welcome')), 'welcome slide visible'),
    '',
    '### Waterfall, mobile, lobby cold, demo store (median run)',
    '',
    ...waterfallTable(medianRun(loadsOf('lobby-demo-cold')), 'first category tile visible'),
    '',
    `### Waterfall, mobile, lobby cold, large store, basket of ${SCALE_SIZES.basketLines} (median run)`,
    '',
    ...waterfallTable(medianRun(loadsOf('lobby-large-300')), 'first category tile visible'),
    '',
  ];
}

/**
 * Optional lines are spread from an array that is empty when there is nothing to say, so a quiet
 * machine and error-free pages leave no blank rows behind.
 */
const report = [
  '## First screen on a phone and on a desktop (bench/first-screen.ts)',
  '',
  `Production build served compressed (brotli), ${RUNS} runs per line after one warm-up, every line's runs taking turns with the other lines' ones, ${VIEWPORT.width}×${VIEWPORT.height} in Chromium; from navigation start until the first chain tile (\`${SELECTOR}\`) is visible. Mobile: CPU slowed ${PROFILES.mobile.cpu}×, ${PROFILES.mobile.network.latencyMs} ms latency, ${PROFILES.mobile.network.downloadKbit / 1000} Mbit/s down, ${PROFILES.mobile.network.uploadKbit} kbit/s up (DevTools protocol), ${SLOW_SOCKET ? 'the database\'s WebSocket slowed alike by a proxy (DevTools does not slow its frames)' : 'the database\'s WebSocket at loopback speed (BENCH_SLOW_SOCKET=0)'}; desktop: no slowdown. Cold: a new browser context (nothing cached or stored). Returning: the second load in a context whose first load settled (its files and local store kept). Geolocation is refused (no permission granted), so the chains show as soon as the refusal arrives. Every tutorial counts as seen (the entry page presets their local-store keys), so the welcome dialog covers nothing and its layout is not loaded.`,
  '',
  '| catalog | profile | visit | chains visible min / **median** / max | first paint | JS + CSS loaded before the chains: over the network (compressed), in files | requests done before the chains, bytes over the network | database socket opened | longest task |',
  '|---|---|---|---|---|---|---|---|---|',
  ...rows,
  '',
  `First visit's growth per store (${SCALE.stores} stores against the demo's 21): ${growth('mobile').toFixed(2)} ms per store on mobile, ${growth('desktop').toFixed(2)} ms on desktop.`,
  '',
  'Goals on the mobile profile:',
  `- cold, demo catalog: median under ${GOALS.coldMobileMs} ms: ${ms(coldMobile)} (${met(coldMobile < GOALS.coldMobileMs)});`,
  `- returning, demo catalog: median under ${GOALS.returningMobileMs} ms: ${ms(returningMobile)} (${met(returningMobile < GOALS.returningMobileMs)});`,
  `- JavaScript and CSS loaded before the chains under ${GOALS.scriptKiB} KiB compressed: ${scriptKiB.toFixed(1)} KiB (${met(scriptKiB < GOALS.scriptKiB)});`,
  `- returning with ${SCALE.stores} stores within 10% of the demo: ${scaleRatio.toFixed(2)}× (${met(scaleRatio <= GOALS.scaleRatio)}).`,
  ...(busy ? ['', `Note: ${busy}.`] : []),
  ...(errors.length ? ['', `Page errors: ${[...new Set(errors)].join('; ')}`] : []),
  '',
  ...startReport(),
  '',
  '### Waterfall, mobile, cold, demo catalog (median run)',
  '',
  'Milliseconds from navigation start; requests started before the chains showed, in order of start; an end in parentheses came after the chains.',
  '',
  ...waterfallTable(medianRun(find('demo', 'mobile', 'cold').loads)),
  '',
  '### Waterfall, mobile, returning, demo catalog (median run)',
  '',
  ...waterfallTable(medianRun(find('demo', 'mobile', 'returning').loads)),
  '',
].join('\n');
publishReport('first-screen', report);
