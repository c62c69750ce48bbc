// How far an order has come, as the shopper follows it: the steps from sent to delivered, each
// with the database's time from the order's `history` once reached, or the cancelation with the
// store's note. The store's side gives a placed order its first status when it indexes it; until
// that write arrives, the shopper's side counts the order as just sent.
import { l } from '@/i18n';
import { deliveryOptions, pendingStatiList, stati } from './order-tables';
import { statusStepKey } from './status-steps';
import type { TrackedOrder } from './types';

export type StepState = 'done' | 'current' | 'upcoming';

export interface TrackerStep {
  /** The status the step stands for, as stored; the unknown value itself for one the app does not know. */
  status: string;
  text: string;
  state: StepState;
  /** When the store's side set the status (the database's clock); absent while not reached or not recorded. */
  at?: number;
}

export interface OrderProgress {
  /** The status shown: the stored one, or REQUESTED while the store's side has not set any. */
  status: string;
  steps: TrackerStep[];
  /** The step the order is at. */
  current: TrackerStep;
  canceled: boolean;
  /** The store's note, which says why when it canceled. */
  notes?: string;
  /** The shopper's last "I have arrived" of a pickup (the database's clock). */
  arrivedAt?: number;
}

/** The way of an order that goes well, in the order the store's side moves it. */
const WAY: readonly string[] = [stati.Requested, stati.Processing, stati.Ready, stati.Delivered];

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Whether the record holds a placed order (every placed order names its store), not an element still loading. */
export function isPlaced(order: Pick<TrackedOrder, 'storeId'>): boolean {
  return isText(order.storeId);
}

/** The status as the shopper sees it: the stored one, or REQUESTED while there is none. */
export function shownStatus(order: Pick<TrackedOrder, 'status'>): string {
  return isText(order.status) ? order.status : stati.Requested;
}

/** Whether the order is still under way, on the shopper's side (no status yet counts as just sent). */
export function isUnderWay(order: Pick<TrackedOrder, 'status'>): boolean {
  return pendingStatiList.includes(shownStatus(order));
}

const stepText = (status: string, deliveryType: unknown): string => l(statusStepKey(status, deliveryType));

/** The time recorded for `status`; the order's own creation stands for its sending. */
function timeOf(order: TrackedOrder, status: string): number | undefined {
  const history = typeof order.history === 'object' && order.history !== null ? (order.history as Record<string, unknown>) : {};
  const at = history[status];
  if (isTime(at)) return at;
  return status === stati.Requested && isTime(order.createdAt) ? order.createdAt : undefined;
}

export function orderProgress(order: TrackedOrder): OrderProgress {
  const status = shownStatus(order);
  const notes = isText(order.notes) ? order.notes : undefined;
  const arrivedAt = order.deliveryType === deliveryOptions.Pickup && isTime(order.clientArrived) ? order.clientArrived : undefined;
  const step = (at: string, state: StepState): TrackerStep => ({ status: at, text: stepText(at, order.deliveryType), state, at: timeOf(order, at) });

  if (status === stati.Canceled) {
    // The steps the order went through before, up to the furthest its history records (the store's
    // side moves one step at a time); sending always happened.
    const furthest = Math.max(0, ...WAY.map((at, index) => (timeOf(order, at) === undefined ? 0 : index)));
    const reached = WAY.slice(0, furthest + 1).map((at) => step(at, 'done'));
    const current = step(stati.Canceled, 'current');
    return { status, steps: [...reached, current], current, canceled: true, notes, arrivedAt };
  }

  const position = WAY.indexOf(status);
  if (position < 0) {
    // A status this app does not know is shown as stored, after the sending.
    const current: TrackerStep = { status, text: status, state: 'current' };
    return { status, steps: [step(stati.Requested, 'done'), current], current, canceled: false, notes, arrivedAt };
  }
  const steps = WAY.map((at, index) => step(at, index < position ? 'done' : index === position ? (at === stati.Delivered ? 'done' : 'current') : 'upcoming'));
  return { status, steps, current: steps[position], canceled: false, notes, arrivedAt };
}

/** How the order is named to the shopper and staff alike: its store's number, or its key's last six characters until it has one. */
export function orderNumber(order: Pick<TrackedOrder, '$id' | 'number'>): string {
  if (typeof order.number === 'number' && Number.isInteger(order.number) && order.number > 0) return String(order.number);
  return order.$id.slice(-6).toUpperCase();
}
