// A store's orders as the board follows them: the store's index (queries/stores/{storeId}/orders)
// from a moment on, by createdAt, and each order it names at orders/{orderId}; and the latest
// entries from before that moment, so that an order still under way from an earlier day (placed
// late last night) is not lost at midnight. Entries that arrive after the first load are told
// apart, so that only a new order rings.
import { child, endBefore, limitToLast, onChildAdded, onChildChanged, onChildRemoved, onValue, orderByChild, query, startAt, type Query, type Unsubscribe } from 'firebase/database';
import { FirebaseRef } from '@/orm/firebase-ref';
import type { OrderRecord, StoreOrderEntry } from '../../functions/src/orders/order-record';

/** How many of the entries before the moment are followed, for their orders still under way. */
export const EARLIER_ENTRIES = 100;

export interface StoreOrdersListener {
  /**
   * An entry of the index, new or changed; `late` when it came after the first load, `earlier`
   * when it was created before the moment the board lists from.
   */
  entry(orderId: string, entry: StoreOrderEntry, late: boolean, earlier: boolean): void;
  removed(orderId: string): void;
  /** The order's record, at first read and at every change (null when there is none). */
  record(orderId: string, record: OrderRecord | null): void;
  /** Every entry of the first load has been delivered. */
  loaded(): void;
  /** The index could not be read: the member has no access to the store. */
  refused(error: Error): void;
}

/** Follows the index entries created at `since` or later, and the latest before; returns the stop of every listener it made. */
export function followStoreOrders(storeId: string, since: number, listener: StoreOrdersListener): Unsubscribe {
  const root = FirebaseRef.get().root;
  const index = child(root, `queries/stores/${storeId}/orders`);
  const listed = query(index, orderByChild('createdAt'), startAt(since));
  const earlier = query(index, orderByChild('createdAt'), endBefore(since), limitToLast(EARLIER_ENTRIES));
  const records = new Map<string, Unsubscribe>();
  let loaded = false;
  let stopped = false;
  const refused = (error: Error) => {
    if (!stopped) listener.refused(error);
  };
  const follow = (orderId: string) => {
    if (records.has(orderId)) return;
    records.set(orderId, onValue(child(root, `orders/${orderId}`), (snapshot) => listener.record(orderId, snapshot.val() as OrderRecord | null), () => listener.record(orderId, null)));
  };
  const entries = (range: Query, isEarlier: boolean): Unsubscribe[] => [
    onChildAdded(range, (snapshot) => {
      // Only an entry of the day can be a new order: the earlier ones may load after the day's.
      listener.entry(snapshot.key!, snapshot.val() as StoreOrderEntry, loaded && !isEarlier, isEarlier);
      follow(snapshot.key!);
    }, refused),
    onChildChanged(range, (snapshot) => listener.entry(snapshot.key!, snapshot.val() as StoreOrderEntry, loaded && !isEarlier, isEarlier)),
    onChildRemoved(range, (snapshot) => {
      records.get(snapshot.key!)?.();
      records.delete(snapshot.key!);
      listener.removed(snapshot.key!);
    }),
  ];
  const stops = [...entries(earlier, true), ...entries(listed, false)];
  // The value event of a query comes after the child events of its first load.
  stops.push(onValue(listed, () => {
    if (loaded) return;
    loaded = true;
    listener.loaded();
  }, refused));
  return () => {
    stopped = true;
    for (const stop of [...stops, ...records.values()]) stop();
    records.clear();
  };
}
