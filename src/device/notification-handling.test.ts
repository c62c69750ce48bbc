/*
 * Feeds raw notifications to Device's iOS and Android handlers and checks what reaches its
 * listeners, then checks how toPushNotification maps the payloads the push facility delivers.
 * Sound and badge calls go to mocks, so their arguments can be asserted. One listener, added once
 * for the whole file, collects into `published`, which is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const playSound = vi.fn(async (_name: string) => {});
const setBadgeNumber = vi.fn(async (_count: number) => {});
vi.mock('@/platform/sound', () => ({ playSound }));
vi.mock('./push-adapter', () => ({ push: { setBadgeNumber, onNotification: vi.fn(), onTokenRefresh: vi.fn(), register: vi.fn() } }));

/**
 * Loaded by dynamic import because vi.mock is hoisted and its factories read playSound and
 * setBadgeNumber; a static import would run them before those constants exist.
 */
const { Device } = await import('./device');
const { toPushNotification } = await import('@/platform/push');

let published: unknown[] = [];
// The callback reads the variable `published` at each call, so it follows the new array that
// beforeEach assigns.
Device.onNotification((notification) => published.push(notification));

beforeEach(() => {
  published = [];
  vi.clearAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('notification handling', () => {
  // The row with pushId 0 guards against a truthiness test that would lose a valid id. toEqual
  // treats an undefined property as absent, so "no pushId" also passes for a key holding
  // undefined.
  it.each([
    ['ios', 'an alert becomes the message', { alert: 'Tu pedido está listo' }, { alert: 'Tu pedido está listo', message: 'Tu pedido está listo' }],
    ['android', 'an alert stays as it is', { alert: 'Hola', message: 'Mensaje' }, { alert: 'Hola', message: 'Mensaje' }],
    ['ios', 'custom data gives the pushId', { additionalData: { pushId: 0 } }, { additionalData: { pushId: 0 }, pushId: 0 }],
    ['android', 'custom data gives the pushId', { additionalData: { pushId: 'p7' } }, { additionalData: { pushId: 'p7' }, pushId: 'p7' }],
    ['android', 'no custom data gives no pushId', { message: 'x' }, { message: 'x' }],
    ['ios', 'custom data of the wrong type is dropped', { additionalData: 'pushId=3' }, {}],
  ])('%s: %s', (platform, _case, notification, expected) => {
    if (platform === 'ios') Device._handleIOSNotification({}, notification);
    else Device._handleAndroidNotification({}, notification);
    expect(published).toEqual([expected]);
  });

  it('plays the sound and sets the badge of an iOS notification, then publishes it', async () => {
    Device._handleIOSNotification({}, { sound: 'bell.caf', badge: 3 });
    expect(playSound).toHaveBeenCalledWith('bell.caf');
    expect(setBadgeNumber).toHaveBeenCalledWith(3);
    expect(published).toHaveLength(1);
    // An empty sound and a badge of 0 trigger neither call, so both counts stay at 1 from the
    // first notification.
    Device._handleIOSNotification({}, { sound: '', badge: 0 });
    expect(playSound).toHaveBeenCalledTimes(1);
    expect(setBadgeNumber).toHaveBeenCalledTimes(1);
  });

  it('logs a badge that cannot be set and still publishes the notification', async () => {
    setBadgeNumber.mockRejectedValueOnce(new Error('no badge'));
    Device._handleIOSNotification({}, { badge: 2 });
    expect(published).toHaveLength(1);
    // The rejection arrives after the handler has returned, so the log has to be waited for, while
    // publishing was already checked without waiting.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('Error setting badge: no badge'));
  });

  // null and arrays both have typeof 'object', so these values need more than a typeof check.
  it.each([null, 'text', 42, ['a']])('ignores a notification that is not a record (%j)', (notification) => {
    Device._handleAndroidNotification({}, notification);
    Device._handleIOSNotification({}, notification);
    expect(published).toEqual([]);
  });
});

describe('what the push facility delivers', () => {
  it.each([
    ['iOS payload', { data: { aps: { alert: 'Listo', sound: 'bell.caf', badge: 1 }, pushId: 4, setHash: '#/app/orders' } },
      { additionalData: { pushId: 4, setHash: '#/app/orders' }, alert: 'Listo', message: 'Listo', sound: 'bell.caf', badge: 1, setHash: '#/app/orders' }],
    ['Android payload', { title: 'Quiva', body: 'Listo', data: { pushId: '9' } },
      { additionalData: { pushId: '9' }, message: 'Listo' }],
    ['no data', { body: 'Hola' }, { message: 'Hola' }],
  ])('maps the %s', (_case, delivered, expected) => {
    // The aps fields move to the top level and the rest becomes additionalData. pushId stays
    // inside it here; Device's handlers lift it out.
    expect(toPushNotification(delivered, true)).toEqual({ ...expected, tapped: true });
  });
});
