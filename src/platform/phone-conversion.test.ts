/*
 * Runs the conversion module against in-memory analytics and preferences plugins. Each launch
 * imports the module anew, and a preferences map passed from one launch to the next plays the part
 * of storage that stays on the phone. The recorded analytics calls then show whether a report went
 * out, was held back as already made, or was refused because the tracker is gone.
 */
import { describe, expect, it } from 'vitest';
import { launchOnAndroid, useFakePhone, warningsAbout, type NativeCall } from './phone-test-support';

/**
 * The native side of a phone: the analytics plugin, which records what it is asked (and fails
 * when told), and the preferences, which outlive a launch when handed to the next one.
 */
function nativeSide({ failing = false, preferences = new Map<string, string>() } = {}) {
  const calls: NativeCall[] = [];
  const plugins: Record<string, object> = {
    FirebaseAnalytics: {
      logEvent: async (options: unknown) => {
        // Recorded before the failure, so a failed attempt counts as a call too.
        calls.push(['FirebaseAnalytics.logEvent', options]);
        if (failing) throw new Error('FirebaseAnalytics is not configured');
      },
    },
    Preferences: {
      // An absent key must answer null: the tracker takes anything else as the mark of a
      // conversion already reported.
      get: async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value),
    },
  };
  return { calls, plugins, preferences };
}

/** A fresh launch on an Android phone whose native side registered the given plugins. */
async function launchPhone(native: ReturnType<typeof nativeSide>, registered = ['FirebaseAnalytics', 'Preferences']) {
  await launchOnAndroid(native.plugins, registered);
  return import('./conversion');
}

/**
 * The value is text here and a number in the event: '0.00' goes out as 0.
 */
const REPORT = { id: '123456789', label: 'AbCdEfGhIjKlMnOpQrS', value: '0.00' };
const conversionEvents = (calls: NativeCall[]) => calls.filter(([call]) => call === 'FirebaseAnalytics.logEvent');

useFakePhone();

describe('the conversion tracker of a phone', () => {
  it('reports a conversion as the analytics event Google Ads imports, with its id, label and value', async () => {
    const native = nativeSide();
    const conversion = await launchPhone(native);
    expect(conversion.hasConversionTracker()).toBe(true);
    await conversion.reportConversion({ ...REPORT, repeatable: true });
    expect(native.calls).toEqual([
      ['FirebaseAnalytics.logEvent', { name: 'app_conversion', params: { conversion_id: REPORT.id, conversion_label: REPORT.label, value: 0 } }],
    ]);
    expect(console.warn).not.toHaveBeenCalled();
  });

  // Not repeatable: launch 1 finds no mark, reports and writes it, and launches 2 and 3 find it,
  // which makes 1. Repeatable skips the mark, which makes 3.
  it.each([
    { repeatable: false, reports: 1 },
    { repeatable: true, reports: 3 },
  ])('reported at three launches, repeatable $repeatable, reaches the analytics $reports time(s), the local store emptied in between', async ({ repeatable, reports }) => {
    const preferences = new Map<string, string>();
    // One native side serves all three launches, so its calls add up across them.
    const native = nativeSide({ preferences });
    for (let launch = 0; launch < 3; launch += 1) {
      localStorage.clear();
      const conversion = await launchPhone({ ...native, preferences });
      await conversion.reportConversion({ ...REPORT, repeatable });
    }
    expect(conversionEvents(native.calls)).toHaveLength(reports);
  });

  it('a conversion whose report failed is reported at the next launch', async () => {
    const preferences = new Map<string, string>();
    // The event fails before the mark is written, so the map stays empty; the report itself still
    // resolves, as the guard swallows the error.
    await (await launchPhone(nativeSide({ failing: true, preferences }))).reportConversion({ ...REPORT, repeatable: false });
    // A new native side starts with an empty call list, so the count below is the second launch's
    // alone; the shared map is what links the two.
    const next = nativeSide({ preferences });
    await (await launchPhone(next)).reportConversion({ ...REPORT, repeatable: false });
    expect(conversionEvents(next.calls)).toHaveLength(1);
  });

  it.each([['FirebaseAnalytics'], ['Preferences']])('without the %s plugin there is no tracker: logged once, the report refused', async (missing) => {
    const native = nativeSide();
    const conversion = await launchPhone(native, ['FirebaseAnalytics', 'Preferences'].filter((name) => name !== missing));
    // Asked twice to show that a repeated look-up adds no second warning.
    expect([conversion.hasConversionTracker(), conversion.hasConversionTracker()]).toEqual([false, false]);
    await expect(conversion.reportConversion({ ...REPORT, repeatable: false })).rejects.toThrow('no conversion tracker');
    expect(warningsAbout('conversion')).toEqual([[expect.stringContaining(`no plugin ${missing}`)]]);
    expect(native.calls).toEqual([]);
  });

  it('a plugin failing is logged once, that report does not fail, and later reports are refused without reaching it', async () => {
    const native = nativeSide({ failing: true });
    const conversion = await launchPhone(native);
    // Must resolve although the event throws: the first failure is logged and drops the facility
    // instead of reaching the caller.
    await conversion.reportConversion({ ...REPORT, repeatable: true });
    expect(warningsAbout('conversion')).toEqual([[expect.stringContaining('FirebaseAnalytics is not configured')]]);
    expect(conversion.hasConversionTracker()).toBe(false);
    await expect(conversion.reportConversion({ ...REPORT, repeatable: true })).rejects.toThrow('no conversion tracker');
    // Still the one failed attempt; the refused second report never got as far as the plugin.
    expect(conversionEvents(native.calls)).toHaveLength(1);
    expect(warningsAbout('conversion')).toHaveLength(1);
  });
});
