// Opens the platform's store page for the app. The web view's window.open cannot follow "market:"
// or "itms:" links, so the installed app hands them to the system with the app launcher plugin;
// a browser gets a new window.
import { openInSystem } from './browser';
import { isNativeApp } from './device';
import { fakeDevice, recording } from './fake-device';

const fakeLauncher = () => recording('storeLinks', { openUrl: async (_url: string) => {} });

export async function openStoreLink(url: string): Promise<void> {
  if (fakeDevice()) return fakeLauncher().openUrl(url);
  if (!isNativeApp()) {
    openInSystem(url);
    return;
  }
  const { AppLauncher } = await import('@capacitor/app-launcher');
  await AppLauncher.openUrl({ url });
}
