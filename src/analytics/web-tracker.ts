// The web-analytics tracker exists only as a plugin of the installed app ("UniversalAnalytics" in
// the native bridge's registry); elsewhere every call is skipped.
import { Capacitor } from '@capacitor/core';

export interface WebAnalyticsTracker {
  startTrackerWithId(id: string): unknown;
  debugMode(): unknown;
  setUserId(id: string): unknown;
  trackEvent(category: string, action: string, label?: string, value?: number): unknown;
}

export function webAnalyticsTracker(): WebAnalyticsTracker | undefined {
  return (Capacitor as unknown as { Plugins?: Record<string, WebAnalyticsTracker | undefined> }).Plugins?.UniversalAnalytics;
}
