// The order description's placement state. A description is placed at most once: while its
// order's write awaits the database's answer no second order is written for it, however long the
// answer takes (the client delivers the write once it can), and once placed it is consumed, so
// the back button through checkout cannot lead to a second order of the same basket.
import { shallowReactive, toRaw } from 'vue';
import type { OrderDescription } from '@/basket';
import type { Order } from './order';

/** An order written for a description, its answer awaited; every summary shown for it follows it. */
export interface Placement {
  readonly order: Order;
  /** The total the order was written with. */
  readonly total: number;
  /** Set once the answer has taken longer than the placement's time-out. */
  late: boolean;
}

const underWay = new WeakMap<object, Placement>();
const placed = new WeakSet<object>();

/** Whether `orderDesc` is an order still to place for the store `storeId`. */
export function isLiveDescription(orderDesc: OrderDescription | undefined, storeId: string): orderDesc is OrderDescription {
  return orderDesc !== undefined && orderDesc.storeId === storeId && !placed.has(toRaw(orderDesc));
}

/** Whether an order may be written for `orderDesc`: none is on its way and none was placed. */
export function canPlace(orderDesc: OrderDescription): boolean {
  const raw = toRaw(orderDesc);
  return !underWay.has(raw) && !placed.has(raw);
}

/** The placement of `orderDesc` whose answer is awaited, if any. */
export function placementOf(orderDesc: OrderDescription): Placement | undefined {
  return underWay.get(toRaw(orderDesc));
}

/** Keeps `order`, just written for `orderDesc`, as its placement until `endPlacement`. */
export function beginPlacement(orderDesc: OrderDescription, order: Order, total: number): Placement {
  const placement: Placement = shallowReactive({ order, total, late: false });
  underWay.set(toRaw(orderDesc), placement);
  return placement;
}

/** The database answered: consumed when it accepted the order, placeable again when it refused it. */
export function endPlacement(orderDesc: OrderDescription, accepted: boolean): void {
  const raw = toRaw(orderDesc);
  underWay.delete(raw);
  if (accepted) placed.add(raw);
}
