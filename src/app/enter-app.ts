// The entry of the abstract route `app`: the string table first, then the root controller; only
// then is the first screen shown. It runs once per launch. A first visit's welcome tutorial, when
// home is the first screen, is shown before home is made: home's store reads and drawing would
// otherwise hold up the dialog's making and its entrance for most of a second on a slow phone,
// and the dialog covers home meanwhile.
import { loadStringTable } from '@/i18n';
import { createAppCtrl } from './app-ctrl';

let entered: Promise<void> | undefined;

export function enterApp(firstScreenIsHome: boolean): Promise<void> {
  entered ??= loadStringTable().then(async () => {
    const context = createAppCtrl();
    if (firstScreenIsHome) await context.welcomeTutorial?.openOnce();
  });
  return entered;
}
