// What a browser test needs: Chromium, the built app pointed at a namespace of its own, its data,
// the analytics events it sent, and the screen that is showing.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { appConfigFor } from '../../local/platform';
import { OPERATOR_CREDENTIAL } from '../../local/database/credentials';
import { seenTutorialEntries } from '../../src/tutorials/versions';
import { expectPageErrors, watchPagesOf } from './page-errors';

export { expectPageErrors } from './page-errors';

export const VIEWPORT = { width: 390, height: 844 };

export function environment() {
  return inject('e2e');
}

/** Chromium whose every page (from `newContext` or `newPage`) reports its errors to the test running. */
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  watchPagesOf(browser);
  return browser;
}

/** One Chromium for the test file: launched before its tests, closed after them. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is launched before the tests run');
    return browser;
  };
}

export function freshNamespace(): string {
  return `t${randomUUID().replace(/-/g, '').slice(0, 16)}`;
}

/** The configuration entries that point the built app at the test platform, for one namespace. */
export function devConfig(ns: string) {
  return appConfigFor(environment(), ns);
}

/** Reads or writes the namespace's data over the database's REST interface, as the operator (past the rules). */
export function database(ns: string, path: string, method: 'GET' | 'PUT' | 'PATCH' | 'DELETE' = 'GET', body?: unknown): Promise<unknown> {
  return databaseAt(environment().databasePort, ns, path, method, body);
}

/** The same against the database emulator listening on `port`. */
export async function databaseAt(port: number, ns: string, path: string, method: 'GET' | 'PUT' | 'PATCH' | 'DELETE' = 'GET', body?: unknown): Promise<unknown> {
  const url = `http://127.0.0.1:${port}/${path.replace(/^\/+/, '')}.json?ns=${ns}`;
  const headers = { Authorization: `Bearer ${OPERATOR_CREDENTIAL}` };
  const response = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!response.ok) throw new Error(`database ${method} ${path}: HTTP ${response.status}`);
  return response.json();
}

/** The listens each open connection of the namespace holds, as the database emulator counts them, summed. */
export async function liveListens(ns: string): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${environment().databasePort}/.listens?ns=${ns}`, { headers: { Authorization: `Bearer ${OPERATOR_CREDENTIAL}` } });
  if (!response.ok) throw new Error(`listen counts: HTTP ${response.status}`);
  const { connections } = (await response.json()) as { connections: number[] };
  return connections.reduce((sum, count) => sum + count, 0);
}

export interface RecordedEvent {
  service: 'mixpanel' | 'pixel';
  endpoint: string;
  event?: string;
  properties: Record<string, unknown>;
}

export async function recordedEvents(ns: string): Promise<RecordedEvent[]> {
  const response = await fetch(`${environment().servicesUrl}/analytics/${ns}/events`);
  return response.json() as Promise<RecordedEvent[]>;
}

export interface OpenAppOptions {
  ns?: string;
  /** The server of the app, default the one serving the build (`dist-e2e`). */
  appUrl?: string;
  /** Entries put into the local store before the app starts (first load only). */
  localStore?: Record<string, string>;
  /** Configuration entries on top of the test platform's. */
  config?: Record<string, unknown>;
  geolocation?: { latitude: number; longitude: number };
  permissions?: string[];
  /** Address after "#", default "/app/home" (the start-up chooses the first screen anyway). */
  hash?: string;
  /** Default the phone's 390×844. */
  viewport?: { width: number; height: number };
  /** The fake phone facilities the page enables (push, version, store links, analytics SDKs). */
  fakeDevice?: Record<string, unknown>;
  /**
   * False for suites about the tutorials. Otherwise every tutorial counts as seen at each load
   * (after a sign-out too), so their first-launch dialogs do not cover the screens under test.
   */
  tutorialsSeen?: boolean;
}

export interface OpenedApp {
  ns: string;
  context: BrowserContext;
  page: Page;
  /** The screen showing now. */
  screen(): Locator;
  events(): Promise<RecordedEvent[]>;
  close(): Promise<void>;
}

export async function openApp(browser: Browser, options: OpenAppOptions = {}): Promise<OpenedApp> {
  const ns = options.ns ?? freshNamespace();
  const permissions = options.permissions ?? (options.geolocation ? ['geolocation'] : []);
  // Without the permission the home screen logs each refused position query as an error.
  if (!permissions.includes('geolocation')) expectPageErrors(/^\[console error\] Error with geolocation /);
  const context = await browser.newContext({
    viewport: options.viewport ?? VIEWPORT,
    geolocation: options.geolocation,
    permissions,
    locale: 'es-CO',
  });
  const config = { ...devConfig(ns), ...options.config };
  const seen = options.tutorialsSeen === false ? {} : seenTutorialEntries();
  await context.addInitScript(({ config, store, fakeDevice, seen }) => {
    (window as unknown as { __DEV_CONFIG__: unknown }).__DEV_CONFIG__ = config;
    if (fakeDevice) (window as unknown as { __FAKE_DEVICE__: unknown }).__FAKE_DEVICE__ = fakeDevice;
    // The first document of a page is about:blank, which has no storage of its own.
    if (!location.protocol.startsWith('http')) return;
    for (const [key, value] of Object.entries(seen)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    if (store && !sessionStorage.getItem('e2e:seeded')) {
      for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
      sessionStorage.setItem('e2e:seeded', '1');
    }
  }, { config, store: options.localStore, fakeDevice: options.fakeDevice, seen });
  const page = await context.newPage();
  await page.goto(`${options.appUrl ?? environment().appUrl}#${options.hash ?? '/app/home'}`);
  return {
    ns,
    context,
    page,
    screen: () => page.locator('[data-screen]:not(.ion-page-hidden)'),
    events: () => recordedEvents(ns),
    close: () => context.close(),
  };
}

/** Waits until `check` passes (for events that arrive over the network). */
export async function eventually<T>(check: () => Promise<T>, { timeoutMs = 5000, intervalMs = 100 } = {}): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, intervalMs));
    }
  }
}

/** Cuts every request of the context to `pattern` from now on; answers the addresses cut (none when a worker served them all). */
export async function cutRequests(context: BrowserContext, pattern: string): Promise<string[]> {
  const cut: string[] = [];
  await context.route(pattern, (route) => {
    cut.push(route.request().url());
    return route.abort();
  });
  return cut;
}
