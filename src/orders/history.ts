// How the order screens arrange the user's orders: current and past, each newest first, and the
// ready pickup orders that home offers for the arrival alert.
import { isPlaced } from './order-tracker';
import type { ListedOrder } from './types';

/** An order the store's side has given a status. */
export function hasStatus(order: ListedOrder): boolean {
  return order.status !== undefined && order.status !== null && order.status !== '';
}

const createdAtOf = (order: ListedOrder): number | undefined => {
  const { createdAt } = order;
  return typeof createdAt === 'number' && Number.isFinite(createdAt) ? createdAt : undefined;
};

/**
 * Newest first by `createdAt`. An order without a creation time goes last; equal times follow the
 * record keys, which the database generates in creation order.
 */
export function newestFirst<O extends ListedOrder>(orders: Iterable<O>): O[] {
  return [...orders].sort((a, b) => {
    const at = createdAtOf(a);
    const bt = createdAtOf(b);
    if (at !== bt) {
      if (at === undefined) return 1;
      if (bt === undefined) return -1;
      return bt - at;
    }
    return a.$id < b.$id ? 1 : a.$id > b.$id ? -1 : 0;
  });
}

export interface OrderSections<O> {
  /** Orders with a current status, newest first; absent when there is none. */
  currentOrders?: O[];
  /** Orders with any other status, newest first; absent when there is none. */
  pastOrders?: O[];
}

export function groupOrders<O extends ListedOrder>(orders: Iterable<O>): OrderSections<O> {
  const current: O[] = [];
  const past: O[] = [];
  for (const order of orders) {
    // A placed order the store's side has not given a status yet is just sent, so current; an
    // element whose order has not loaded is in neither section until it has.
    if (!hasStatus(order)) {
      if (isPlaced(order)) current.push(order);
      continue;
    }
    (order.isCurrent() ? current : past).push(order);
  }
  return {
    currentOrders: current.length ? newestFirst(current) : undefined,
    pastOrders: past.length ? newestFirst(past) : undefined,
  };
}

/** The ready pickup orders, newest first; none while nobody is signed in. */
export function readyPickupOrders<O extends ListedOrder>(orders: Iterable<O> | undefined): O[] {
  if (!orders) return [];
  return newestFirst([...orders].filter((order) => order.status === 'READY' && order.deliveryType === 'PICKUP'));
}
