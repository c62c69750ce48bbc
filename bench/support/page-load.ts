// Loads a page in Chromium under a device profile (CPU slowdown and network conditions through the
// DevTools protocol) and records when a selector first shows, what was loaded before that moment
// and in what order. A cold run is a new browser context (empty cache and storage); a returning
// run loads the page once in a context, lets it settle, then measures the second load there.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

export interface DeviceProfile {
  name: string;
  /** CPU slowdown factor (1 = none). */
  cpu: number;
  network?: { latencyMs: number; downloadKbit: number; uploadKbit: number };
}

export const PROFILES = {
  mobile: { name: 'mobile', cpu: 4, network: { latencyMs: 150, downloadKbit: 1600, uploadKbit: 750 } },
  desktop: { name: 'desktop', cpu: 1 },
} satisfies Record<string, DeviceProfile>;

export const VIEWPORT = { width: 390, height: 844 };

export interface LoadedResource {
  /** The address without its origin when it is the page's own; else the full address. */
  name: string;
  kind: string;
  start: number;
  end: number;
  /** Compressed body bytes. */
  bytes: number;
  /** Served from the browser's cache or the app's service worker, not the network. */
  cached: boolean;
}

export interface PageLoad {
  /** Milliseconds from navigation start until the selector's element was first visible. */
  firstScreen: number;
  fcp: number | null;
  /** The longest task of the main thread before the first screen. */
  longestTask: number;
  /** The page's own JavaScript and CSS finished before the first screen: the files, and the compressed bytes of those that came over the network. */
  scriptBytes: number;
  scriptFiles: number;
  /** Everything finished before the first screen (requests, and compressed bytes that came over the network). */
  requests: number;
  bytes: number;
  /** The database socket's opening, when one was opened before the first screen. */
  socketOpened: number | null;
  /** Requests started before the first screen, in the order they started. */
  waterfall: LoadedResource[];
  errors: string[];
}

// Runs in the page before any of its scripts: watches every frame for the selector's element.
function installProbe(selector: string) {
  type Probe = { firstScreen: number | null; longTasks: { start: number; duration: number }[] };
  const w = window as unknown as { __probe: Probe };
  w.__probe = { firstScreen: null, longTasks: [] };
  performance.setResourceTimingBufferSize(5000);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const find = (root: Document | ShadowRoot): Element | null => {
    const hit = root.querySelector(selector);
    if (hit) return hit;
    for (const node of root.querySelectorAll('*')) {
      if (node.shadowRoot) {
        const inner = find(node.shadowRoot);
        if (inner) return inner;
      }
    }
    return null;
  };
  const visible = (element: Element | null) => {
    if (!element?.isConnected) return false;
    const box = element.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0) || box.bottom <= 0 || box.top >= innerHeight) return false;
    return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  (globalThis as unknown as FrameWatching).__watchFrames(() => Boolean(document.documentElement) && visible(find(document)), (at) => {
    w.__probe.firstScreen = at;
  });
}

/**
 * Runs in the page before its scripts (as `__watchFrames`): calls `seen` with the start time of the
 * first frame painted while `shows()` holds. Each frame is looked at in a frame callback of its own
 * and again once all the frame's callbacks have run, before its paint (where a resize observer's
 * first report comes): a page may change what shows from a frame callback of its own that runs
 * after this one in the same frame (Ionic shows a first page so), which the first look would only
 * see a frame later.
 */
export function watchFrames(shows: () => boolean, seen: (at: number) => void): void {
  let done = false;
  const found = (at: number) => {
    done = true;
    seen(at);
  };
  const tick = () => {
    const frame = performance.now();
    if (shows()) return found(frame);
    // (The page's first document may have no root element yet.)
    if (document.documentElement) {
      const painting = new ResizeObserver(() => {
        painting.disconnect();
        if (!done && shows()) found(frame);
      });
      painting.observe(document.documentElement);
    }
    requestAnimationFrame(() => {
      if (!done) tick();
    });
  };
  requestAnimationFrame(tick);
}

/** The page's global that the init script below defines. */
export interface FrameWatching {
  __watchFrames: typeof watchFrames;
}

/** The init script that defines `__watchFrames` for the probes. */
export const FRAME_WATCH_SCRIPT = `var __name = (f) => f; globalThis.__watchFrames = ${watchFrames.toString()};`;

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-extensions'],
  });
}

async function throttle(cdp: CDPSession, profile: DeviceProfile) {
  await cdp.send('Network.enable');
  if (profile.network) {
    const { latencyMs, downloadKbit, uploadKbit } = profile.network;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: latencyMs,
      downloadThroughput: (downloadKbit * 1000) / 8,
      uploadThroughput: (uploadKbit * 1000) / 8,
    });
  }
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
}

