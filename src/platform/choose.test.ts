/*
 * Checks that a run settles on one set of device facilities, and that a missing or failing one
 * costs a single warning and not the start-up. Each case loads fresh copies of the modules, since
 * the choice lives in module state; the page's flag has to be set before those imports. Tracked
 * events land in one shared array through a mocked analytics client, and console warnings are
 * spied on so they can be counted by facility name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeDeviceOptions } from './fake-device';

const events: string[] = [];
const client = { track: (event: string) => events.push(event), register: () => {} };
// Vitest hoists this call above the imports, so the factory names `client` inside a function that
// runs later, once the constant exists.
vi.mock('@/analytics/product-analytics', () => ({ productAnalytics: async () => client }));

const page = window as Window & { __fakeDevice?: { pause?: () => void; resume?: () => void } };
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A fresh launch of the app's modules, on the fake phone the page asks for (or none). */
async function launch(device?: FakeDeviceOptions) {
  // Without the reset the imports below would return cached modules, and with them the device
  // chosen by an earlier launch.
  vi.resetModules();
  window.__DEV_CONFIG__ = { DEVICE_FAKES_URL: null } as unknown as Window['__DEV_CONFIG__'];
  window.__FAKE_DEVICE__ = device;
  delete page.__fakeDevice;
  return {
    device: await import('./device'),
    app: await import('./app'),
    badge: await import('./badge'),
    tracker: await import('./web-tracker'),
    attribution: await import('./attribution'),
    telemetry: await import('@/analytics/telemetry'),
    track: await import('@/analytics/track'),
  };
}

/** The warnings that named the facility, one per time it was found missing or failing. */
const warningsAbout = (name: string) => vi.mocked(console.warn).mock.calls.filter(([line]) => String(line).includes(`device's ${name} `));

beforeEach(() => {
  // Emptied in place, because the mocked client keeps pushing to this same array.
  events.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  delete window.__FAKE_DEVICE__;
});

describe('the device chosen once at launch', () => {
  it.each([
    ['a browser', undefined, { platform: 'web', phoneLife: false, tracker: false, version: undefined }],
    ['the fake phone', { platform: 'ios', appVersion: '2.1.0' } as FakeDeviceOptions, { platform: 'ios', phoneLife: true, tracker: true, version: '2.1.0' }],
  ])('%s gives its own facilities, and keeps them when the page changes its mind', async (_case, device, expected) => {
    const { device: kind, app, tracker } = await launch(device);
    const seen = async () => ({
      platform: kind.devicePlatform(),
      phoneLife: kind.hasDeviceLifecycle(),
      tracker: tracker.webAnalyticsTracker() !== undefined,
      version: await app.installedVersion(),
    });
    expect(await seen()).toEqual(expected);
    // Flips the flag after the choice: the browser row now asks for an android phone with version
    // 9.9.9, yet must still read 'web' and undefined, because the first choice is kept.
    window.__FAKE_DEVICE__ = device ? undefined : { platform: 'android', appVersion: '9.9.9' };
    expect(await seen()).toEqual(expected);
    // A browser's makers return undefined instead of throwing, so lacking a tracker there logs
    // nothing.
    expect(console.warn).not.toHaveBeenCalled();
  });
});

describe('a facility the device lacks or whose plugin fails', () => {
  it('is logged once when the fake phone lacks it, and the app goes on without it', async () => {
    const { badge, tracker, attribution, telemetry, track } = await launch({ missing: ['badge', 'tracker', 'attribution', 'crashReporter'] });
    telemetry.telemetryStartup();
    await nextTurn();
    track.track('Open App', {});
    await expect(badge.setBadgeNumber(2)).rejects.toThrow('no badge on this device');
    // The first refusal stored undefined under 'badge'; this second call finds the key present, so
    // the maker does not run again and no second warning appears.
    await expect(badge.setBadgeNumber(3)).rejects.toThrow('no badge on this device');
    expect([tracker.webAnalyticsTracker(), tracker.webAnalyticsTracker(), attribution.attributionSdk()]).toEqual([undefined, undefined, undefined]);
    for (const name of ['badge', 'tracker', 'attribution', 'crashReporter']) expect(warningsAbout(name)).toHaveLength(1);
    // The client arrives through a promise, so the event may land after `track` has returned.
    await vi.waitFor(() => expect(events).toContain('Open App'));
  });

  it('is logged once when its plugin throws as it starts, and the rest of the start-up still runs', async () => {
    const { tracker, telemetry } = await launch({ failing: ['tracker', 'crashReporter'] });
    telemetry.telemetryStartup();
    await nextTurn();
    expect(warningsAbout('tracker')).toEqual([[expect.stringContaining('the fake tracker failed')]]);
    expect(warningsAbout('crashReporter')).toEqual([[expect.stringContaining('the fake crashReporter failed')]]);
    // Left without them: no further call reaches the failing plugins.
    expect(tracker.webAnalyticsTracker()).toBeUndefined();
    // The pause and resume handlers and the session were still set up after the failures.
    page.__fakeDevice?.pause?.();
    // The optional call above would silently do nothing without a handle, so these two events are
    // what proves the pause handlers were registered.
    await vi.waitFor(() => expect(events).toEqual(expect.arrayContaining(['User paused app', 'Session ended'])));
    expect(warningsAbout('tracker')).toHaveLength(1);
  });

  it('on a phone whose native side lacks a plugin, is logged once and replaced by the browser\'s', async () => {
    // Loaded before the mock is registered, so the spread below copies the real Capacitor object
    // and overrides just the named members.
    const { Capacitor } = await import('@capacitor/core');
    vi.resetModules();
    vi.doMock('@capacitor/core', () => ({
      Capacitor: { ...Capacitor, isNativePlatform: () => true, getPlatform: () => 'android', isPluginAvailable: (name: string) => name === 'Geolocation', Plugins: { Geolocation: {} } },
    }));
    try {
      const { device, badge, tracker } = await import('./device').then(async (device) => ({ device, badge: await import('./badge'), tracker: await import('./web-tracker') }));
      expect(device.isNativeApp()).toBe(true);
      expect(device.devicePlatform()).toBe('android');
      await expect(badge.setBadgeNumber(1)).rejects.toThrow('no badge on this device');
      await expect(badge.setBadgeNumber(1)).rejects.toThrow('no badge on this device');
      expect(tracker.webAnalyticsTracker()).toBeUndefined();
      // Without the App plugin it hears no pause or resume of the phone: the browser's page visibility stands in.
      expect(device.hasDeviceLifecycle()).toBe(false);
      expect(warningsAbout('badge')).toEqual([[expect.stringContaining('no plugin Badge')]]);
      expect(warningsAbout('tracker')).toEqual([[expect.stringContaining('no plugin FirebaseAnalytics')]]);
    } finally {
      // Runs even when an assertion fails, so that later imports get the real Capacitor again.
      vi.doUnmock('@capacitor/core');
    }
  });
});
