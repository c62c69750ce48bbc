/*
 * Checks how app events and user data reach the Firebase plugins of a phone, and what happens when
 * a plugin is absent or fails. Each phone test builds a recording native side, launches a fresh
 * set of modules over it, then compares the recorded calls and the captured warnings. The launch
 * must come before the tracker and reporter modules are imported, because they keep their plugin
 * objects in module state.
 */
import { describe, expect, it, vi } from 'vitest';
import { launchOnAndroid, useFakePhone, warningsAbout, type NativeCall } from './phone-test-support';
import { analyticsEventName } from './phone-telemetry';

/** The native side of a phone: which plugins it registered, and what each was asked. */
function nativeSide(failing: string[] = []) {
  const calls: NativeCall[] = [];
  // Answers whatever method name it is asked for with an async function, so no plugin method has
  // to be listed here.
  const plugin = (name: string) => new Proxy({}, {
    get: (_target, method: string) => async (...args: unknown[]) => {
      // Recorded before the failure is thrown, so a failing plugin's attempted call still shows in
      // `calls`.
      calls.push([`${name}.${method}`, ...args]);
      if (failing.includes(name)) throw new Error(`${name} is not configured`);
    },
  });
  return { calls, plugins: { FirebaseAnalytics: plugin('FirebaseAnalytics'), FirebaseCrashlytics: plugin('FirebaseCrashlytics') } as Record<string, object> };
}

/** A fresh launch on an Android phone whose native side registered the given plugins. */
async function launchPhone(native: ReturnType<typeof nativeSide>, registered: string[]) {
  // Resets the module registry and mocks Capacitor's core; the imports that follow are dynamic so
  // that they load against that mock.
  await launchOnAndroid(native.plugins, registered);
  return { tracker: await import('./web-tracker'), reporter: await import('./crash-reporter') };
}

useFakePhone();

describe('the analytics name of an app event', () => {
  // "3D view" becomes "3d_view", which begins with a digit and so gets "app_"; "Error" gets it
  // because "error" is reserved. The last name is cut at 40 characters, just after "every".
  it.each([
    ['User resumed app', 'user_resumed_app'],
    ['Open App', 'open_app'],
    ['Error', 'app_error'],
    ['Añadir ítem', 'anadir_item'],
    ['3D view', 'app_3d_view'],
    ['firebase_open', 'app_firebase_open'],
    ['User error in domicile form and in every other form', 'user_error_in_domicile_form_and_in_every'],
  ])('%s → %s', (event, name) => {
    expect(analyticsEventName(event)).toBe(name);
  });
});

describe('the tracker and the crash reporter of a phone', () => {
  it('reach the Firebase plugins with what the app reports', async () => {
    const native = nativeSide();
    const { tracker, reporter } = await launchPhone(native, ['FirebaseAnalytics', 'FirebaseCrashlytics']);
    // Longer than 100 characters, so that the cut of the event label shows.
    const properties = JSON.stringify({ storeId: 's1', note: 'x'.repeat(200) });
    tracker.webAnalyticsTracker()?.startTrackerWithId('UA-1');
    tracker.webAnalyticsTracker()?.trackEvent('event', 'Enter in Store', properties);
    tracker.webAnalyticsTracker()?.setUserId('user-1');
    tracker.webAnalyticsTracker()?.setUserId('');
    reporter.crashReporter()?.init({ iosAppID: 'ios-id', androidAppID: 'android-id' });
    reporter.crashReporter()?.setUsername('Ana');
    reporter.crashReporter()?.setValue('user-1', 'id');
    // The calls return before the plugins have answered. Eight come from seven requests, since
    // setValue with the key "id" makes two.
    await vi.waitFor(() => expect(native.calls).toHaveLength(8));
    // Order is left open, as the tracker and the reporter run independently of each other.
    expect(native.calls).toEqual(expect.arrayContaining([
      ['FirebaseAnalytics.setEnabled', { enabled: true }],
      ['FirebaseAnalytics.logEvent', { name: 'enter_in_store', params: { event_category: 'event', event_label: properties.slice(0, 100) } }],
      ['FirebaseAnalytics.setUserId', { userId: 'user-1' }],
      ['FirebaseAnalytics.setUserId', { userId: null }],
      ['FirebaseCrashlytics.setEnabled', { enabled: true }],
      ['FirebaseCrashlytics.setCustomKey', { key: 'username', value: 'Ana', type: 'string' }],
      ['FirebaseCrashlytics.setCustomKey', { key: 'id', value: 'user-1', type: 'string' }],
      ['FirebaseCrashlytics.setUserId', { userId: 'user-1' }],
    ]));
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('a plugin the native side lacks is logged once, and the app goes on without it', async () => {
    const native = nativeSide();
    const { tracker, reporter } = await launchPhone(native, ['FirebaseCrashlytics']);
    // Asked twice, so that the single warning expected below proves the absence is logged only
    // once.
    expect([tracker.webAnalyticsTracker(), tracker.webAnalyticsTracker()]).toEqual([undefined, undefined]);
    expect(reporter.crashReporter()).toBeDefined();
    expect(warningsAbout('tracker')).toEqual([[expect.stringContaining('no plugin FirebaseAnalytics')]]);
  });

  it('a plugin failing as it starts is logged once, and no later call reaches it', async () => {
    const native = nativeSide(['FirebaseCrashlytics']);
    const { tracker, reporter } = await launchPhone(native, ['FirebaseAnalytics', 'FirebaseCrashlytics']);
    const started = reporter.crashReporter();
    started?.init({ iosAppID: 'ios-id', androidAppID: 'android-id' });
    // The failure arrives asynchronously; the calls below have to come after it to show that they
    // are stopped.
    await vi.waitFor(() => expect(warningsAbout('crashReporter')).toEqual([[expect.stringContaining('FirebaseCrashlytics is not configured')]]));
    // A caller that kept the reporter from before reaches it no more either.
    started?.setUsername('Ana');
    started?.setValue('user-1', 'id');
    expect(reporter.crashReporter()).toBeUndefined();
    tracker.webAnalyticsTracker()?.startTrackerWithId('UA-1');
    // The tracker has its own guard, so the reporter's failure leaves it working.
    await vi.waitFor(() => expect(native.calls).toContainEqual(['FirebaseAnalytics.setEnabled', { enabled: true }]));
    // The one recorded call is the failed start; neither setUsername nor setValue got through.
    expect(native.calls.filter(([call]) => call.startsWith('FirebaseCrashlytics.'))).toEqual([['FirebaseCrashlytics.setEnabled', { enabled: true }]]);
    expect(warningsAbout('crashReporter')).toHaveLength(1);
  });
});
