// `npm test`: installs what is missing, then runs the type check, the unit and integration suites
// and the browser suite, and ends with one line "N passed, N failed" summed over all of them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root } from './setup.mjs';

let passed = 0;
let failed = 0;

function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function step(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else failed += 1;
}

try {
  ensureDependencies();
  process.env.CHROMIUM_PATH = ensureChromium();
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  console.log('0 passed, 1 failed');
  process.exit(1);
}

const bin = (name) => join(root, 'node_modules', '.bin', name);
const work = join(root, '.platform', 'test');
rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });

step('Type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']);
const built = run('Build for the browser tests', bin('vite'), ['build', '--mode', 'development', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'])
  && run('Build of the order board for the browser tests', bin('vite'), ['build', '--config', 'vite.board.config.ts', '--mode', 'development', '--outDir', 'dist-e2e-board', '--emptyOutDir', '--logLevel', 'warn']);
if (built) passed += 1;
else failed += 1;

const report = join(work, 'vitest.json');
const projects = built ? [] : ['--project', 'unit', '--project', 'integration'];
const suitesPassed = run('Unit, integration and browser suites', bin('vitest'), ['run', ...projects, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]);
let suiteFailures = 0;
try {
  const results = JSON.parse(readFileSync(report, 'utf8'));
  passed += results.numPassedTests;
  suiteFailures += results.numFailedTests;
  // A suite that fails to load has no tests to count; it still fails the run.
  suiteFailures += results.testResults.filter((file) => file.status === 'failed' && file.assertionResults.length === 0).length;
} catch {
  console.error('The test runner wrote no report.');
}
// The runner can also fail outside any test (an unhandled error, a broken configuration).
if (!suitesPassed && suiteFailures === 0) suiteFailures = 1;
failed += suiteFailures;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
