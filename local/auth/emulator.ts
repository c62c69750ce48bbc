// The official Firebase Auth emulator (firebase-tools), started in a folder of its own with the
// ports it is given, and stopped with its whole process group.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

export interface AuthEmulator {
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

export const AUTH_PROJECT_ID = 'demo-vivoveve';

/** Runs "$0" "$@" until standard input closes, then stops it. */
const WATCHED = '"$0" "$@" <&- & emulator=$!; cat >/dev/null; kill -TERM "$emulator" 2>/dev/null; wait "$emulator"';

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

async function waitUntilReady(url: string, child: ChildProcess, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the Auth emulator exited with code ${child.exitCode}`);
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the Auth emulator did not answer at ${url} within ${timeoutMs} ms`);
}

export async function startAuthEmulator({ root, workDir, port = 0, host = '127.0.0.1', quiet = true }: { root: string; workDir: string; port?: number; host?: string; quiet?: boolean }): Promise<AuthEmulator> {
  const authPort = port || (await freePort(host));
  const [hubPort, loggingPort] = [await freePort(host), await freePort(host)];
  mkdirSync(workDir, { recursive: true });
  writeFileSync(join(workDir, 'firebase.json'), JSON.stringify({
    emulators: {
      auth: { host, port: authPort },
      hub: { host, port: hubPort },
      logging: { host, port: loggingPort },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  }, null, 2));
  // The emulator runs under a small shell that holds a pipe from this process: when this process
  // ends in any way (even killed outright), the pipe closes and the shell stops the emulator.
  const output = quiet ? 'ignore' : 'inherit';
  const child = spawn('sh', ['-c', WATCHED, join(root, 'node_modules', '.bin', 'firebase'), 'emulators:start', '--only', 'auth', '--project', AUTH_PROJECT_ID], {
    cwd: workDir,
    detached: true,
    stdio: ['pipe', output, output],
    env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: process.env.CI ?? 'true' },
  });
  const url = `http://${host}:${authPort}`;
  const stop = () => new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      resolve();
    }
    setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000).unref();
  });
  try {
    await waitUntilReady(url, child, 60000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { port: authPort, url, close: stop };
}
