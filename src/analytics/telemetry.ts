// The telemetry start-up, the first of the app's start-up tasks: the brand on every event, the
// attribution session, and at platform readiness the tracker, the crash reporter, the pause and
// resume handlers (registered before the idle reloader's) and the launch's session.
import { getConfig } from '@/kit/config';
import { productAnalytics } from './product-analytics';
import { track } from './track';
import { Branch } from './branch';
import { sessionTracking } from './session-tracking';
import { whenPlatformReady } from '@/platform/ready';
import { onAppPause, onAppResume } from '@/platform/app';
import { startFacility } from '@/platform/choose';

const ignore = () => {};

export function telemetryStartup(): void {
  const config = getConfig();
  // The client is configured with the project token as it loads; this runs before any queued event.
  productAnalytics().then((mixpanel) => mixpanel.register({ 'Application Brand': config.APP_NAME })).catch(ignore);
  Branch.setDebug(config.DEBUG).catch(ignore);
  Branch.initSession().catch(ignore);
  whenPlatformReady(() => {
    startFacility('tracker', (tracker) => {
      tracker.startTrackerWithId(config.GOOGLE_ANALYTICS_KEY);
      if (config.DEBUG) tracker.debugMode();
    });
    startFacility('crashReporter', (reporter) => reporter.init({ iosAppID: config.CRITTERCISM_IOS_KEY, androidAppID: config.CRITTERCISM_ANDROID_KEY }));
    const sessions = sessionTracking();
    onAppResume(() => {
      track('User resumed app', {});
      sessions.beginSession();
      Branch.initSession().catch(ignore);
    });
    onAppPause(() => {
      track('User paused app', {});
      sessions.finishSession();
    });
    sessions.beginSession();
  });
}
