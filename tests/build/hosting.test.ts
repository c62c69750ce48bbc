// What `npm run deploy` deploys: firebase.json's hosting entry is the production configuration
// set's, and a deploy that lacks its project or a signed-in Firebase CLI says what is missing and
// changes nothing.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { readConfiguration } from '../../config/table';
import { contentSecurityPolicy, hostingSites } from '../../build/hosting';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * A function, so that each call reads the file afresh; the deploy test depends on that to compare
 * the contents before and after a run.
 */
const firebaseJson = () => readFileSync(join(root, 'firebase.json'), 'utf8');
const home = mkdtempSync(join(tmpdir(), 'deploy-home-'));
afterAll(() => rmSync(home, { recursive: true, force: true }));

describe('the hosting entry', () => {
  it("is the production set's, so that a plain `firebase deploy` sends the same headers", () => {
    const { config, settings } = readConfiguration('production', join(root, 'config'));
    const hosting = JSON.parse(firebaseJson()).hosting;
    // The committed entry is compared with one computed from the production set, by value, so
    // formatting does not matter. A configuration change that alters the computed entry fails here
    // until firebase.json is brought into line.
    expect(hosting).toEqual(hostingSites(config, settings));
    expect(hosting.map((site: { target: string; public: string }) => [site.target, site.public])).toEqual([['app', 'dist'], ['board', 'dist-board']]);
  });

  it('lets the page reach the services of its set, the emulators only where the set names them', () => {
    const { config, settings } = readConfiguration('production', join(root, 'config'));
    // Given "connect-src a b; img-src c" and the name connect-src, this returns a and b. The space
    // after the name keeps a longer directive name from matching, and a directive that is absent
    // makes the lookup throw.
    const directive = (csp: string, name: string) => csp.split('; ').find((entry) => entry.startsWith(`${name} `))!.split(' ').slice(1);
    const hosted = contentSecurityPolicy(config, settings);
    expect(directive(hosted, 'connect-src')).toEqual(expect.arrayContaining([
      'https://vivoveve-example.firebaseio.com', 'wss://vivoveve-example.firebaseio.com', 'https://api.example.invalid',
      'https://push.example.invalid', 'https://mail-check.example.invalid', 'https://api-js.mixpanel.com',
    ]));
    // Searches the whole policy, not just connect-src, so an emulator address in any directive
    // fails the test.
    expect(hosted).not.toContain('127.0.0.1');
    const local = contentSecurityPolicy({ ...config, FIREBASE_URI: 'http://demo.db.localhost:5090/' }, { ...settings, AUTH_EMULATOR_URL: 'http://127.0.0.1:9099' });
    // The plain http database address yields an http and a ws source, both without the trailing
    // slash, just as the hosted one yields https and wss.
    expect(directive(local, 'connect-src')).toEqual(expect.arrayContaining(['http://demo.db.localhost:5090', 'ws://demo.db.localhost:5090', 'http://127.0.0.1:9099']));
  });
});

describe('npm run deploy', () => {
  const deploy = (...args: string[]) => spawnSync(join(root, 'node_modules', '.bin', 'tsx'), ['scripts/deploy.ts', ...args], {
    cwd: root,
    encoding: 'utf8',
    // A home of its own: no Firebase CLI account, no service account.
    env: { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, '.config'), GOOGLE_APPLICATION_CREDENTIALS: '' },
  });

  it.each([
    [[], /Which Firebase project\? Run: npm run deploy -- --project YOUR_PROJECT_ID/],
    [['--project', 'tienda-ejemplo'], /The Firebase CLI is not signed in: run `npx firebase login`/],
  ])('with %j says what is missing and changes nothing', (args, message) => {
    const before = firebaseJson();
    // Each row starts the script in a process of its own and blocks until it ends, which is why
    // the test has a limit of 60 seconds.
    const result = deploy(...args);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
    // A run that stops early must leave firebase.json exactly as it was, character for character,
    // even though it ended with an error.
    expect(firebaseJson()).toBe(before);
  }, 60000);
});
