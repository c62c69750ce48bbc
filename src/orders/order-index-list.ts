// One user's orders, listed through the index that the store's side keeps
// (queries/users/{userId}/orders): an element per index key, the order record at orders/{key}.
// Elements are there before their order has loaded; every change inside any of them (a new
// status, notes, an arrival alert) raises the list's change notification, by the list's own
// watch of its record elements. A key that leaves the index takes its element with it.
import type { Query } from 'firebase/database';
import { SyncList, type ChildSnapshot } from '@/orm';
import type { Order } from './order';

export class OrderIndexList extends SyncList<Order> {
  declare readonly _makeOrder: (key: string) => Order;

  constructor(index: Query, makeOrder: (key: string) => Order) {
    // The hooks run from the first event on, which the base holds back until construction ends.
    super(index);
    Object.defineProperty(this, '_makeOrder', { value: makeOrder, enumerable: false });
  }

  override $$added(snapshot: ChildSnapshot): Order {
    return this._makeOrder(snapshot.key);
  }

  /** The index's values are not read: an order is only named by its key. */
  override $$changed(): boolean {
    return false;
  }

  /**
   * A key that leaves the index takes its order out of the list: its record stops listening, so
   * no screen keeps showing an order the user no longer has.
   */
  override $$removed(snapshot: ChildSnapshot): void {
    const order = this.$getRecord(snapshot.key);
    super.$$removed(snapshot);
    order?.$destroy();
  }
}
