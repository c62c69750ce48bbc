// The app-conversion tracker on a phone: an event of Firebase Analytics, which Google Ads counts as
// the app's conversion once the Firebase project is linked to the Ads account and the event is
// marked a key event. The event carries the conversion id, label and value of the report. A
// conversion that is not repeatable is reported once per installation: the app's native
// preferences remember it, which sign-out (emptying the web view's local store) leaves alone.
// The first failure leaves the app without the tracker, logged once.
import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { ConversionTracker } from './facilities';
import { guardedCalls } from './guarded-calls';
import { PREFERENCES_PLUGIN } from './phone-facilities';
import { firebaseAnalytics } from './phone-telemetry';

/** The event Google Ads imports as the app's conversion. */
export const CONVERSION_EVENT = 'app_conversion';

export type ConversionAnalytics = Pick<FirebaseAnalyticsPlugin, 'logEvent'>;
export type ConversionMemory = Pick<PreferencesPlugin, 'get' | 'set'>;

/** The preferences' key that marks a conversion reported. */
const reportedKey = (conversionId: string, label: string) => `conversion-reported:${conversionId}:${label}`;

export function firebaseConversionTracker(analytics: ConversionAnalytics, memory: ConversionMemory): ConversionTracker {
  const guarded = guardedCalls('conversion');
  return {
    track: ({ conversionId, label, value, isRepeatable }) => guarded(async () => {
      const key = reportedKey(conversionId, label);
      if (!isRepeatable && (await memory.get({ key })).value !== null) return;
      await analytics.logEvent({ name: CONVERSION_EVENT, params: { conversion_id: conversionId, conversion_label: label, value: Number(value) } });
      if (!isRepeatable) await memory.set({ key, value: new Date().toISOString() });
    }),
  };
}

let tracker: ConversionTracker | undefined;

/** The native plugins, reached by name so that their web code is never loaded. */
export const phoneConversionTracker = () => (tracker ??= firebaseConversionTracker(firebaseAnalytics(), registerPlugin<PreferencesPlugin>(PREFERENCES_PLUGIN)));
