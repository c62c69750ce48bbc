// The device's installation against the push-installation stand-in, with the fake push facility
// of a development page. Each launch is a fresh copy of the app's modules over the same local store.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServicesServer, type ServicesServer } from '../../local/services/server';
import { PushInstallations } from '../../local/services/push-installations';
import { readEnvFiles } from '../../config/table';
import { readPlatformSettings } from '../../local/settings';
import { installLocalStorage } from '../support/local-storage';
import type { FakeDeviceOptions } from '../../src/platform/fake-device';

const keys = readEnvFiles('development', 'config');
/**
 * One stand serves every test here. Holding the object lets a test read the installations and set
 * failures directly, without a request.
 */
const stand = new PushInstallations(readPlatformSettings('.').push);
let server: ServicesServer;
/**
 * The namespace of the running test. It is part of the address the device is given, so
 * installations and create counts of one test stay out of the next.
 */
let ns = '';
let namespaces = 0;
const storage = installLocalStorage();
const page = globalThis as typeof globalThis & Window;

beforeAll(async () => {
  server = await startServicesServer([stand.handle]);
  // The global object doubles as the window, so what launch sets on page can also be read as a
  // property of window.
  (globalThis as { window?: unknown }).window = globalThis;
});
afterAll(() => server.close());

beforeEach(() => {
  // The process id and a counter keep names apart: the third test in process 4242 uses
  // "device4242n3".
  ns = `device${process.pid}n${++namespaces}`;
  storage.clear();
  // The spies keep the output quiet and also record it for logged. They are restored after each
  // test, so they have to be set again here.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Emptying the module cache makes the import below evaluate the device module anew, as a start of
 * the app would. The local store is left alone, so a second launch within one test finds the id
 * the first one stored. Both globals are set before the import, so they are in place even for code
 * that runs while the modules load.
 */
async function launch(device: FakeDeviceOptions = { pushToken: 'token-1' }) {
  vi.resetModules();
  page.__DEV_CONFIG__ = { PARSE_URL: `${server.url}/parse/${ns}`, DEVICE_FAKES_URL: null };
  page.__FAKE_DEVICE__ = device;
  const { Device } = await import('../../src/device/device');
  return Device;
}

const installations = () => stand.installations(ns);
/**
 * Looks for a part of the first argument of the calls since the test began, earlier launches
 * included.
 */
const logged = (level: 'info' | 'error', text: string) =>
  vi.mocked(console[level]).mock.calls.some(([line]) => String(line).includes(text));

describe('Device', () => {
  it('creates the installation with "client" on the first launch and stores its id', async () => {
    const Device = await launch();
    const tokens: string[] = [];
    // Registered before notifications start, so that a token published at any moment after that is
    // caught.
    Device.onTokenReceived((token) => tokens.push(token));
    Device.initializeNotifications(['client']);
    // Registration goes on after initializeNotifications has returned; the stored id is the sign
    // that the answer to the create has been handled.
    await vi.waitFor(() => expect(storage.getItem('device:id')).toBeTruthy());
    expect(installations()).toEqual([expect.objectContaining({
      objectId: storage.getItem('device:id'),
      deviceType: 'android',
      deviceToken: 'token-1',
      pushType: 'gcm',
      channels: ['client'],
    })]);
    expect(storage.getItem('device:token')).toBe('token-1');
    expect(tokens).toEqual(['token-1']);
    expect(logged('info', 'Device._registerDevice Success ')).toBe(true);
  });

  it('confirms at a later launch with the current token, and creates anew when the id is unknown', async () => {
    let Device = await launch();
    Device.initializeNotifications(['client']);
    await vi.waitFor(() => expect(storage.getItem('device:id')).toBeTruthy());
    const first = storage.getItem('device:id');

    // Same local store, but a new token and another platform: the stored id must lead to an update
    // of the existing record.
    Device = await launch({ pushToken: 'token-2', platform: 'ios' });
    Device.initializeNotifications(['client']);
    await vi.waitFor(() => expect(logged('info', 'Device already registered')).toBe(true));
    // Still one create, so the new token below reached the record through an update.
    expect(stand.createCount(ns)).toBe(1);
    expect(installations()[0]).toMatchObject({ objectId: first, deviceToken: 'token-2' });

    // No installation has this id. The device has to notice, log it and create another; the first
    // record stays, hence two installations below.
    storage.setItem('device:id', 'gone');
    Device = await launch({ pushToken: 'token-2', platform: 'ios' });
    Device.initializeNotifications(['client']);
    await vi.waitFor(() => expect(storage.getItem('device:id')).not.toBe('gone'));
    expect(logged('error', 'Local DeviceId:gone not found on the server')).toBe(true);
    expect(installations()).toHaveLength(2);
    expect(installations()[1]).toMatchObject({ objectId: storage.getItem('device:id'), deviceType: 'ios', channels: ['client'] });
    // The android installation in the first test carries a pushType of "gcm"; one created on ios
    // must not have the field at all.
    expect(installations()[1]).not.toHaveProperty('pushType');
  });

  it('adds the shopper channels after an order, keeping those it has', async () => {
    const Device = await launch();
    Device.initializeNotifications(['client']);
    await vi.waitFor(() => expect(storage.getItem('device:id')).toBeTruthy());
    // Two calls in a row, with no wait between them. Neither may overwrite the other's channels,
    // and "shopper", named in both, must appear once.
    Device.subscribeToChannels(['shopper', 'shopper--Kstore1']);
    Device.subscribeToChannels(['shopper', 'shopper--Kstore2']);
    await vi.waitFor(() => expect(installations()[0].channels).toEqual(['client', 'shopper', 'shopper--Kstore1', 'shopper--Kstore2']));
  });

  it('sends the owner and channels asked for before the installation exists once its id is stored, with one create', async () => {
    // Answers take 300 ms, which leaves the create open while the token callback below asks for an
    // owner and a channel.
    stand.setSwitches(ns, { slowMs: 300 });
    const Device = await launch();
    Device.initializeNotifications(['client']);
    Device.onTokenReceived(() => {
      Device.registerForUser({ _id: 'password:ana' });
      Device.subscribeToChannels(['shopper']);
    });
    // The longer limit allows for several slow answers in a row: a create and two updates would
    // take 900 ms, close to the 1000 ms that waitFor allows by default.
    await vi.waitFor(() => expect(installations()[0]).toMatchObject({ ownerId: 'password:ana', channels: ['client', 'shopper'] }), { timeout: 5000 });
    expect(stand.createCount(ns)).toBe(1);
  });

  it('keeps working while the service is down, and creates with "client" when a later subscription asks', async () => {
    stand.setSwitches(ns, { down: true });
    const Device = await launch();
    Device.initializeNotifications(['client']);
    await vi.waitFor(() => expect(logged('error', 'Device._registerDevice Error ')).toBe(true));
    // With no id stored, the later subscription can tell that there is still an installation to
    // create.
    expect(storage.getItem('device:id')).toBeNull();
    // Empty switches bring the service back. The subscription that follows does not name "client",
    // yet the new installation must have it.
    stand.setSwitches(ns, {});
    Device.subscribeToChannels(['shopper', 'shopper--Kstore1']);
    await vi.waitFor(() => expect(installations()).toEqual([expect.objectContaining({ channels: ['client', 'shopper', 'shopper--Kstore1'] })]));
  });

  it.each([
    ['an answer with another status', { status: 500 }],
    ['a slow answer', { slowMs: 200 }],
  ])('logs the failure of a confirm and goes on with %s', async (_case, switches) => {
    let Device = await launch();
    Device.initializeNotifications(['client']);
    await vi.waitFor(() => expect(storage.getItem('device:id')).toBeTruthy());
    // Set after the first launch has its id, so that the trouble meets the confirm of the second
    // launch and not the create.
    stand.setSwitches(ns, switches);
    Device = await launch();
    Device.initializeNotifications(['client']);
    Device.registerForUser({ _id: 'password:ana' });
    // A status of 500 does not mean that the id is unknown, so it must be logged without a second
    // create. A slow answer is no failure, and the owner still has to arrive.
    if ('status' in switches) {
      await vi.waitFor(() => expect(logged('error', 'Device._updateDevice Error ')).toBe(true));
      expect(stand.createCount(ns)).toBe(1);
    } else {
      await vi.waitFor(() => expect(installations()[0]).toMatchObject({ ownerId: 'password:ana' }));
    }
  });

  it('is refused with a wrong application id or client key', async () => {
    // Sent without the app, with the right application id, so that the wrong client key alone can
    // cause the refusal. The launch below covers the other half, a wrong application id.
    const refused = await fetch(`${server.url}/parse/${ns}/1/installations`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': keys.PARSE_APP_ID, 'X-Parse-Client-Key': 'wrong', 'Content-Type': 'application/json' },
      body: JSON.stringify({ deviceType: 'android', deviceToken: 't', channels: [] }),
    });
    expect(refused.status).toBe(401);
    const Device = await launch();
    Device.initializeNotifications(['client'], 'not-the-app');
    await vi.waitFor(() => expect(logged('error', 'Device._registerDevice Error ')).toBe(true));
    // Joins all arguments of all calls, because logged looks at the first argument only and the
    // status may stand in a later one.
    expect(vi.mocked(console.error).mock.calls.flat().join('\n')).toContain('401');
    expect(installations()).toEqual([]);
  });

  it('sends no request and publishes no token when the device has no push facility', async () => {
    const Device = await launch({ pushToken: 'token-1', missing: ['push'] });
    const tokens: string[] = [];
    Device.onTokenReceived((token) => tokens.push(token));
    Device.initializeNotifications(['client']);
    // There is no event to wait for when nothing should happen; the pause gives a stray request or
    // token time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(tokens).toEqual([]);
    expect(stand.createCount(ns)).toBe(0);
    expect(page.receiveAndroidNotification).toBeTypeOf('function');
  });
});
