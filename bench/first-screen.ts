// Cold start to the chains being visible: the app built for the browser and served compressed,
// the local platform with the demo catalog, and the project's shared yardsticks (cold contexts at
// 390×844; initial compressed JavaScript and CSS of the build).
//   npx tsx bench/first-screen.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, runTool, startBuiltApp } from './support/built-app';

const RUNS = 7;
const SELECTOR = '[data-testid="chain-tile"]';
const GOAL_MEDIAN_MS = 400;
const GOAL_INITIAL_KIB = 300;

const tools = join(root, '..', 'shared', 'tools');

interface Stat { min: number; median: number; max: number }

const app = await startBuiltApp('first-screen', { demo: true });
try {
  const out = join(app.work, 'first-screen.json');
  await runTool(process.execPath, [join(tools, 'measure-first-screen.mjs'), `${app.url}#/app/home`, SELECTOR, String(RUNS), `--out=${out}`]);
  const measured = JSON.parse(readFileSync(out, 'utf8')) as { chromium: string; summary: Record<string, Stat> };
  const size = JSON.parse(await runTool(process.execPath, [join(tools, 'build-size.mjs'), app.dist, '--json'])) as {
    initialJsCss: { raw: number; gz: number };
    initialFiles: { file: string; gz: number }[];
    total: { gz: number };
  };

  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const first = measured.summary.firstScreen;
  const fcp = measured.summary.fcp;
  const initialKib = size.initialJsCss.gz / 1024;
  const report = [
    '## Cold start to the chains being visible (bench/first-screen.ts)',
    '',
    `Built app (development configuration) served compressed, demo catalog, ${RUNS} cold runs at 390×844 in Chromium ${measured.chromium}, until the first chain tile (\`${SELECTOR}\`) is visible; geolocation refused (the cold contexts grant no permission), so the chains show in list order as soon as the refusal arrives.`,
    '',
    '| metric | min | median | max |',
    '|---|---|---|---|',
    `| chains visible | ${ms(first.min)} | ${ms(first.median)} | ${ms(first.max)} |`,
    `| first contentful paint | ${ms(fcp.min)} | ${ms(fcp.median)} | ${ms(fcp.max)} |`,
    '',
    `Initial JavaScript and CSS: ${kib(size.initialJsCss.gz)} compressed (gzip), ${kib(size.initialJsCss.raw)} raw, in ${size.initialFiles.length} files; the whole build ${kib(size.total.gz)} compressed.`,
    '',
    `Goals: median under ${GOAL_MEDIAN_MS} ms (${first.median < GOAL_MEDIAN_MS ? 'met' : 'missed'}); initial compressed JavaScript and CSS under ${GOAL_INITIAL_KIB} KiB (${initialKib < GOAL_INITIAL_KIB ? 'met' : 'missed'}).`,
    '',
  ].join('\n');
  writeFileSync(join(root, 'bench', 'results', 'first-screen.md'), report);
  console.log(report);
} finally {
  await app.close();
}
