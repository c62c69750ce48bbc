// An emulator of firebase-tools (the official Auth or Hosting emulator), started in a folder of its
// own with the ports it is given, its output kept in a log there, and stopped with this process
// whichever way it ends.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

export interface FirebaseToolsEmulator {
  readonly port: number;
  readonly url: string;
  /** What the emulator printed, kept in its folder (the run before in `emulator.previous.log`). */
  readonly logFile: string;
  close(): Promise<void>;
}

/** The ends of the logs of the last two runs in an emulator's folder, for an error message. */
export function logTails(workDir: string, lines = 30): string {
  return ['emulator.previous.log', 'emulator.log'].map((name) => {
    const file = join(workDir, name);
    const tail = existsSync(file) ? readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n') : '(none)';
    return `--- ${name}\n${tail}`;
  }).join('\n');
}

/**
 * Runs "$0" "$@" until standard input closes, then stops it; ends with it when it ends by itself
 * (as it does at once when one of its ports was taken meanwhile). The reader of standard input
 * runs in the background, where the shell would give it /dev/null: it reads a copy kept as fd 3.
 */
const WATCHED = 'exec 3<&0; "$0" "$@" <&- 3<&- & emulator=$!; (cat <&3 >/dev/null; kill -TERM "$emulator" 2>/dev/null) & wait "$emulator"';

/** A start whose emulator ended before it answered, on ports another process took meanwhile, is tried again. */
const START_ATTEMPTS = 3;

export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** What firebase-tools prints once every emulator has started and imported what it was given. */
const READY_LINE = 'All emulators ready';

/**
 * Waits for the emulator's ready line, then for `url` to answer. An emulator listens before it is
 * ready: the Auth emulator answers while it still imports the accounts it keeps.
 */
async function waitUntilReady(label: string, url: string, logFile: string, child: ChildProcess, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new EndedEarly(`the ${label} emulator exited with code ${child.exitCode}`);
    try {
      if (!readFileSync(logFile, 'utf8').includes(READY_LINE)) throw new Error('not ready yet');
      const answer = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the ${label} emulator did not answer at ${url} within ${timeoutMs} ms`);
}

export interface FirebaseToolsOptions {
  root: string;
  /** Folder of the emulator's configuration (and of its export while it is written). */
  workDir: string;
  /** The one emulator to run, e.g. "auth" or "hosting". */
  only: string;
  /** Its name in messages, e.g. "Auth". */
  label: string;
  project: string;
  /** What else firebase.json says besides the emulators (e.g. its "hosting" entry). */
  projectConfig?: Record<string, unknown>;
  /** More arguments of `emulators:start`. */
  args?: string[];
  /** An address that answers 200 once the emulator is ready ("/" unless said). */
  readyPath?: string;
  /** More environment of the emulator's process (which hands it on to what it runs). */
  env?: Record<string, string>;
  port?: number;
  host?: string;
}

/** How long a stopping emulator may take to write its export before it is killed. */
const STOP_TIMEOUT_MS = 20000;

/** Runs one emulator of firebase-tools in `workDir` until `close`. */
export async function startFirebaseTools(options: FirebaseToolsOptions): Promise<FirebaseToolsEmulator> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(options);
    } catch (error) {
      if (!(error instanceof EndedEarly) || attempt === START_ATTEMPTS) throw error;
    }
  }
}

class EndedEarly extends Error {}

async function startOnce({ root, workDir, only, label, project, projectConfig = {}, args = [], readyPath = '/', env = {}, port = 0, host = '127.0.0.1' }: FirebaseToolsOptions): Promise<FirebaseToolsEmulator> {
  const emulatorPort = port || (await freePort(host));
  const [hubPort, loggingPort] = [await freePort(host), await freePort(host)];
  mkdirSync(workDir, { recursive: true });
  // The temporary folder is this emulator's alone, so whatever is in it was left by one that ended:
  // a hub locator left there names a process that may have a live successor by now, and the hub
  // would then not write its own, nor find itself to export.
  const privateTmp = join(workDir, 'tmp');
  rmSync(privateTmp, { recursive: true, force: true });
  mkdirSync(privateTmp, { recursive: true });
  writeFileSync(join(workDir, 'firebase.json'), JSON.stringify({
    ...projectConfig,
    emulators: {
      [only]: { host, port: emulatorPort },
      hub: { host, port: hubPort },
      logging: { host, port: loggingPort },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  }, null, 2));
  // The emulator runs under a small shell that holds a pipe from this process: when this process
  // ends in any way (even killed outright), the pipe closes and the shell stops the emulator with
  // SIGTERM, on which it writes its export (when it keeps one) before it exits.
  const logFile = join(workDir, 'emulator.log');
  if (existsSync(logFile)) renameSync(logFile, join(workDir, 'emulator.previous.log'));
  const log = openSync(logFile, 'w');
  const child = spawn('sh', ['-c', WATCHED, join(root, 'node_modules', '.bin', 'firebase'), 'emulators:start', '--only', only, '--project', project, ...args], {
    cwd: workDir,
    detached: true,
    stdio: ['pipe', log, log],
    // firebase-tools finds its own hub (which runs the export) through a file named by the project
    // in the temporary folder: shared by every emulator of the project on the machine, it would
    // send the export to whichever started last. A temporary folder of its own keeps it to itself.
    env: { ...process.env, ...env, TMPDIR: privateTmp, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: process.env.CI ?? 'true' },
  });
  closeSync(log);
  const url = `http://${host}:${emulatorPort}`;
  // Closing the pipe stops the emulator as the shell does when this process ends, and the shell
  // exits only after the emulator, so a stop waits for the export.
  const stop = () => new Promise<void>((resolve) => {
    // The pipe is closed in any case: the shell's reader of it may outlive an emulator that ended.
    child.stdin?.end();
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const killer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
  });
  try {
    await waitUntilReady(label, `${url}${readyPath}`, logFile, child, 60000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { port: emulatorPort, url, logFile, close: stop };
}
