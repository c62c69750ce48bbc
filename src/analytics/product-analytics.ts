// The product-analytics service's client, loaded after the first screen (it is large) and
// configured with the project token. Calls made before it has loaded wait for it.
import type { Mixpanel } from 'mixpanel-browser/dist/mixpanel-core.cjs';
import { getConfig } from '@/app/config';

let client: Promise<Mixpanel> | undefined;

export function loadProductAnalytics(): Promise<Mixpanel> {
  client ??= import('mixpanel-browser/dist/mixpanel-core.cjs').then(({ default: mixpanel }) => {
    const { MIXPANEL_TOKEN, MIXPANEL_API_HOST, DEBUG } = getConfig();
    mixpanel.init(MIXPANEL_TOKEN, {
      api_host: MIXPANEL_API_HOST,
      track_pageview: false,
      persistence: 'localStorage',
      // A development build delivers each event at once, so that the local collector sees it.
      batch_requests: !DEBUG,
      api_transport: 'XHR',
      debug: false,
    });
    return mixpanel;
  });
  return client;
}
