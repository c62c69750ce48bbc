// The installed app's facilities: Capacitor's plugins, some reached by their plugin names so that
// their web code is never loaded. A plugin the native side did not register makes its facility
// missing. The plugins the first screen does not wait for load at the first use of any of them.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { BranchDeepLinksPlugin } from 'capacitor-branch-deep-links';
import type { ConversionTracker, CrashReporter, FacilityMakers, WebAnalyticsTracker } from './facilities';
import { branchAttribution } from './phone-attribution';

/** The native bridge's registry of plugins, when it exposes one. */
function registry(): Record<string, unknown> | undefined {
  return (Capacitor as unknown as { Plugins?: Record<string, unknown> }).Plugins;
}

const later = () => import('./phone-later-plugins');

/** The native Firebase plugins behind the tracker and the crash reporter (`phone-telemetry.ts`). */
export const TRACKER_PLUGIN = 'FirebaseAnalytics';
export const CRASH_REPORTER_PLUGIN = 'FirebaseCrashlytics';
/** Branch's plugin, the attribution SDK (`phone-attribution.ts`). */
export const ATTRIBUTION_PLUGIN = 'BranchDeepLinks';
/** The conversion tracker reports through the analytics plugin and remembers in the preferences (`phone-conversion.ts`). */
export const CONVERSION_PLUGIN = TRACKER_PLUGIN;
export const PREFERENCES_PLUGIN = 'Preferences';

type LaterPlugins = Awaited<ReturnType<typeof later>>;

/**
 * A facility whose code loads with the later plugins: each of its methods (every one the interface
 * names, listed as the keys of `methods`) waits for it and returns nothing; the loaded facility
 * handles its own failures.
 */
function loadedLater<T extends object>(methods: Record<keyof T, 1>, pick: (plugins: LaterPlugins) => T): T {
  const calls: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const method of Object.keys(methods)) {
    calls[method] = (...args) => later()
      .then((plugins) => (pick(plugins) as Record<string, (...args: unknown[]) => unknown>)[method](...args))
      .catch((error: unknown) => console.error(error));
  }
  return calls as T;
}

/** Throws when the native side lacks the plugin, so that the facility counts as missing. */
function requirePlugin(name: string): void {
  if (!Capacitor.isPluginAvailable(name)) throw new Error(`no plugin ${name}`);
}

export const phoneFacilities = (): FacilityMakers => ({
  platform: () => Capacitor.getPlatform() as 'ios' | 'android',
  lifecycle: () => {
    requirePlugin('App');
    return {
      phoneLife: true,
      listen(pause, resume) {
        later().then(({ App }) => {
          App.addListener('pause', pause);
          App.addListener('resume', resume);
        }).catch((error: unknown) => console.error(error));
      },
    };
  },
  installedVersion: () => {
    requirePlugin('App');
    return async () => (await (await later()).App.getInfo()).version;
  },
  push: () => {
    requirePlugin('PushNotifications');
    return later().then(({ phonePush }) => phonePush());
  },
  badge: () => {
    requirePlugin('Badge');
    return { set: async (count) => (await later()).Badge.set({ count }) };
  },
  geolocation: () => {
    requirePlugin('Geolocation');
    return { getCurrentPosition: (query) => Geolocation.getCurrentPosition(query) };
  },
  appLauncher: () => {
    requirePlugin('AppLauncher');
    return {
      async openUrl(url) {
        await (await later()).AppLauncher.openUrl({ url });
      },
    };
  },
  externalPages: () => {
    requirePlugin('Browser');
    return { open: async (url) => (await later()).Browser.open({ url, windowName: '_blank', presentationStyle: 'fullscreen' }) };
  },
  chrome: () => {
    requirePlugin('SplashScreen');
    requirePlugin('StatusBar');
    return {
      hideSplashScreen: async () => (await later()).SplashScreen.hide(),
      async useDefaultStatusBar() {
        const { StatusBar, Style } = await later();
        await StatusBar.setStyle({ style: Style.Default });
      },
    };
  },
  keyboard: () => {
    requirePlugin('Keyboard');
    return {
      hide: async () => (await later()).Keyboard.hide(),
      show: async () => (await later()).Keyboard.show(),
      keepAccessoryBar: async () => (await later()).Keyboard.setAccessoryBarVisible({ isVisible: true }),
    };
  },
  sound: () => ({ play: (name) => new Audio(`sounds/${name}`).play() }),
  tracker: () => {
    requirePlugin(TRACKER_PLUGIN);
    return loadedLater<WebAnalyticsTracker>({ startTrackerWithId: 1, debugMode: 1, setUserId: 1, trackEvent: 1 }, ({ phoneTracker }) => phoneTracker());
  },
  crashReporter: () => {
    requirePlugin(CRASH_REPORTER_PLUGIN);
    return loadedLater<CrashReporter>({ init: 1, setUsername: 1, setValue: 1 }, ({ phoneCrashReporter }) => phoneCrashReporter());
  },
  // Not one of the later plugins: the app's Branch wrapper hands its callers the SDK's own answers,
  // which the later plugins' calls do not give back.
  attribution: () => {
    requirePlugin(ATTRIBUTION_PLUGIN);
    return branchAttribution(registerPlugin<BranchDeepLinksPlugin>(ATTRIBUTION_PLUGIN));
  },
  conversion: () => {
    requirePlugin(CONVERSION_PLUGIN);
    requirePlugin(PREFERENCES_PLUGIN);
    return loadedLater<ConversionTracker>({ track: 1 }, ({ phoneConversionTracker }) => phoneConversionTracker());
  },
  extensions: () => {
    const plugins = registry();
    return plugins ? Object.keys(plugins) : undefined;
  },
});
