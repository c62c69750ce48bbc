// The board's texts: its own table (texts/board.json, in the bundle) and the shopper's string table,
// read at start from the same file the app reads, so a status reads the same on both sides.
import { I18n, STRING_TABLE_URL } from '@/i18n';
import boardTexts from './board.json';

const i18n = new I18n('es', boardTexts);

/** Loads the shopper's table; the board shows nothing before it. */
export function loadTexts(): Promise<unknown> {
  return i18n.loadTranslations(STRING_TABLE_URL(i18n.lang));
}

export const t = (key: string, args?: unknown): string => i18n.translate(key, args);

/** A status as the shopper reads it. */
export const statusName = (status: string): string => t(`%order-item.status.${status}`);
