// The phone's web-analytics tracker and crash reporter over the Firebase plugins
// (@capacitor-firebase/analytics and /crashlytics). The native SDKs take their project and app ids
// from the app's Firebase files (google-services.json, GoogleService-Info.plist), so starting them
// turns collection on rather than naming an id. A plugin call that fails leaves the app without
// that facility, logged once by the chooser; no failure reaches the caller.
import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import type { CrashReporter, WebAnalyticsTracker } from './facilities';
import { guardedCalls } from './guarded-calls';
import { CRASH_REPORTER_PLUGIN, TRACKER_PLUGIN } from './phone-facilities';

export type AnalyticsPlugin = Pick<FirebaseAnalyticsPlugin, 'setEnabled' | 'setUserId' | 'logEvent'>;
export type CrashlyticsPlugin = Pick<FirebaseCrashlyticsPlugin, 'setEnabled' | 'setUserId' | 'setCustomKey'>;

type Calls<T> = { [K in keyof T]: T[K] extends (...args: infer A) => unknown ? (...args: A) => Promise<void> : never };

/** Event names the analytics SDK keeps for its own events; the app's get a prefix instead. */
const RESERVED_EVENTS = new Set([
  'ad_activeview', 'ad_click', 'ad_exposure', 'ad_impression', 'ad_query', 'ad_reward', 'adunit_exposure',
  'app_background', 'app_clear_data', 'app_exception', 'app_remove', 'app_store_refund',
  'app_store_subscription_cancel', 'app_store_subscription_convert', 'app_store_subscription_renew',
  'app_update', 'app_upgrade', 'dynamic_link_app_open', 'dynamic_link_app_update', 'dynamic_link_first_open',
  'error', 'first_open', 'first_visit', 'in_app_purchase', 'notification_dismiss', 'notification_foreground',
  'notification_open', 'notification_receive', 'os_update', 'screen_view', 'session_start',
  'session_start_with_rollout', 'user_engagement',
]);
const RESERVED_PREFIXES = /^(firebase_|google_|ga_)/;
const NAME_LENGTH = 40;
const TEXT_PARAM_LENGTH = 100;

/**
 * The analytics SDK's name for an event ("User resumed app" → "user_resumed_app"): letters, digits
 * and underscores, beginning with a letter, at most 40 characters, never one of its own.
 */
export function analyticsEventName(event: string): string {
  let name = event.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_+|_+$/g, '');
  if (!/^[a-z]/.test(name) || RESERVED_EVENTS.has(name) || RESERVED_PREFIXES.test(name)) name = `app_${name}`.replace(/_+$/, '');
  return name.slice(0, NAME_LENGTH).replace(/_+$/, '');
}

export function firebaseTracker(analytics: AnalyticsPlugin): Calls<WebAnalyticsTracker> {
  const guarded = guardedCalls('tracker');
  return {
    startTrackerWithId: (_id) => guarded(() => analytics.setEnabled({ enabled: true })),
    // Firebase's debug view is switched on from outside the app (adb or an Xcode launch argument).
    debugMode: async () => {},
    // An empty id (signed out) clears it.
    setUserId: (id) => guarded(() => analytics.setUserId({ userId: id === '' ? null : id })),
    trackEvent: (category, action, label, value) => guarded(() => analytics.logEvent({
      name: analyticsEventName(action),
      params: {
        event_category: category,
        ...(label === undefined ? {} : { event_label: label.slice(0, TEXT_PARAM_LENGTH) }),
        ...(value === undefined ? {} : { value }),
      },
    })),
  };
}

/** The value the reports are searched by: the user's key. */
const USER_ID_KEY = 'id';

export function firebaseCrashReporter(crashlytics: CrashlyticsPlugin): Calls<CrashReporter> {
  const guarded = guardedCalls('crashReporter');
  return {
    init: (_appIds) => guarded(() => crashlytics.setEnabled({ enabled: true })),
    setUsername: (name) => guarded(() => crashlytics.setCustomKey({ key: 'username', value: name, type: 'string' })),
    setValue: (value, key) => guarded(async () => {
      await crashlytics.setCustomKey({ key, value, type: 'string' });
      if (key === USER_ID_KEY) await crashlytics.setUserId({ userId: value });
    }),
  };
}

let tracker: Calls<WebAnalyticsTracker> | undefined;
let crashReporter: Calls<CrashReporter> | undefined;

let analytics: FirebaseAnalyticsPlugin | undefined;

/** The analytics plugin, registered once: the conversion tracker reports through it too. */
export const firebaseAnalytics = () => (analytics ??= registerPlugin<FirebaseAnalyticsPlugin>(TRACKER_PLUGIN));

/** The native plugins, reached by name so that their web code is never loaded. */
export const phoneTracker = () => (tracker ??= firebaseTracker(firebaseAnalytics()));
export const phoneCrashReporter = () => (crashReporter ??= firebaseCrashReporter(registerPlugin<FirebaseCrashlyticsPlugin>(CRASH_REPORTER_PLUGIN)));
