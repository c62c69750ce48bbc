// How a status reads on the order tiles: its text from the string table and the tone of its tag.
// A value the app does not know is shown as stored.
import { l } from '@/i18n';
import { stati } from './order-tables';

export type StatusTone = 'waiting' | 'working' | 'ready' | 'done' | 'canceled' | 'unknown';

const TONES: Readonly<Record<string, StatusTone>> = {
  [stati.Requested]: 'waiting',
  [stati.Processing]: 'working',
  [stati.Ready]: 'ready',
  [stati.Delivered]: 'done',
  [stati.Canceled]: 'canceled',
};

export interface StatusText {
  text: string;
  tone: StatusTone;
}

/** The status's text and tone; nothing while the order has no status. */
export function orderStatusText(status: unknown): StatusText | undefined {
  if (status === undefined || status === null || status === '') return undefined;
  const value = String(status);
  const tone = Object.hasOwn(TONES, value) ? TONES[value] : 'unknown';
  return { text: tone === 'unknown' ? value : l(`%order-item.status.${value}`), tone };
}
