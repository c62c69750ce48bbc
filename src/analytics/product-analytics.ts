// The product-analytics service's client. It is large and not needed for the first screen, so it
// loads only when the main view asks for it, after the first screen; every call made before that
// waits, in the order of the calls, and runs once the client has arrived and is configured with
// the project token.
import type { Mixpanel } from 'mixpanel-browser/dist/mixpanel-core.cjs';
import { getConfig } from '@/kit/config';

let arrive!: (client: Promise<Mixpanel>) => void;
const client = new Promise<Mixpanel>((resolve) => {
  arrive = resolve;
});
let loading = false;

function load(): Promise<Mixpanel> {
  return import('mixpanel-browser/dist/mixpanel-core.cjs').then(({ default: mixpanel }) => {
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
}

/** Loads the client (once); the main view calls it after the first screen. */
export function loadProductAnalytics(): Promise<Mixpanel> {
  if (!loading) {
    loading = true;
    arrive(load());
  }
  return client;
}

/** The client once it has loaded; calls chained on it run in the order they were made. */
export function productAnalytics(): Promise<Mixpanel> {
  return client;
}
