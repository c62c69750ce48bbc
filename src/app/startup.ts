// What runs once per launch: the root start-up and the browser sign-in SDK task.
import { getConfig } from '@/kit/config';
import { rootContext } from '@/kit/root-context';
import { followInAppAddress, isPlainKey } from './in-app-address';
import { afterFirstScreen } from '@/kit/first-screen';
import { whenPlatformReady } from '@/platform/ready';
import { hasDeviceLifecycle, isBrowser, nativeExtensionNames } from '@/platform/device';
import type { PushNotification } from '@/platform/push';
import { localStore } from '@/platform/local-store';
import { keyboard } from '@/platform/keyboard';
import { hideSplashScreen, useDefaultStatusBar } from '@/platform/chrome';
import { hasConversionTracker, reportConversion } from '@/platform/conversion';
import { track } from '@/analytics/track';
import { deviceOnDemand } from '@/device/on-demand';
import { CLIENT_CHANNEL } from '@/device/channels';
import { setDateLocale } from '@/utils/dates';
import { LAST_STORE_KEY } from '@/kit/last-store';

/** The browser side of the Facebook sign-in, a file of the app's own. */
export const FACEBOOK_BROWSER_SCRIPT = 'js/facebook-signin.js';

/** In a browser, once the platform is ready and the first screen shown (it needs no sign-in). */
export function addBrowserSignInScripts(): void {
  whenPlatformReady(() => afterFirstScreen(() => {
    if (!isBrowser()) return;
    console.info('Adding facebook scripts for browser');
    const container = document.createElement('div');
    container.id = 'fb-root';
    document.body.appendChild(container);
    const script = document.createElement('script');
    script.src = FACEBOOK_BROWSER_SCRIPT;
    script.async = true;
    document.body.appendChild(script);
  }));
}

/**
 * The address of the first screen: the last visited store's lobby, or the home screen. The stored
 * key is outside data: anything but a plain key leads to the home screen.
 */
export function firstScreenAddress(lastVisitedStore: string | undefined): string {
  return isPlainKey(lastVisitedStore) ? `#/app/stores/${lastVisitedStore}/lobby` : '#/app/home';
}

/** A delivered notification: its in-app address is opened, then its `pushId` (0 too) reported. */
export function routeNotification(notification: PushNotification): void {
  const { setHash, pushId } = notification;
  if (setHash !== undefined && setHash !== null && setHash !== '') followInAppAddress(setHash);
  if (pushId === undefined || pushId === null) return;
  if (typeof pushId !== 'string' && typeof pushId !== 'number') {
    console.error(`Ignored a pushId that is neither text nor number: ${JSON.stringify(pushId)}`);
    return;
  }
  track('Push open', { pushId });
  console.info(`Push open tracked with ID ''${pushId}''`);
}

/**
 * The idle reloader runs where the app has a phone's life. A browser tab is not reloaded: a tab
 * left in the background keeps its page, and reloading it would throw away a checkout in progress.
 */
function armIdleReloader() {
  if (hasDeviceLifecycle()) import('@/utils/idle-reloader').then(({ IdleReloader }) => IdleReloader.initialize(), (error: unknown) => console.error(error));
  else console.info('IdleReloader is not armed in a browser tab');
}

async function skipOnFailure(task: () => Promise<void>) {
  try {
    await task();
  } catch {
    // the device's plugin refused the call: the start-up goes on
  }
}

export function rootStartup(navigate: (address: string) => void): void {
  rootContext.lastVisitedStore = localStore.get(LAST_STORE_KEY) ?? undefined;
  // For the browser tests and a developer's console only: a release keeps its session objects to itself.
  if (getConfig().DEBUG) (globalThis as { rootContext?: typeof rootContext }).rootContext = rootContext;
  rootContext.config = { debug: getConfig().DEBUG };
  navigate(firstScreenAddress(rootContext.lastVisitedStore));
  setDateLocale('es');
  deviceOnDemand.areNotificationsEnabled().then(() => deviceOnDemand.initializeNotifications([CLIENT_CHANNEL]));
  deviceOnDemand.onNotification(routeNotification);
  whenPlatformReady(async () => {
    const extensions = nativeExtensionNames();
    if (extensions) console.info(extensions.join(', '));
    await skipOnFailure(() => keyboard.keepAccessoryBar());
    await skipOnFailure(hideSplashScreen);
    // The check waits for the shopper's answer; the other tasks do not wait for it.
    import('@/utils/version-checker').then(({ versionChecker }) => versionChecker.check()).catch((error: unknown) => console.error(error));
    await skipOnFailure(useDefaultStatusBar);
    armIdleReloader();
    if (hasConversionTracker()) {
      const { CONVERSION_ID, CONVERSION_LABEL } = getConfig();
      await skipOnFailure(() => reportConversion({ id: CONVERSION_ID, label: CONVERSION_LABEL, value: '0.00', repeatable: false }));
    } else {
      console.warn('WARNING: No GappTrack plugin found');
    }
    track('Open App', {});
  });
}
