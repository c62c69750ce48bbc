// The order description's placement state. A description is placed at most once: while its
// placement is under way no second one starts, and once placed it is consumed, so the back
// button through checkout cannot lead to a second order of the same basket. An order whose
// write got no answer in time is kept: the client still delivers it once it can, so trying again
// waits for that same order instead of writing a second one.
import { toRaw } from 'vue';
import type { OrderDescription } from '@/basket';
import type { Order } from './order';

const placing = new WeakSet<object>();
const placed = new WeakSet<object>();
const unanswered = new WeakMap<object, Order>();

/** Whether `orderDesc` is an order still to place for the store `storeId`. */
export function isLiveDescription(orderDesc: OrderDescription | undefined, storeId: string): orderDesc is OrderDescription {
  return orderDesc !== undefined && orderDesc.storeId === storeId && !placed.has(toRaw(orderDesc));
}

/** Marks the placement of `orderDesc` as begun; false when one is under way or it was placed. */
export function beginPlacement(orderDesc: OrderDescription): boolean {
  const raw = toRaw(orderDesc);
  if (placing.has(raw) || placed.has(raw)) return false;
  placing.add(raw);
  return true;
}

/** Ends the placement begun for `orderDesc`: consumed when it succeeded, placeable again when not. */
export function endPlacement(orderDesc: OrderDescription, succeeded: boolean): void {
  const raw = toRaw(orderDesc);
  placing.delete(raw);
  if (succeeded) placed.add(raw);
}

/** The order written for `orderDesc` whose answer is still awaited, if any. */
export function unansweredOrder(orderDesc: OrderDescription): Order | undefined {
  return unanswered.get(toRaw(orderDesc));
}

/** Keeps `order` as the one written for `orderDesc` while its answer is awaited; forgets it with none. */
export function awaitAnswer(orderDesc: OrderDescription, order: Order | undefined): void {
  if (order) unanswered.set(toRaw(orderDesc), order);
  else unanswered.delete(toRaw(orderDesc));
}
