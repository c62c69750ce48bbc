// The push-installation stand-in's doors: what a client key may do, what takes the master key, and
// the fake phones' streams and the switches, open only when the platform opens them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfiguration } from '../../config/table';
import { startServicesServer, type ServicesServer } from '../../local/services/server';
import { PushInstallations } from '../../local/services/push-installations';
import { readPlatformSettings } from '../../local/settings';

/**
 * The folder is relative to the working directory, so the tests have to be run from the project's
 * root.
 */
const { push } = readPlatformSettings('.');
const closed = new PushInstallations(push);
const open = new PushInstallations(push, { openFakes: true });
let closedServer: ServicesServer;
let openServer: ServicesServer;

beforeAll(async () => {
  [closedServer, openServer] = await Promise.all([startServicesServer([closed.handle]), startServicesServer([open.handle])]);
});
afterAll(() => Promise.all([closedServer.close(), openServer.close()]));

const client = { 'X-Parse-Application-Id': push.appId, 'X-Parse-Client-Key': push.clientKey };
const master = { 'X-Parse-Application-Id': push.appId, 'X-Parse-Master-Key': push.masterKey };
const nobody = {};

/**
 * Sends one request under the 'pushdoors' name, the same one the switches are reset under below.
 * The caller's headers decide whose key is used.
 */
async function call(server: ServicesServer, path: string, headers: Record<string, string>, init: RequestInit = {}) {
  const controller = new AbortController();
  const response = await fetch(`${server.url}/parse/pushdoors${path}`, { ...init, headers: { 'Content-Type': 'application/json', ...headers }, signal: controller.signal });
  const type = response.headers.get('content-type') ?? '';
  // A stream is only looked at, then ended.
  const body = type.startsWith('text/event-stream') ? (controller.abort(), null) : await response.json();
  return { status: response.status, body };
}

describe('the push-installation stand-in', () => {
  let objectId = '';
  // Registered once with the client key; the tests here share its objectId, and the fake phone's
  // path uses its token.
  beforeAll(async () => {
    const created = await call(closedServer, '/1/installations', client, { method: 'POST', body: JSON.stringify({ deviceType: 'android', deviceToken: 'secret-token', channels: ['client'] }) });
    objectId = (created.body as { objectId: string }).objectId;
  });

  it('refuses a client-key listing of the installations, as the real service does; the master key lists them', async () => {
    // The whole answer is compared, so a refusal that still carried some of the installations
    // would fail.
    expect(await call(closedServer, '/1/installations', client)).toEqual({
      status: 400,
      body: { code: 119, error: "Clients aren't allowed to perform the find operation on the installation collection." },
    });
    const listed = await call(closedServer, '/1/installations', master);
    expect(listed.status).toBe(200);
    expect(listed.body).toEqual({ results: [expect.objectContaining({ objectId, deviceToken: 'secret-token' })] });
  });

  it('still lets a client key read and update the installation it names', async () => {
    expect(await call(closedServer, `/1/installations/${objectId}`, client)).toMatchObject({ status: 200, body: { objectId } });
    expect((await call(closedServer, `/1/installations/${objectId}`, client, { method: 'PUT', body: '{"ownerId":"ana"}' })).status).toBe(200);
  });

  // Tried in order: no key, the client key, and a wrong master key with the right application id
  // are refused before the right one is accepted.
  it.each([
    ['the switches', '/_switches', { method: 'PUT', body: '{"down":true}' }],
    ["a fake phone's notifications", '/fake-devices/secret-token/notifications', {}],
  ])('opens %s to the master key only, unless the platform opens them', async (_case, path, init) => {
    expect((await call(closedServer, path, nobody, init)).status).toBe(401);
    expect((await call(closedServer, path, client, init)).status).toBe(401);
    // The wrong key comes after the spread, so it replaces the right one and leaves the
    // application id as it was.
    expect((await call(closedServer, path, { ...master, 'X-Parse-Master-Key': 'wrong' }, init)).status).toBe(401);
    expect((await call(closedServer, path, master, init)).status).toBe(200);
    expect((await call(openServer, path, nobody, init)).status).toBe(200);
    closed.setSwitches('pushdoors', {});
    open.setSwitches('pushdoors', {});
  });

  it('a refused switch leaves the service as it was', async () => {
    await call(closedServer, '/_switches', client, { method: 'PUT', body: '{"down":true}' });
    // The status of the refused request is not enough here: an ordinary read must still work,
    // which shows that the switch was not applied before the refusal.
    expect((await call(closedServer, `/1/installations/${objectId}`, client)).status).toBe(200);
  });
});

describe('the master key', () => {
  it('is a setting, taken from the environment before the development configuration', () => {
    // The environment is passed as an argument, so the test changes nothing in the real one. With
    // an empty environment, the value comes from the configuration.
    expect(readPlatformSettings('.', { PARSE_MASTER_KEY: 'another-master-key' }).push.masterKey).toBe('another-master-key');
    expect(readPlatformSettings('.', {}).push.masterKey).toBe(push.masterKey);
  });

  it('never reaches a build of the app', () => {
    for (const mode of ['development', 'production']) {
      const { config, settings } = readConfiguration(mode, 'config');
      // Everything is searched as one text, so the key is found under whatever name or depth it
      // might appear.
      expect(JSON.stringify({ config, settings })).not.toContain(push.masterKey);
    }
  });
});