export async function newShopperContext(browser: Browser, selector: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  // The probe goes in as source text; tsx's name-keeping helper travels with it.
  await context.addInitScript({ content: `${FRAME_WATCH_SCRIPT} (${installProbe.toString()})(${JSON.stringify(selector)});` });
  return context;
}

const TIMEOUT_MS = 60_000;

/** Loads `url` in a new page of `context` under `profile` and measures it; the page stays open. */
export async function loadPage(context: BrowserContext, url: string, profile: DeviceProfile): Promise<{ page: Page; load: PageLoad }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, profile);
  let socketWallTime: number | null = null;
  cdp.on('Network.webSocketWillSendHandshakeRequest', (event) => {
    socketWallTime ??= event.wallTime * 1000;
  });
  await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  await page.waitForFunction(() => (window as unknown as { __probe?: { firstScreen: number | null } }).__probe?.firstScreen != null, null, { timeout: TIMEOUT_MS, polling: 50 });
  const measured = await page.evaluate(() => {
    const probe = (window as unknown as { __probe: { firstScreen: number; longTasks: { start: number; duration: number }[] } }).__probe;
    const at = probe.firstScreen;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.startTime <= at);
    return {
      firstScreen: at,
      fcp: fcp ? fcp.startTime : null,
      timeOrigin: performance.timeOrigin,
      longestTask: Math.max(0, ...probe.longTasks.filter((task) => task.start <= at).map((task) => task.duration)),
      document: { name: location.pathname, kind: 'document', start: 0, end: navigation.responseEnd, bytes: navigation.encodedBodySize, cached: navigation.transferSize === 0 },
      resources: resources.map((entry) => {
        const address = new URL(entry.name);
        const own = address.origin === location.origin;
        return { name: own ? address.pathname + address.search : entry.name, own, kind: entry.initiatorType, start: entry.startTime, end: entry.responseEnd, bytes: entry.encodedBodySize, cached: entry.transferSize === 0 };
      }),
    };
  });
  const requests: LoadedResource[] = [measured.document, ...measured.resources.map(({ own: _own, ...resource }) => resource)];
  const finished = requests.filter((resource) => resource.end <= measured.firstScreen);
  const scripts = measured.resources.filter((resource) => resource.own && resource.end <= measured.firstScreen && /\.(m?js|css)$/.test(resource.name));
  const socketOpened = socketWallTime === null ? null : socketWallTime - measured.timeOrigin;
  const socket = socketOpened !== null && socketOpened <= measured.firstScreen ? [{ name: 'database socket', kind: 'websocket', start: socketOpened, end: socketOpened, bytes: 0, cached: false }] : [];
  const waterfall = [...requests, ...socket].sort((a, b) => a.start - b.start);
  return {
    page,
    load: {
      firstScreen: measured.firstScreen,
      fcp: measured.fcp,
      longestTask: measured.longestTask,
      scriptBytes: scripts.reduce((sum, resource) => sum + (resource.cached ? 0 : resource.bytes), 0),
      scriptFiles: scripts.length,
      requests: finished.length,
      bytes: finished.reduce((sum, resource) => sum + (resource.cached ? 0 : resource.bytes), 0),
      socketOpened: socket[0]?.start ?? null,
      waterfall,
      errors,
    },
  };
}

/** Lets a loaded page finish what it does after the first screen (saving, caching, installing). */
export async function settle(page: Page, extraMs = 1500): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {});
  await page.waitForTimeout(extraMs);
}

export type Visit = 'cold' | 'returning';

/** One measured load: a cold one in a new context, or the second of two loads in one context. */
export async function measureVisit(browser: Browser, url: string, selector: string, profile: DeviceProfile, visit: Visit): Promise<PageLoad> {
  const context = await newShopperContext(browser, selector);
  try {
    if (visit === 'returning') {
      const first = await loadPage(context, url, PROFILES.desktop);
      await settle(first.page);
      await first.page.close();
    }
    const { load } = await loadPage(context, url, profile);
    return load;
  } finally {
    await context.close();
  }
}

export interface Stat {
  min: number;
  median: number;
  max: number;
}

export function stat(values: number[]): Stat {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return { min: sorted[0], median: sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2, max: sorted[sorted.length - 1] };
}

/** The run whose first screen is the median one, to show its waterfall. */
export function medianRun(loads: PageLoad[]): PageLoad {
  const sorted = [...loads].sort((a, b) => a.firstScreen - b.firstScreen);
  return sorted[(sorted.length - 1) >> 1];
}
