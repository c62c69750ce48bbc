// The order description's placement state. A description is placed at most once: while its
// placement is under way no second one starts, and once placed it is consumed, so the back
// button through checkout cannot lead to a second order of the same basket.
import { toRaw } from 'vue';
import type { OrderDescription } from '@/basket';

const placing = new WeakSet<object>();
const placed = new WeakSet<object>();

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
