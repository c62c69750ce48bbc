// `npm run bench`: runs every benchmark under bench/ one after the other, then gathers their
// reports, with the machine they ran on, into bench/results/README.md.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = fileURLToPath(new URL('.', import.meta.url));
const resultsDir = join(benchDir, 'results');
mkdirSync(resultsDir, { recursive: true });

/**
 * Each argument is matched as a substring of the file name: "se" picks search-typing.ts and
 * session.ts; no arguments picks all.
 */
const only = process.argv.slice(2);
const benchmarks = readdirSync(benchDir)
  .filter((file) => file.endsWith('.ts') && file !== 'run.ts')
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();

const failed: string[] = [];
for (const file of benchmarks) {
  console.log(`\n▶ ${file}`);
  // spawnSync blocks until the child ends, so benchmarks never compete with each other for the
  // machine.
  const result = spawnSync(join(benchDir, '..', 'node_modules', '.bin', 'tsx'), [join(benchDir, file)], { stdio: 'inherit' });
  // A child killed by a signal has a null status, which counts as failed too.
  if (result.status !== 0) failed.push(file);
}

const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`;
/**
 * Reads whatever reports the folder holds, so a filtered run keeps the earlier reports of the
 * others; README.md is left out so the summary does not swallow itself.
 */
const reports = readdirSync(resultsDir)
  .filter((file) => file.endsWith('.md') && file !== 'README.md')
  .sort()
  .map((file) => readFileSync(join(resultsDir, file), 'utf8').trim());
const summary = [`# Benchmark results`, '', `Last run ${new Date().toISOString()} on ${machine}.`, '', ...reports.flatMap((report) => [report, ''])].join('\n');
writeFileSync(join(resultsDir, 'README.md'), summary);
console.log(`\nReports in ${join(resultsDir, 'README.md')}${failed.length ? `; failed: ${failed.map((file) => basename(file)).join(', ')}` : ''}`);
// Comes last so that the summary is written even when a benchmark failed.
if (failed.length) process.exit(1);
