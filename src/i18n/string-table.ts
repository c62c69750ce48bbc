// Where the string tables live in a build: the app's own files "localizations/{lang}.json", beside
// the entry page (the build writes them there), read at start.
import { getI18n, type I18n } from './i18n';

/** Address of the string table for `lang`, relative to the entry page. */
export const STRING_TABLE_URL = (lang: string): string => `localizations/${lang}.json`;

/** Loads the table of the service's language; the first screen waits for it. */
export function loadStringTable(): Promise<I18n> {
  const i18n = getI18n();
  return i18n.loadTranslations(STRING_TABLE_URL(i18n.lang));
}
