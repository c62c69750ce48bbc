// The first screen (the home screen's chains visible) of the production build served compressed,
// on a mobile profile (CPU slowed 4×, 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up) and on a
// desktop one, for a first-time shopper (cold: nothing on the device) and a returning one (the
// app's files and local store kept from a visit before), with the demo catalog and with 2,000
// stores in 300 chains. Reports the JavaScript and CSS actually loaded before the chains show and the
// waterfall of the median mobile runs.
//   npx tsx bench/first-screen.ts            (BENCH_RUNS=N for another number of runs)
import '../tests/support/localhost-dns';
import { startBuiltApp } from './support/built-app';
import { publishReport } from './support/report';
import { launchChromium, measureVisit, medianRun, PROFILES, stat, VIEWPORT, type DeviceProfile, type LoadedResource, type PageLoad, type Visit } from './support/page-load';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SELECTOR = '[data-testid="chain-tile"]';
const SCALE = { stores: 2000, chains: 300 };
const GOALS = { coldMobileMs: 1600, returningMobileMs: 700, scriptKiB: 200, scaleRatio: 1.1 };

type Catalog = 'demo' | 'scale';
interface Scenario { catalog: Catalog; profile: DeviceProfile; visit: Visit; loads: PageLoad[] }

/** `stores` stores in `chains` chains, each a copy of a demo store's profile under a new name. */
function scaleProfiles(demo: Record<string, Record<string, unknown>>): Record<string, unknown> {
  const templates = Object.values(demo);
  const profiles: Record<string, unknown> = {};
  for (let i = 0; i < SCALE.stores; i++) {
    const chain = i % SCALE.chains;
    const branch = Math.floor(i / SCALE.chains);
    const key = `-Nscale${String(i).padStart(4, '0')}`;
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
const medianOf = (loads: PageLoad[], pick: (load: PageLoad) => number | null) => {
  const values = loads.map(pick).filter((value): value is number => value !== null);
  return values.length ? stat(values).median : null;
};

function waterfallTable(load: PageLoad): string[] {
  // Store logos come many at a time; one line tells how many and over which span.
  const lines: (LoadedResource & { pictures?: number })[] = [];
  for (const resource of load.waterfall) {
    const last = lines[lines.length - 1];
    const picture = isPicture(resource.name);
    if (picture && last?.pictures) {
      last.pictures += 1;
      last.end = Math.max(last.end, resource.end);
      last.bytes += resource.bytes;
    } else {
      lines.push({ ...resource, pictures: picture ? 1 : undefined });
    }
  }
  const size = (line: LoadedResource) => (line.cached ? 'cache' : line.bytes ? kib(line.bytes) : '');
  const label = (line: (typeof lines)[number]) => (line.pictures ? `${line.pictures} store pictures` : shortName(line.name));
  return [
    `| start | end | compressed | request |`,
    '|---:|---:|---:|---|',
    ...lines.map((line) => `| ${ms(line.start)} | ${line.end > load.firstScreen ? `(${ms(line.end)})` : ms(line.end)} | ${size(line)} | ${label(line)} |`),
    `| ${ms(load.firstScreen)} | | | **chains visible** |`,
  ];
}

const isPicture = (name: string) => /^https?:.*\/images\//.test(name);

function shortName(name: string): string {
  if (!/^https?:/.test(name)) return `\`${name.replace(/-[\w-]{8}\.(js|css|json)$/, '.$1')}\``;
  const address = new URL(name);
  if (address.hostname.endsWith('.db.localhost')) return `database REST \`${address.pathname}\``;
  return `services \`${address.pathname}\``;
}

const app = await startBuiltApp('first-screen', { demo: true, mode: 'production' });
const browser = await launchChromium();
const scenarios: Scenario[] = [];
try {
  const url = `${app.url}#/app/home`;
  const demo = app.platform.database.getValue(app.namespace, 'v1/stores/profile') as Record<string, Record<string, unknown>>;
  const profiles: Record<Catalog, Record<string, unknown>> = { demo, scale: scaleProfiles(demo) };
  const useCatalog = (catalog: Catalog) => app.platform.database.setValue(app.namespace, 'v1/stores/profile', profiles[catalog]);
  for (const profile of [PROFILES.mobile, PROFILES.desktop]) {
    for (const visit of ['cold', 'returning'] as const) {
      for (const catalog of ['demo', 'scale'] as const) scenarios.push({ catalog, profile, visit, loads: [] });
    }
  }
  // One warm-up run each, not counted: the server compresses each file at its first request.
  for (const { catalog, profile, visit } of scenarios) {
    useCatalog(catalog);
    await measureVisit(browser, url, SELECTOR, profile, visit);
  }
  // The scenarios take turns, run after run, so that the machine's own drift over the minutes of
  // a run weighs on all of them alike: it shows neither as the cost of more stores nor as a
  // difference between visits.
  for (let run = 0; run < RUNS; run++) {
    for (const scenario of scenarios) {
      useCatalog(scenario.catalog);
      scenario.loads.push(await measureVisit(browser, url, SELECTOR, scenario.profile, scenario.visit));
    }
  }
  for (const { catalog, profile, visit, loads } of scenarios) console.error(`${catalog} ${profile.name} ${visit}: ${loads.map((load) => Math.round(load.firstScreen)).join(', ')} ms`);
} finally {
  await browser.close();
  await app.close();
}

const find = (catalog: Catalog, profile: string, visit: Visit) => scenarios.find((s) => s.catalog === catalog && s.profile.name === profile && s.visit === visit)!;
const byCatalog = [...scenarios].sort((a, b) => Number(a.catalog === 'scale') - Number(b.catalog === 'scale'));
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
const growth = (profile: string) => (median('scale', profile, 'cold') - median('demo', profile, 'cold')) / (SCALE.stores - 21);
const met = (ok: boolean) => (ok ? 'met' : 'missed');
const errors = scenarios.flatMap((s) => s.loads.flatMap((load) => load.errors));

const report = [
  '## First screen on a phone and on a desktop (bench/first-screen.ts)',
  '',
  `Production build served compressed (brotli), ${RUNS} runs per line after one warm-up, every line's runs taking turns with the other lines' ones, ${VIEWPORT.width}×${VIEWPORT.height} in Chromium; from navigation start until the first chain tile (\`${SELECTOR}\`) is visible. Mobile: CPU slowed ${PROFILES.mobile.cpu}×, ${PROFILES.mobile.network.latencyMs} ms latency, ${PROFILES.mobile.network.downloadKbit / 1000} Mbit/s down, ${PROFILES.mobile.network.uploadKbit} kbit/s up (DevTools protocol); desktop: no slowdown. Cold: a new browser context (nothing cached or stored). Returning: the second load in a context whose first load settled (its files and local store kept). Geolocation is refused (no permission granted), so the chains show as soon as the refusal arrives. Every tutorial counts as seen (the entry page presets their local-store keys), so the welcome dialog covers nothing and its layout is not loaded.`,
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
  ...(errors.length ? ['', `Page errors: ${[...new Set(errors)].join('; ')}`] : []),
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
