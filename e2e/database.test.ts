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
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
});

it('writes, follows a live query and reads back through the firebase SDK in Chromium', async () => {
  const ns = freshNamespace();
  await database(ns, 'prices', 'PUT', { a: { name: 'Panela', price: 1800 }, b: { name: 'Arroz', price: 2350 } });
  const page = await (await browser().newContext({ viewport: VIEWPORT })).newPage();
  await page.goto(`${server.url}?db=${encodeURIComponent(`http://${ns}.db.localhost:${environment().databasePort}/`)}`);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });

  await expect.poll(() => page.evaluate(() => (window as unknown as { seen: string[][] }).seen.at(-1))).toEqual(['Arroz']);
  await page.evaluate(() => (window as unknown as { write(name: string, price: number): Promise<boolean> }).write('Café', 2100));
  await expect.poll(() => page.evaluate(() => (window as unknown as { seen: string[][] }).seen.at(-1))).toEqual(['Café', 'Arroz']);

  await page.evaluate(() => (window as unknown as { overwrite(path: string, value: unknown): Promise<boolean> }).overwrite('prices/b/price', 1500));
  await expect.poll(() => page.evaluate(() => (window as unknown as { seen: string[][] }).seen.at(-1))).toEqual(['Café']);
  expect(await page.evaluate(() => (window as unknown as { readBack(path: string): Promise<unknown> }).readBack('prices/b'))).toEqual({ name: 'Arroz', price: 1500 });
  // What the browser wrote is in the database for every other client.
  const stored = await database(ns, 'prices') as Record<string, { name: string }>;
  expect(Object.values(stored).map((item) => item.name).sort()).toEqual(['Arroz', 'Café', 'Panela']);
});
