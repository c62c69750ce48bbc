// The functions as they are deployed, run by the official Cloud Functions emulator of
// firebase-tools: `functions/` built as its predeploy step builds it, loaded the way a deployment
// loads it, its Admin SDK pointed at our database emulator. firebase-tools registers database triggers only with
// a database emulator it started itself, so nothing calls them on our emulator's writes: a test
// delivers a write's event to a loaded function itself, as the hosted database would (a CloudEvent
// on the function's trigger address).
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startFirebaseTools, type FirebaseToolsEmulator } from '../firebase-tools/emulator';

export interface FunctionsEmulator extends FirebaseToolsEmulator {
  /** The project the functions run in; their default database, and their triggers', is namespace "{project}-default-rtdb". */
  readonly project: string;
  readonly namespace: string;
  /** Delivers a database event to the loaded function `name` (its export in functions/src/index.ts). */
  deliver(name: string, event: DatabaseEvent): Promise<void>;
  /** Calls the loaded HTTP function `name` at `path` (what follows the function's address, e.g. "/v1/…?q=…"). */
  call(name: string, path: string, init?: RequestInit): Promise<Response>;
}

export interface DatabaseEvent {
  type: 'created' | 'updated' | 'deleted' | 'written';
  /** The written location, e.g. "orders/-Nx1". */
  ref: string;
  before: unknown;
  after: unknown;
}

const REGION = 'us-central1';

/**
 * The functions' source folder as a deployment gets it, in `dir`: their package.json and
 * functions/src compiled to lib/ (what the predeploy step builds), with the settings and secrets a
 * deployment is given (`.env.{project}`, and `.secret.local` as the emulator reads secrets).
 */
function deployableCopy(root: string, dir: string, project: string, params: Record<string, string>, secrets: Record<string, string>): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  copyFileSync(join(root, 'functions', 'package.json'), join(dir, 'package.json'));
  execFileSync(join(root, 'node_modules', '.bin', 'tsc'), ['-p', join(root, 'functions', 'tsconfig.json'), '--outDir', join(dir, 'lib')], { cwd: root, stdio: 'inherit' });
  const dotenv = (entries: Record<string, string>) => Object.entries(entries).map(([name, value]) => `${name}=${JSON.stringify(value)}\n`).join('');
  writeFileSync(join(dir, `.env.${project}`), dotenv(params));
  writeFileSync(join(dir, '.secret.local'), dotenv(secrets));
}

/** Waits until the emulator lists the functions of functions/, which it loads after it answers. */
async function loaded(url: string, timeoutMs = 60000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const { backends } = (await (await fetch(`${url}/backends`)).json()) as { backends: { functionTriggers?: unknown[] }[] };
    if (backends.some((backend) => (backend.functionTriggers?.length ?? 0) > 0)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the Functions emulator loaded no function within ${timeoutMs} ms`);
}

export async function startFunctionsEmulator({ root, workDir, databasePort, project = 'demo-functions', params = {}, secrets = {} }: {
  root: string;
  /** Inside the repository: the functions resolve their packages from its node_modules, as a deployment installs them. */
  workDir: string;
  databasePort: number;
  project?: string;
  /** The functions' settings (their `defineString` parameters) and secrets. */
  params?: Record<string, string>;
  secrets?: Record<string, string>;
}): Promise<FunctionsEmulator> {
  deployableCopy(root, join(workDir, 'functions'), project, params, secrets);
  const namespace = `${project}-default-rtdb`;
  // The emulator hands its own environment to the functions' runtime, whose Admin SDK then talks to
  // our database; DATABASE_URL makes the namespace of the triggers' events the functions' default
  // database too, as a hosted project's default instance is.
  const emulator = await startFirebaseTools({
    root,
    workDir,
    only: 'functions',
    label: 'Functions',
    project,
    readyPath: '/backends',
    projectConfig: { functions: [{ source: 'functions', codebase: 'store' }] },
    env: { FIREBASE_DATABASE_EMULATOR_HOST: `127.0.0.1:${databasePort}`, DATABASE_URL: `https://${namespace}.firebaseio.com` },
  });
  await loaded(emulator.url);
  const deliver = async (name: string, event: DatabaseEvent) => {
    const answer = await fetch(`${emulator.url}/functions/projects/${project}/triggers/${REGION}-${name}-0`, {
      method: 'POST',
      headers: { 'content-type': 'application/cloudevents+json' },
      body: JSON.stringify({
        specversion: '1.0',
        id: `${name}-${Date.now()}-${Math.random().toString(36).slice(2)}`,
        source: `//firebasedatabase.googleapis.com/projects/_/locations/${REGION}/instances/${namespace}`,
        type: `google.firebase.database.ref.v1.${event.type}`,
        time: new Date().toISOString(),
        instance: namespace,
        ref: event.ref,
        firebasedatabasehost: 'firebaseio.com',
        location: REGION,
        data: { data: event.before, delta: event.after },
      }),
    });
    if (!answer.ok) throw new Error(`the Functions emulator refused the event for ${name}: ${answer.status} ${await answer.text()}`);
  };
  const call = (name: string, path: string, init?: RequestInit) => fetch(`${emulator.url}/${project}/${REGION}/${name}${path}`, init);
  return { ...emulator, project, namespace, deliver, call };
}
