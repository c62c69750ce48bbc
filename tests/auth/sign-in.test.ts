// Sign-in through the real SDK against the Auth emulator, with the user record in the database
// emulator: the three ways of signing in, sign-out and the sign-in state listener.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signOut } from 'firebase/auth';
import { AuthService } from '../../src/auth/auth';
import { AuthFailure } from '../../src/auth/auth-errors';
import { firebaseAuth } from '../../src/auth/firebase-auth';
import { loginErrorParser } from '../../src/auth/login-error-parser';
import { fakeAdapters, type FakeIdentities } from '../../src/auth/providers/fake';
import type { User } from '../../src/auth/user';
import { installLocalStorage, newAddress, recordingLog, startAuthFixture, type AuthFixture } from './support';

let fixture: AuthFixture;
/**
 * The fake providers get this through a function, so a test can reassign it after its service is
 * made. It is not reset between tests: each provider test sets its own.
 */
let identities: FakeIdentities = {};
/**
 * Installed while the module loads, ahead of the hooks and tests; `service()` hands its `clear` to
 * the sign-in service.
 */
const storage = installLocalStorage();

beforeAll(async () => {
  fixture = await startAuthFixture('signin');
});

afterAll(async () => {
  await fixture?.close();
});

/**
 * A new service with its own log for each test. The Firebase session underneath is not replaced,
 * so a user signed in by one test can still be signed in at the next.
 */
function service() {
  const { lines, log } = recordingLog();
  const auth = new AuthService({ adapters: () => fakeAdapters(() => identities), log, clearLocalStore: () => storage.clear() });
  return { auth, lines };
}

/**
 * Reads the record straight from the database fixture, so the checks do not depend on what the
 * `User` object holds in memory.
 */
const stored = (user: User) => fixture.value(`users/${user.$id}`) as Record<string, unknown> | null;

