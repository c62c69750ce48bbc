// A store's orders as the board follows them: the store's index (queries/stores/{storeId}/orders)
// from a moment on, by createdAt, and each order it names at orders/{orderId}. Entries that arrive
// after the first load are told apart, so that only a new order rings.
import { child, onChildAdded, onChildChanged, onChildRemoved, onValue, orderByChild, query, startAt, type Unsubscribe } from 'firebase/database';
import { FirebaseRef } from '@/orm/firebase-ref';
import type { OrderRecord, StoreOrderEntry } from '../../functions/src/orders/order-record';

export interface StoreOrdersListener {
  /** An entry of the index, new or changed; `late` when it came after the first load. */
  entry(orderId: string, entry: StoreOrderEntry, late: boolean): void;
  removed(orderId: string): void;
  /** The order's record, at first read and at every change (null when there is none). */
  record(orderId: string, record: OrderRecord | null): void;
  /** Every entry of the first load has been delivered. */
  loaded(): void;
  /** The index could not be read: the member has no access to the store. */
  refused(error: Error): void;
}

/** Follows the index entries created at `since` or later; returns the stop of every listener it made. */
export function followStoreOrders(storeId: string, since: number, listener: StoreOrdersListener): Unsubscribe {
  const root = FirebaseRef.get().root;
  const index = query(child(root, `queries/stores/${storeId}/orders`), orderByChild('createdAt'), startAt(since));
  const records = new Map<string, Unsubscribe>();
  let loaded = false;
  let stopped = false;
  const follow = (orderId: string) => {
    if (records.has(orderId)) return;
    records.set(orderId, onValue(child(root, `orders/${orderId}`), (snapshot) => listener.record(orderId, snapshot.val() as OrderRecord | null), () => listener.record(orderId, null)));
  };
  const refused = (error: Error) => {
    if (!stopped) listener.refused(error);
  };
  const added = onChildAdded(index, (snapshot) => {
    listener.entry(snapshot.key!, snapshot.val() as StoreOrderEntry, loaded);
    follow(snapshot.key!);
  }, refused);
  const changed = onChildChanged(index, (snapshot) => listener.entry(snapshot.key!, snapshot.val() as StoreOrderEntry, loaded));
  const removed = onChildRemoved(index, (snapshot) => {
    records.get(snapshot.key!)?.();
    records.delete(snapshot.key!);
    listener.removed(snapshot.key!);
  });
  // The value event of the same query comes after the child events of its first load.
  const first = onValue(index, () => {
    if (loaded) return;
    loaded = true;
    listener.loaded();
  }, refused);
  return () => {
    stopped = true;
    for (const stop of [added, changed, removed, first, ...records.values()]) stop();
    records.clear();
  };
}
