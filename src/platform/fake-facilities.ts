// The fake phone of a development page (`fake-device.ts`): each facility records its calls, the
// page hands it tokens, notifications, deep links and pauses, and the page's options say which
// facilities the phone lacks or whose plugin fails. Its position, windows and keyboard are the
// browser's.
import type { AttributionSdk, CrashReporter, FacilityMakers, LinkData, WebAnalyticsTracker } from './facilities';
import { browserFacilities, browserPosition } from './browser-facilities';
import { fakeDevice, offerToPage, recordFakeCall, recording, type FakeDeviceOptions, type FakeFacility, type Methods } from './fake-device';

/** Throws for a facility the fake phone lacks, so that it counts as missing. */
function present(options: FakeDeviceOptions, facility: FakeFacility): void {
  if ((options.missing ?? []).includes(facility)) throw new Error(`the fake phone has no ${facility}`);
}

/** The recorded fake, or, for a facility whose plugin the page made fail, one whose every call throws. */
function recorded<T extends Methods<T>>(options: FakeDeviceOptions, facility: FakeFacility, fake: T): T {
  present(options, facility);
  const calls = recording(facility, fake);
  if (!(options.failing ?? []).includes(facility)) return calls;
  const failing = {} as Record<string, unknown>;
  for (const name of Object.keys(calls)) {
    failing[name] = (...args: unknown[]) => {
      (calls as Record<string, (...a: unknown[]) => unknown>)[name](...args);
      throw new Error(`the fake ${facility} failed`);
    };
  }
  return failing as T;
}

function fakeAttribution(options: FakeDeviceOptions): AttributionSdk {
  const listeners: ((event: { referringParams: LinkData }) => void)[] = [];
  const deliver = (data: LinkData) => listeners.forEach((listener) => listener({ referringParams: data }));
  const sdk = recorded(options, 'attribution', {
    setDebug: async (_options: { enabled: boolean }) => ({}),
    initSession: async (_options?: Record<string, unknown>) => {
      const data = options.deepLink;
      if (data) setTimeout(() => deliver(data));
      return {};
    },
    setIdentity: async (_options: { newIdentity: string }) => ({}),
    sendBranchEvent: async (_options: { eventName: string; metaData: Record<string, unknown> }) => ({}),
    logout: async () => ({}),
  });
  offerToPage('deliverDeepLink', deliver);
  return { ...sdk, addListener: (_event, listener) => listeners.push(listener) };
}

/** The fake phone as the page described it when the app launched. */
export const fakeFacilities = (): FacilityMakers => {
  const options = fakeDevice() ?? {};
  const browser = browserFacilities();
  return {
    platform: () => options.platform ?? 'android',
    lifecycle: () => ({
      phoneLife: true,
      listen(pause, resume) {
        offerToPage('pause', pause);
        offerToPage('resume', resume);
        browser.lifecycle().listen(pause, resume);
      },
    }),
    installedVersion: () => {
      present(options, 'app');
      return async () => {
        recordFakeCall('app', 'getInfo');
        return options.appVersion;
      };
    },
    push: () => {
      present(options, 'push');
      return import('./fake-push').then(({ fakePush }) => fakePush(options));
    },
    badge: () => recorded(options, 'badge', { set: async (_count: number) => {} }),
    geolocation: () => browserPosition,
    appLauncher: () => recorded(options, 'storeLinks', { openUrl: async (_url: string) => {} }),
    externalPages: browser.externalPages,
    chrome: () => undefined,
    keyboard: () => undefined,
    sound: () => recorded(options, 'sound', { play: async (_name: string) => {} }),
    tracker: () => recorded<WebAnalyticsTracker>(options, 'tracker', {
      startTrackerWithId: (_id: string) => undefined,
      debugMode: () => undefined,
      setUserId: (_id: string) => undefined,
      trackEvent: (_category: string, _action: string, _label?: string, _value?: number) => undefined,
    }),
    crashReporter: () => recorded<CrashReporter>(options, 'crashReporter', {
      init: (_appIds: { iosAppID: string; androidAppID: string }) => undefined,
      setUsername: (_name: string) => undefined,
      setValue: (_value: string, _key: string) => undefined,
    }),
    attribution: () => fakeAttribution(options),
    conversion: () => undefined,
    extensions: () => undefined,
  };
};
