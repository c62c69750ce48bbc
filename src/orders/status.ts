// The tone of a status's tag on the order tiles. A value the app does not know has a tone of its own.
import { stati } from './order-tables';

export type StatusTone = 'waiting' | 'working' | 'ready' | 'done' | 'canceled' | 'unknown';

const TONES: Readonly<Record<string, StatusTone>> = {
  [stati.Requested]: 'waiting',
  [stati.Processing]: 'working',
  [stati.Ready]: 'ready',
  [stati.Delivered]: 'done',
  [stati.Canceled]: 'canceled',
};

export function statusTone(status: string): StatusTone {
  return Object.hasOwn(TONES, status) ? TONES[status] : 'unknown';
}
