// Opening outside pages: the in-app browser in the installed app, a new window elsewhere.
import { Browser } from '@capacitor/browser';
import { isNativeApp } from './device';

/** Schemes the app hands on: web pages, mail and phone calls. */
const OPENABLE = /^(?:https?:|mailto:|tel:)/i;

export function isOpenableAddress(url: string): boolean {
  return OPENABLE.test(url.trim());
}

/** A new window of the browser that cannot reach back into the app's page. */
export function openNewWindow(url: string): void {
  window.open(url, '_blank', 'noopener');
}

export async function openExternal(url: string): Promise<void> {
  if (isNativeApp()) await Browser.open({ url, windowName: '_blank', presentationStyle: 'fullscreen' });
  else openNewWindow(url);
}

/** Hands an address to the system (store links with their own schemes). */
export function openInSystem(url: string): void {
  window.open(url, '_system');
}

export function reloadApp(): void {
  window.location.reload();
}
