// The demo (local/main.ts, what `npm start` runs) keeps its sign-in accounts across restarts, beside
// the user records its database keeps, whichever signal stops it; a test's platform keeps nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startAuthEmulator } from '../../local/auth/emulator';
import { freePort, logTails } from '../../local/firebase-tools/emulator';

const root = fileURLToPath(new URL('../..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'demo-restart-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

interface Account {
  localId: string;
  idToken: string;
}

/**
 * Calls the emulator's REST endpoint for either action. The password is the same for every
 * account, so an address signed up here can be signed in later by its email alone.
 */
async function accounts(authUrl: string, action: 'signUp' | 'signInWithPassword', email: string, logsDir?: string): Promise<Account> {
  const answer = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:${action}?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secreto-1', returnSecureToken: true }),
  });
  const body = (await answer.json()) as Account & { error?: { message: string } };
  // The emulator's own error code goes into the message, because the last test matches on it; the
  // HTTP status stands in when the answer carries none.
  if (!answer.ok) {
    const logs = logsDir ? `\n${logTails(logsDir)}` : '';
    throw new Error(`${body.error?.message ?? `status ${answer.status}`}${logs}`);
  }
  return body;
}

/**
 * A running demo as the tests use it. userRecord only builds the record's address, with the
 * account's token in it, and leaves the request to the caller; stop sends the signal and resolves
 * to the exit code.
 */
interface Demo {
  authUrl: string;
  signIn(email: string): Promise<Account>;
  userRecord(account: Account): string;
  stop(signal: NodeJS.Signals): Promise<number | null>;
}

/** Demos still running, stopped after each test whatever its outcome. */
const running = new Set<ChildProcess>();
afterEach(async () => {
  // The exit listener is attached before the signal is sent, so the exit cannot be missed. Demos
  // that have already ended took themselves out of the set, so nothing waits for an exit that is
  // past.
  await Promise.all([...running].map((child) => new Promise((resolve) => child.once('exit', resolve).kill('SIGTERM'))));
});

async function startDemo(dir: string): Promise<Demo> {
  // Each start takes new ports, so the folder is the only thing passed on from one start to the
  // next.
  const ports = { SERVICES_PORT: await freePort(), DATABASE_PORT: await freePort(), AUTH_PORT: await freePort() };
  const child: ChildProcess = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['local/main.ts', '--no-app'], {
    cwd: root,
    env: { ...process.env, PLATFORM_DIR: dir, ...Object.fromEntries(Object.entries(ports).map(([name, port]) => [name, String(port)])) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  // One promise serves both the wait for the start and stop(), so a stop asked for after the
  // process has ended still resolves. The code is null when the signal itself killed the process,
  // so a test expecting 0 requires an orderly exit.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => (running.delete(child), resolve(code))));
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The text gathered so far is searched, not the chunk, since the sentence can arrive split
      // over two chunks.
      if (output.includes('The local platform is running')) resolve();
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // An exit before the sentence appears fails the start with all the output. After a successful
    // start the promise is settled and this rejection has no effect.
    void exited.then((code) => reject(new Error(`the demo exited with ${code}:\n${output}`)));
  });
  return {
    authUrl: `http://127.0.0.1:${ports.AUTH_PORT}`,
    // A failed sign-in shows the Auth emulator's logs: an account lost across a restart was lost by the export.
    signIn: (email) => accounts(`http://127.0.0.1:${ports.AUTH_PORT}`, 'signInWithPassword', email, join(dir, 'auth')),
    userRecord: (account) => `http://127.0.0.1:${ports.DATABASE_PORT}/users/${account.localId}.json?ns=demo&auth=${account.idToken}`,
    stop(signal) {
      child.kill(signal);
      return exited;
    },
  };
}

describe('the demo across restarts', () => {
  it('keeps the accounts and their user records, stopped with SIGTERM or SIGINT', async () => {
    const dir = join(work, 'demo');
    let demo = await startDemo(dir);
    // Another Auth emulator of the same project started on the machine meanwhile, as a test's is.
    const bystander = await startAuthEmulator({ root, workDir: join(work, 'bystander') });
    const ana = await accounts(demo.authUrl, 'signUp', 'ana@example.com');
    expect((await fetch(demo.userRecord(ana), { method: 'PUT', body: JSON.stringify({ name: 'Ana' }) })).status).toBe(200);
    // The bystander is still running at this point, so the demo has to keep its own accounts while
    // a second emulator of the project is up.
    expect(await demo.stop('SIGTERM')).toBe(0);
    await bystander.close();

    demo = await startDemo(dir);
    const anaAgain = await demo.signIn('ana@example.com');
    expect(anaAgain.localId).toBe(ana.localId);
    expect(await (await fetch(demo.userRecord(anaAgain))).json()).toEqual({ name: 'Ana' });
    const beto = await accounts(demo.authUrl, 'signUp', 'beto@example.com');
    expect(await demo.stop('SIGINT')).toBe(0);

    // The third start looks for both accounts: Beto's from the run just stopped, and Ana's, which
    // that run had itself restored and had to keep again.
    demo = await startDemo(dir);
    expect((await demo.signIn('beto@example.com')).localId).toBe(beto.localId);
    expect((await demo.signIn('ana@example.com')).localId).toBe(ana.localId);
    expect(await demo.stop('SIGTERM')).toBe(0);
  }, 180000);

  it("a test's Auth emulator, given no folder for its accounts, starts empty every time", async () => {
    // Both starts share this folder, so anything the first one left behind would be there for the
    // second to find.
    const workDir = join(work, 'throw-away');
    let auth = await startAuthEmulator({ root, workDir });
    await accounts(auth.url, 'signUp', 'carla@example.com');
    await auth.close();
    auth = await startAuthEmulator({ root, workDir });
    try {
      await expect(accounts(auth.url, 'signInWithPassword', 'carla@example.com')).rejects.toThrow(/EMAIL_NOT_FOUND|INVALID_LOGIN_CREDENTIALS/);
    } finally {
      await auth.close();
    }
  }, 120000);
});
