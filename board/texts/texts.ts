// The board's texts: its own table (texts/board.json, in the bundle) and the shopper's string table,
// read at start from the same file the app reads, so a status reads the same on both sides.
import { I18n, STRING_TABLE_URL } from '@/i18n';
import appTexts from '@/localizations/app.json';
import { statusStepKey } from '@/orders/status-steps';
import boardTexts from './board.json';

// The app's own table names the statuses as the shopper's tracker does.
const i18n = new I18n('es', { ...appTexts, ...boardTexts });

/** Loads the shopper's table; the board shows nothing before it. */
export function loadTexts(): Promise<unknown> {
  return i18n.loadTranslations(STRING_TABLE_URL(i18n.lang));
}

export const t = (key: string, args?: unknown): string => i18n.translate(key, args);

/** A status as the shopper reads it on the order's tracker. */
export const statusName = (status: string, deliveryType: unknown): string => t(statusStepKey(status, deliveryType));
