// Installs what a fresh clone lacks, with Node's built-ins only (this runs before `npm ci`).
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;
const stampFile = join(root, 'node_modules', '.install-stamp');

function lockHash() {
  return createHash('sha256').update(readFileSync(join(root, 'package-lock.json'))).digest('hex');
}

/** The Node.js versions the build tools run on (package.json's engines say the same). */
const SUPPORTED_NODE = { 20: 19, 22: 12 };

/** Stops with a clear message on a Node.js older than the build tools need: 20.19 or later, or 22.12 or later. */
export function ensureNodeVersion(version = process.versions.node) {
  const [major, minor] = version.split('.').map(Number);
  const least = SUPPORTED_NODE[major];
  const supported = major > 22 || (least !== undefined && minor >= least);
  if (!supported) {
    throw new Error(`Node.js ${version} is too old for this project: it needs Node.js 20.19 or later (or 22.12 or later). Install a newer Node.js and run the command again.`);
  }
}

/** Runs `npm ci` when node_modules is missing or was installed from another lockfile. */
export function ensureDependencies() {
  ensureNodeVersion();
  const wanted = lockHash();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === wanted) return;
  console.log('Installing dependencies from package-lock.json (npm ci)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('npm ci failed');
  writeFileSync(stampFile, wanted);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** The Chromium the browser tests drive: CHROMIUM_PATH, else one on PATH; installed from Debian when absent and running as root. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`);
    return configured;
  }
  const found = BROWSER_NAMES.map(onPath).find(Boolean);
  if (found) return found;
  if (process.getuid?.() !== 0) {
    throw new Error('No Chromium found. Install it (e.g. `apt-get install chromium`) or set CHROMIUM_PATH to its executable.');
  }
  console.log('Installing Chromium from the Debian packages…');
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  const installed = BROWSER_NAMES.map(onPath).find(Boolean);
  if (!installed) throw new Error('Chromium was installed but is not on PATH; set CHROMIUM_PATH');
  return installed;
}
