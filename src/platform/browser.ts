// Opening outside pages: the in-app browser in the installed app, a new window elsewhere.
import { facility } from './choose';

/** Schemes the app hands on: web pages, mail and phone calls. */
const OPENABLE = /^(?:https?:|mailto:|tel:)/i;

export function isOpenableAddress(url: string): boolean {
  return OPENABLE.test(url.trim());
}

export function openExternal(url: string): Promise<void> {
  return facility('externalPages').open(url);
}

export function reloadApp(): void {
  window.location.reload();
}
