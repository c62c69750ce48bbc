// Where the string tables live in a build. The ?url imports make Vite emit each table as a file of
// its own, fetched at start, instead of inlining it into the main chunk.
import enUrl from '../localizations/en.json?url';
import esUrl from '../localizations/es.json?url';
import { getI18n, type I18n } from './i18n';

const TABLE_URLS: Readonly<Record<string, string>> = { en: enUrl, es: esUrl };

/** Address of the string table for `lang`. */
export const STRING_TABLE_URL = (lang: string): string => TABLE_URLS[lang] ?? `localizations/${lang}.json`;

/** Loads the table of the service's language; the first screen waits for it. */
export function loadStringTable(): Promise<I18n> {
  const i18n = getI18n();
  return i18n.loadTranslations(STRING_TABLE_URL(i18n.lang));
}
