// The web-analytics tracker: a plugin of the installed app ("UniversalAnalytics"), or the fake
// device's in a development page; absent in a browser.
import { recording } from './fake-device';
import { pluginOrFake } from './native-plugins';

export interface WebAnalyticsTracker {
  startTrackerWithId(id: string): unknown;
  debugMode(): unknown;
  setUserId(id: string): unknown;
  trackEvent(category: string, action: string, label?: string, value?: number): unknown;
}

export const webAnalyticsTracker = pluginOrFake<WebAnalyticsTracker>('UniversalAnalytics', 'tracker', () => recording('tracker', {
  startTrackerWithId: (_id: string) => undefined,
  debugMode: () => undefined,
  setUserId: (_id: string) => undefined,
  trackEvent: (_category: string, _action: string, _label?: string, _value?: number) => undefined,
}));
