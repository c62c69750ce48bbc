// The web-analytics tracker: a plugin of the installed app ("UniversalAnalytics"), or the fake
// device's in a development page; absent in a browser.
import { fakeDevice, fakeHas, recording } from './fake-device';
import { nativePlugin } from './native-plugins';

export interface WebAnalyticsTracker {
  startTrackerWithId(id: string): unknown;
  debugMode(): unknown;
  setUserId(id: string): unknown;
  trackEvent(category: string, action: string, label?: string, value?: number): unknown;
}

let fake: WebAnalyticsTracker | undefined;

export function webAnalyticsTracker(): WebAnalyticsTracker | undefined {
  if (fakeDevice()) {
    if (!fakeHas('tracker')) return undefined;
    fake ??= recording('tracker', {
      startTrackerWithId: (_id: string) => undefined,
      debugMode: () => undefined,
      setUserId: (_id: string) => undefined,
      trackEvent: (_category: string, _action: string, _label?: string, _value?: number) => undefined,
    });
    return fake;
  }
  return nativePlugin<WebAnalyticsTracker>('UniversalAnalytics');
}
