// What runs once per launch: the root start-up and the browser sign-in SDK task.
import { getConfig } from './config';
import { rootContext } from './root-context';
import { whenPlatformReady } from '@/platform/ready';
import { isBrowser, isNativeApp, nativeExtensionNames } from '@/platform/device';
import { localStore } from '@/platform/local-store';
import { keyboard } from '@/platform/keyboard';
import { hideSplashScreen, useDefaultStatusBar } from '@/platform/chrome';
import { reportConversion } from '@/platform/conversion';
import { track } from '@/analytics/track';

/** The browser side of the Facebook sign-in, a file of the app's own. */
export const FACEBOOK_BROWSER_SCRIPT = 'js/facebook-signin.js';

export function addBrowserSignInScripts(): void {
  whenPlatformReady(() => {
    if (!isBrowser()) return;
    console.info('Adding facebook scripts for browser');
    const container = document.createElement('div');
    container.id = 'fb-root';
    document.body.appendChild(container);
    const script = document.createElement('script');
    script.src = FACEBOOK_BROWSER_SCRIPT;
    script.async = true;
    document.body.appendChild(script);
  });
}

/** The address of the first screen: the last visited store's lobby, or the home screen. */
export function firstScreenAddress(lastVisitedStore: string | undefined): string {
  return lastVisitedStore ? `#/app/stores/${lastVisitedStore}/lobby` : '#/app/home';
}

async function skipWhenAbsent(task: () => Promise<void>) {
  try {
    await task();
  } catch {
    // the facility is missing on this device
  }
}

export function rootStartup(navigate: (address: string) => void): void {
  rootContext.lastVisitedStore = localStore.get('lastStoreId') ?? undefined;
  (globalThis as { rootContext?: typeof rootContext }).rootContext = rootContext;
  rootContext.config = { debug: getConfig().DEBUG };
  navigate(firstScreenAddress(rootContext.lastVisitedStore));
  whenPlatformReady(async () => {
    const extensions = nativeExtensionNames();
    if (extensions) console.info(extensions.join(', '));
    await skipWhenAbsent(() => keyboard.keepAccessoryBar());
    await skipWhenAbsent(hideSplashScreen);
    await skipWhenAbsent(useDefaultStatusBar);
    if (isNativeApp()) {
      const { CONVERSION_ID, CONVERSION_LABEL } = getConfig();
      await skipWhenAbsent(() => reportConversion({ id: CONVERSION_ID, label: CONVERSION_LABEL, value: '0.00', repeatable: false }));
    } else {
      console.warn('WARNING: No GappTrack plugin found');
    }
    track('Open App', {});
  });
}
