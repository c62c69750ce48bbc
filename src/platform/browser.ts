// Opening outside pages: the in-app browser in the installed app, a new window elsewhere.
import { Browser } from '@capacitor/browser';
import { isNativeApp } from './device';

export async function openExternal(url: string): Promise<void> {
  if (isNativeApp()) await Browser.open({ url, windowName: '_blank', presentationStyle: 'fullscreen' });
  else window.open(url, '_blank');
}

/** Hands an address to the system (store links with their own schemes). */
export function openInSystem(url: string): void {
  window.open(url, '_system');
}

export function reloadApp(): void {
  window.location.reload();
}