describe('e-mail and password', () => {
  it('creates the account at the first sign-in and signs in to it afterwards; a wrong password ends with the address taken', async () => {
    const { auth, lines } = service();
    const email = newAddress();
    const password = 'clave-secreta-1';

    const created = await auth.passwordLogin({ email, password });
    // Creation is logged first, then the sign-in; the second login below logs just the latter.
    expect(lines).toEqual(['User created successfully!', 'User authenticated on Firebase using a Form']);
    expect(created._id).toBe(created.$id);
    // Exact equality: the record holds the e-mail and nothing else, so the password is not written
    // to it.
    expect(stored(created)).toEqual({ email });
    expect(created.name).toBeUndefined();

    // Empties the array in place, because the log keeps writing to this same one.
    lines.length = 0;
    const again = await auth.passwordLogin({ email, password });
    expect(again.$id).toBe(created.$id);
    expect(lines).toEqual(['User authenticated on Firebase using a Form']);

    // The rejection is turned into a value to inspect. If the login succeeded by mistake,
    // `failure` would be a user and the next check would fail.
    const failure = await auth.passwordLogin({ email, password: 'otra-clave' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthFailure);
    // A wrong password leads to an attempt to create the account, and the SDK refuses that because
    // the address exists. The shopper is therefore shown the wrong-credentials text.
    expect(failure).toMatchObject({ code: 'EMAIL_TAKEN', sdkCode: 'auth/email-already-in-use' });
    expect(loginErrorParser(failure)).toBe('%login.error.wrong.password-email');
    // Both passwords contain "clave", so one search covers them.
    expect(lines.join('\n')).not.toContain('clave');
  });

  it('asks about a new address before making its account: a corrected one is made instead, a refused one not at all', async () => {
    const { auth, lines } = service();
    const typed = newAddress().replace('@example.com', '@gmial.com');
    const password = 'clave-secreta-2';
    const asked: string[] = [];

    // The comma expression records the address, then answers null, which cancels the flow.
    const refused = await auth.passwordLogin({ email: typed, password }, async (email) => (asked.push(email), null)).catch((error: unknown) => error);
    expect(refused).toEqual(new Error('The sign in flow was canceled'));
    expect(lines).toEqual([]);

    const corrected = typed.replace('@gmial.com', '@gmail.com');
    const user = await auth.passwordLogin({ email: typed, password }, async (email) => (asked.push(email), corrected));
    // Asked twice because the refusal left no account behind: at the second attempt the address is
    // still new.
    expect(asked).toEqual([typed, typed]);
    expect(stored(user)).toEqual({ email: corrected });
    // The corrected address signs in without being asked about again.
    const again = await auth.passwordLogin({ email: corrected, password }, async (email) => (asked.push(email), null));
    // Had the address been asked about, the null answer would have cancelled this login.
    expect(again.$id).toBe(user.$id);
    expect(asked).toHaveLength(2);
  });

  it('reports a malformed address and an empty form as wrong credentials', async () => {
    const { auth } = service();
    // The empty object stands for a form sent with neither field filled in.
    for (const form of [{ email: 'no-es-un-correo', password: 'clave-123' }, {}]) {
      const failure = await auth.passwordLogin(form).catch((error: unknown) => error);
      expect(failure).toMatchObject({ code: 'INVALID_EMAIL' });
      expect(loginErrorParser(failure)).toBe('%login.error.wrong.password-email');
    }
  });
});

describe('Google and Facebook', () => {
  it('stores the Google profile under google_data with the name, e-mail and picture, and logs no token', async () => {
    const { auth, lines } = service();
    const email = newAddress('google');
    // The provider's id is built from the fresh address, so each run starts with a new account.
    identities = { google: { sub: `g-${email}`, email, name: 'Ana Gómez', picture: 'http://img.example/ana.png' } };
    const user = await auth.googlePlusLogin();
    const record = stored(user)!;
    expect(record).toMatchObject({ name: 'Ana Gómez', email, picture: 'http://img.example/ana.png' });
    expect(record.google_data).toMatchObject({ email, name: 'Ana Gómez', picture: 'http://img.example/ana.png' });
    expect(record.facebook_data).toBeUndefined();
    expect(lines[0]).toMatch(/^userObject: \{/);
    expect(lines[1]).toBe('User authenticated on Firebase using Google+');
    // The first log line prints the user object, which is where a provider's token could slip
    // through.
    expect(lines.join('\n')).not.toMatch(/token/i);

    // A profile without a name keeps the stored one.
    identities = { google: { sub: `g-${email}`, email } };
    // The same `sub` leads to the same account, now with no name in the profile.
    const again = await auth.googlePlusLogin();
    expect(stored(again)).toMatchObject({ name: 'Ana Gómez', email });
  });

  it('stores the Facebook profile under facebook_data and reports the three steps in order', async () => {
    const { auth } = service();
    identities = { facebook: { sub: `f-${newAddress()}`, name: 'Fede Ruiz' } };
    const steps: string[] = [];
    // The callback gets an object for each step; its `event` names are collected to check their
    // order.
    const user = await auth.facebookLogin(({ event }) => steps.push(event));
    expect(steps).toEqual(['facebookConnect.status', 'facebookConnect.token', 'firebase.authData']);
    const record = stored(user)!;
    expect(record).toMatchObject({ name: 'Fede Ruiz', facebook_data: { name: 'Fede Ruiz' } });
    // The "email" permission was refused: the record has none.
    expect(record.email).toBeUndefined();
    // A name and `facebook_data` without an e-mail do not make a complete profile.
    expect(user.isProfileComplete()).toBe(false);
  });

  it('passes a cancelled provider sign-in on unchanged', async () => {
    const { auth } = service();
    // Two kinds of failure: a cancellation and a provider error with its own message. Each must
    // reach the caller with its text intact.
    identities = { google: { cancel: true }, facebook: { fail: { message: 'Permission denied.' } } };
    await expect(auth.googlePlusLogin()).rejects.toThrow('The sign in flow was canceled');
    await expect(auth.facebookLogin()).rejects.toThrow('Permission denied.');
  });
});

describe('sign-out and the sign-in listener', () => {
  it('unauth signs out and empties the whole local store', async () => {
    const { auth } = service();
    await auth.passwordLogin({ email: newAddress(), password: 'clave-123456' });
    // Keys of several features, none written by this test's sign-in, to show that the store is
    // emptied whole rather than key by key.
    for (const key of ['basketId', 'device:token', 'device:id', 'lastStoreId', 'tutorials:welcomeTutorial']) storage.setItem(key, 'x');
    await auth.unauth();
    expect(storage.length).toBe(0);
    expect(firebaseAuth().currentUser).toBeNull();
  });

  it('reports the loaded record at each change; with once only the first report', async () => {
    const { auth } = service();
    // Starts signed out whatever the earlier tests left, so that the first report is null.
    await signOut(firebaseAuth());
    const every: (User | null)[] = [];
    const first: (User | null)[] = [];
    const stop = auth.onAuthGetUser((user) => every.push(user));
    auth.onAuthGetUser((user) => first.push(user), true);
    // Polled, since the listener reports asynchronously. Waiting for the null here also keeps it
    // from being missed if the sign-in below came first.
    await expect.poll(() => every).toEqual([null]);

    const email = newAddress();
    const signedIn = await auth.passwordLogin({ email, password: 'clave-123456' });
    await expect.poll(() => every.length).toBe(2);
    // The listener's record is live: it follows the save of the sign-in's finishing step.
    expect(every[1]!.$id).toBe(signedIn.$id);
    await expect.poll(() => every[1]!.email).toBe(email);
    // The one-time listener had its report with the null, so the later sign-in does not reach it.
    expect(first).toEqual([null]);
    stop();
  });
});

describe('a sign-in service that never answers', () => {
  it('times the sign-in out as a network failure, without trying to create the account', async () => {
    const requests: string[] = [];
    // Notes each request's URL and never responds, leaving the client to wait until its own
    // time-out.
    const silent = createServer((request) => void requests.push(request.url ?? ''));
    // Port 0 lets the system pick a free port, read back below from `address()`.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    // A separately named app, so connecting it to the silent server leaves the Auth instance used
    // by the other tests alone.
    const app = initializeApp({ apiKey: 'fake-api-key', projectId: 'demo-silent' }, 'silent-sign-in');
    const silentAuth = getAuth(app);
    connectAuthEmulator(silentAuth, `http://127.0.0.1:${(silent.address() as AddressInfo).port}`, { disableWarnings: true });
    try {
      // 300 ms keeps the test short; the time-out must come from the service, as the server never
      // ends the request.
      const auth = new AuthService({ firebaseAuth: () => silentAuth, timeoutMs: 300, log: recordingLog().log });
      const failure = await auth.passwordLogin({ email: newAddress(), password: 'secreto123' }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(AuthFailure);
      expect((failure as AuthFailure).code).toBe('NETWORK_ERROR');
      expect(loginErrorParser(failure)).toBe('%login.error.network_error');
      // A time-out does not tell whether the account exists, so it must not be taken for an
      // unknown address and lead to a sign-up request.
      expect(requests.filter((url) => url.includes('signUp'))).toEqual([]);
    } finally {
      await deleteApp(app);
      // The unanswered requests still hold their connections, and `close` waits for open ones to
      // end; without this the test could hang here.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
