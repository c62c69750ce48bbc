// `npm run deploy -- --project ID`: builds the functions, the browser build and the order board
// with the production configuration set, brings firebase.json's hosting entry in line with that set
// (its content security policy names the set's services), and deploys hosting (the app on the
// project's default site, the board on "{ID}-board"), the security rules and the functions. Whatever is missing (the project, a signed-in Firebase CLI) or fails to
// build stops it before anything is uploaded.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { readConfiguration } from '../config/table';
import { HOSTING_SITES, hostingSites } from '../build/hosting';

const root = fileURLToPath(new URL('..', import.meta.url));
const firebase = join(root, 'node_modules', '.bin', 'firebase');

class Stop extends Error {}

function run(command: string, args: string[], what: string): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Stop(`${what} failed: nothing was deployed.`);
}

/** Whether the Firebase CLI can act for someone: a signed-in account, or a service account's key. */
function signedIn(): boolean {
  const key = process.env.GOOGLE_APPLICATION_CREDENTIALS;
  if (key && existsSync(key)) return true;
  const answer = spawnSync(firebase, ['login:list', '--json'], { cwd: root, encoding: 'utf8' });
  try {
    const { result } = JSON.parse(answer.stdout) as { result?: unknown[] };
    return Array.isArray(result) && result.length > 0;
  } catch {
    return false;
  }
}

/** Writes the production set's hosting entry into firebase.json; says so when it changed. */
function alignHosting(): void {
  const file = join(root, 'firebase.json');
  const project = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const { config, settings } = readConfiguration('production', join(root, 'config'));
  const hosting = hostingSites(config, settings);
  if (JSON.stringify(project.hosting) === JSON.stringify(hosting)) return;
  writeFileSync(file, `${JSON.stringify({ ...project, hosting }, null, 2)}\n`);
  console.log('firebase.json: the hosting entry now follows the production configuration set (commit it).');
}

function deploy(argv: string[]): void {
  const { values } = parseArgs({ args: argv, options: { project: { type: 'string' } } });
  if (!values.project) throw new Stop('Which Firebase project? Run: npm run deploy -- --project YOUR_PROJECT_ID');
  if (!signedIn()) {
    throw new Stop('The Firebase CLI is not signed in: run `npx firebase login` (or set GOOGLE_APPLICATION_CREDENTIALS to a service account key file), then deploy again.');
  }
  const functionsInstall = existsSync(join(root, 'functions', 'package-lock.json')) ? 'ci' : 'install';
  run('npm', ['--prefix', 'functions', functionsInstall, '--no-audit', '--no-fund'], 'Installing the functions\' dependencies');
  run('npm', ['--prefix', 'functions', 'run', 'build'], 'Building the functions');
  const vite = join(root, 'node_modules', '.bin', 'vite');
  run(vite, ['build', '--mode', 'production'], 'The production build');
  run(vite, ['build', '--config', 'vite.board.config.ts', '--mode', 'production'], "The order board's production build");
  alignHosting();
  // Each site its deploy target: the app on the project's default site, the board on "{project}-board".
  for (const { target } of HOSTING_SITES) {
    const site = target === 'app' ? values.project : `${values.project}-${target}`;
    run(firebase, ['target:apply', 'hosting', target, site, '--project', values.project], `Naming the ${target}'s site`);
  }
  run(firebase, ['deploy', '--project', values.project, '--only', 'hosting,database,functions', '--non-interactive'], 'firebase deploy');
}

try {
  deploy(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Stop ? error.message : error);
  process.exitCode = 1;
}
