// The entry of the abstract route `app`: the string table first, then the root controller; only
// then is the first screen shown. It runs once per launch.
import { loadStringTable } from '@/i18n';
import { createAppCtrl } from './app-ctrl';

let entered: Promise<void> | undefined;

export function enterApp(): Promise<void> {
  entered ??= loadStringTable().then(() => {
    createAppCtrl();
  });
  return entered;
}
