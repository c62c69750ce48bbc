// The analytics sink: every event goes, unchanged, to the product-analytics service and to the
// web-analytics tracker when there is one. It returns at once and never fails its caller.
import { productAnalytics } from './product-analytics';
import { webAnalyticsTracker } from '@/platform/web-tracker';

export type EventProperties = Record<string, string | number | boolean | null | undefined>;

function guard(receiver: () => unknown) {
  try {
    const result = receiver();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // a failing receiver never reaches the caller
  }
}

export function track(event: string, properties: EventProperties = {}): void {
  guard(() => productAnalytics().then((client) => client.track(event, { ...properties })));
  guard(() => {
    const tracker = webAnalyticsTracker();
    if (tracker) return tracker.trackEvent('event', event, JSON.stringify(properties));
    return undefined;
  });
}
