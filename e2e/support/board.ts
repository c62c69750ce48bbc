// What a browser test of the store's order board needs: the built board (dist-e2e-board) served
// beside the app, staff accounts with their stores, a page of the board pointed at a namespace,
// and the tones its Web Audio rings played and the notifications it showed.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { serveBuiltApp, type StaticServer } from '../../local/app/static';
import { database, devConfig, environment } from './app';

const root = fileURLToPath(new URL('../..', import.meta.url));
export const STAFF_PASSWORD = 'clave-del-comercio-1';

/** The built board, served for the test file. */
export function useBoardServer(): () => string {
  let server: StaticServer | undefined;
  beforeAll(async () => {
    server = await serveBuiltApp(join(root, 'dist-e2e-board'));
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('the board is served before the tests run');
    return server.url;
  };
}

/** A staff account in the Auth emulator, granted `stores` in the namespace as the operator grants them. */
export async function createStaff(ns: string, stores: string[]): Promise<{ uid: string; email: string }> {
  const email = `personal.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
  const response = await fetch(`${environment().authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password: STAFF_PASSWORD, returnSecureToken: true }),
  });
  const { localId: uid } = (await response.json()) as { localId: string };
  await database(ns, `staff/${uid}/stores`, 'PUT', Object.fromEntries(stores.map((store) => [store, true])));
  return { uid, email };
}

export interface OpenedBoard {
  context: BrowserContext;
  page: Page;
  /** The frequencies of the tones rung so far, in order. */
  tones(): Promise<number[]>;
  /** The titles of the browser notifications shown so far. */
  notifications(): Promise<string[]>;
  close(): Promise<void>;
}

/** The board's rings, by their tones' pitch. */
export const ORDER_TONE = 880;
export const ARRIVAL_TONE = 1320;

export async function openBoard(browser: Browser, boardUrl: string, ns: string, options: { viewport?: { width: number; height: number }; hash?: string; config?: Record<string, unknown>; permissions?: string[] } = {}): Promise<OpenedBoard> {
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 800 }, locale: 'es-CO', permissions: options.permissions ?? [] });
  const config = { ...devConfig(ns), ...options.config };
  await context.addInitScript((config) => {
    (window as unknown as { __DEV_CONFIG__: unknown }).__DEV_CONFIG__ = config;
    const tones: number[] = [];
    (window as unknown as { __tones: number[] }).__tones = tones;
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: Parameters<OscillatorNode['start']>) {
      tones.push(this.frequency.value);
      return start.apply(this, args);
    };
    const notifications: string[] = [];
    (window as unknown as { __notifications: string[] }).__notifications = notifications;
    window.Notification = class extends Notification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        notifications.push(title);
      }
    };
  }, config);
  const page = await context.newPage();
  await page.goto(`${boardUrl}#${options.hash ?? '/'}`);
  return {
    context,
    page,
    tones: () => page.evaluate(() => (window as unknown as { __tones: number[] }).__tones),
    notifications: () => page.evaluate(() => (window as unknown as { __notifications: string[] }).__notifications),
    close: () => context.close(),
  };
}

export async function signInToBoard(page: Page, email: string): Promise<void> {
  await page.getByTestId('staff-email').fill(email);
  await page.getByTestId('staff-password').fill(STAFF_PASSWORD);
  await page.getByTestId('staff-sign-in').click();
  await page.getByTestId('sign-in').waitFor({ state: 'detached' });
}

/** The card of an order on the board. */
export const card = (page: Page, orderId: string) => page.locator(`article[data-order="${orderId}"]`);
