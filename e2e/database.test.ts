/*
 * Builds a small page with Vite, serves it from a temporary folder and drives it in a browser to
 * check live queries, writes and the database's rules together. The test seeds and verifies
 * through database(), outside the page, while the page acts through functions on its window. Query
 * results arrive on their own and are polled; writes answer directly with true or an error text.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { build } from 'vite';
import { serveBuiltApp, type StaticServer } from '../local/app/static';
import { database, environment, freshNamespace, useBrowser, VIEWPORT } from './support/app';

const browser = useBrowser();
let server: StaticServer;
let outDir: string;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'database-page-'));
  // Ignores any Vite config of the project, so only these options shape the page. The relative
  // base lets its assets load from wherever it is served.
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./fixtures/database-page', import.meta.url)),
    base: './',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  server = await serveBuiltApp(outDir);
});

afterAll(async () => {
  // If the build fails, server was never set, yet this hook still runs.
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
});

/**
 * The shape the page gives its window; the casts below are not checked. The last entry of seen is
 * the newest query result.
 */
type DatabasePage = {
  seen: string[][];
  write(stockItemId: string, quantity: number): Promise<true | string>;
  overwrite(path: string, value: unknown): Promise<true | string>;
  readBack(path: string): Promise<unknown>;
};

it('writes, follows a live query and reads back through the firebase SDK in Chromium, under the rules', async () => {
  const ns = freshNamespace();
  const basket = `baskets/-Kbasket${ns}`;
  const offered = { panela: true, arroz: true, cafe: true };
  await database(ns, 'v1/stores/stockItems/s1', 'PUT', offered);
  await database(ns, basket, 'PUT', { storeId: 's1', items: { panela: { quantity: 18 }, arroz: { quantity: 23 } } });
  const page = await (await browser().newContext({ viewport: VIEWPORT })).newPage();
  const db = `http://${ns}.db.localhost:${environment().databasePort}/`;
  await page.goto(`${server.url}?db=${encodeURIComponent(db)}&basket=${encodeURIComponent(basket.split('/')[1])}`);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  const seen = () => page.evaluate(() => (window as unknown as DatabasePage).seen.at(-1));

  // The query leaves out small quantities and sorts ascending: 18 is missing and 23 shows. Adding
  // cafe with 21 puts it before arroz, and lowering arroz to 15 removes it.
  await expect.poll(seen).toEqual(['arroz']);
  expect(await page.evaluate(() => (window as unknown as DatabasePage).write('cafe', 21))).toBe(true);
  await expect.poll(seen).toEqual(['cafe', 'arroz']);

  expect(await page.evaluate((path) => (window as unknown as DatabasePage).overwrite(path, 15), `${basket}/items/arroz/quantity`)).toBe(true);
  await expect.poll(seen).toEqual(['cafe']);
  expect(await page.evaluate((path) => (window as unknown as DatabasePage).readBack(path), `${basket}/items/arroz`)).toEqual({ quantity: 15 });

  // A quantity that is no whole number, a line of a stock item the store does not offer, and a
  // catalog price: the rules refuse all three, nothing changes.
  for (const [path, value] of [[`${basket}/items/arroz/quantity`, 1.5], [`${basket}/items/azucar/quantity`, 1], ['v1/stockItems/profile/arroz/price', 1]] as const) {
    expect(await page.evaluate(([at, to]) => (window as unknown as DatabasePage).overwrite(at, to), [path, value] as const)).toMatch(/permission_denied/i);
  }
  // What the browser wrote is in the database for every other client.
  expect(await database(ns, `${basket}/items`)).toEqual({ panela: { quantity: 18 }, arroz: { quantity: 15 }, cafe: { quantity: 21 } });
  expect(await database(ns, 'v1')).toEqual({ stores: { stockItems: { s1: offered } } });
});
