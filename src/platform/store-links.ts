// Opens the platform's store page for the app. The web view's window.open cannot follow "market:"
// or "itms:" links, so the installed app hands them to the system with the app launcher plugin;
// a browser gets a new window.
import { facility } from './choose';

export function openStoreLink(url: string): Promise<void> {
  return facility('appLauncher').openUrl(url);
}
