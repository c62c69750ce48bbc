// The order indexer: the store's side taking in a new order. The shopper writes the order once,
// whole; the indexer then gives it the store's next number, its first status ("REQUESTED", or
// "CANCELED" with a note when its lines come to less than the store's minimum purchase, so that
// a client skipping the app's own check gains nothing) with that status's history entry, and adds
// it to the shopper's index and the store's, whose entry carries the shopper's contact copied from
// their profile, so that staff never read a shopper's profile.
//
// Every step may run again (a retried trigger, `npm run store -- reindex`) and then changes
// nothing: an order that has a number keeps it, and only a missing index entry is written. An
// order that cannot be indexed (no user, no store, no creation time) is logged and left as it is.
import { ServerValue, type Reference } from 'firebase-admin/database';
import {
  ORDER_STATUS,
  storeOrderCounterPath,
  storeOrderIndexPath,
  userOrderIndexPath,
  type OrderRecord,
  type StoreOrderEntry,
} from './orders/order-record';

export const UNDER_MINIMUM_NOTE = 'Pedido por debajo del mínimo del comercio';

// The characters a database key may not hold.
const INVALID_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

/** Whether `value` can be one segment of a database path. */
export const isDatabaseKey = (value: unknown): value is string => typeof value === 'string' && value !== '' && !INVALID_KEY.test(value);

const isAmount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The order's lines at their prices (the rules have tied both to the catalog). */
export function linesTotal(items: unknown): number {
  if (typeof items !== 'object' || items === null) return 0;
  let total = 0;
  for (const line of Object.values(items)) {
    const { price, quantity } = (line ?? {}) as { price?: unknown; quantity?: unknown };
    if (isAmount(price) && isAmount(quantity)) total += price * quantity;
  }
  return total;
}

/** What became of an order: indexed now, found indexed already, or left for a later repair. */
export type IndexOutcome = 'indexed' | 'already indexed' | 'not indexable';

const ATTEMPTS = 4;

/** Runs `work` again after a failure (a lost connection, a contended counter), a few times, waiting longer each time. */
async function withRetries<T>(work: () => Promise<T>, attempts = ATTEMPTS): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (attempt >= attempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100 * 2 ** attempt));
    }
  }
}

const valueAt = async (root: Reference, path: string): Promise<unknown> => (await root.child(path).get()).val();

/** The shopper's contact as their profile holds it now: what staff may see of them. */
function contactOf(profile: Record<string, unknown>): StoreOrderEntry['customer'] {
  const customer: StoreOrderEntry['customer'] = {};
  if (typeof profile.name === 'string') customer.name = profile.name;
  if (typeof profile.phone === 'string') customer.phone = profile.phone;
  if (typeof profile.document === 'string' || typeof profile.document === 'number') customer.document = String(profile.document);
  return customer;
}

/** Why an order cannot be indexed, or null when it can. */
async function unindexable(root: Reference, orderId: string, order: Partial<OrderRecord> | null): Promise<string | null> {
  if (!isDatabaseKey(orderId)) return 'its key is no database key';
  if (order === null || typeof order !== 'object') return 'it does not exist';
  if (!isDatabaseKey(order.userId)) return 'it names no user';
  if (!isDatabaseKey(order.storeId)) return 'it names no store';
  if (!isAmount(order.createdAt)) return 'it has no creation time';
  if (!(await root.child(`v1/stores/profile/${order.storeId}`).get()).exists()) return `its store ${order.storeId} does not exist`;
  if (!(await root.child(`users/${order.userId}`).get()).exists()) return `its user ${order.userId} has no profile`;
  return null;
}

/** The store's next number: one more than the last it gave, through a transaction on the counter. */
async function nextNumber(root: Reference, storeId: string): Promise<number> {
  const { committed, snapshot } = await root.child(storeOrderCounterPath(storeId)).transaction((last: unknown) => (isAmount(last) ? last : 0) + 1);
  if (!committed || !isAmount(snapshot.val())) throw new Error(`the order counter of ${storeId} was not advanced`);
  return snapshot.val() as number;
}

/**
 * Gives the order its number, first status and history in one write, unless it has a number
 * already (then it is left as it is); a transaction on the order, so that two runs at once never
 * give it two numbers. Answers the order as stored afterwards.
 */
async function numberOrder(root: Reference, orderId: string, order: OrderRecord): Promise<OrderRecord> {
  if (isAmount(order.number)) return order;
  const number = await nextNumber(root, order.storeId);
  const minimum = await valueAt(root, `v1/stores/purchaseInfo/${order.storeId}/minimumPurchase`);
  const underMinimum = isAmount(minimum) && minimum > 0 && linesTotal(order.items) < minimum;
  const { snapshot } = await root.child(`orders/${orderId}`).transaction((current: OrderRecord | null) => {
    // The first call may see no cached value: writing it back as it is lets the database answer with the real one.
    if (current === null || isAmount(current.number)) return current === null ? null : undefined;
    const numbered: OrderRecord = { ...current, number };
    // An order that carries a status already (set before numbering) keeps it and its history.
    if (current.status === undefined) {
      const status = underMinimum ? ORDER_STATUS.Canceled : ORDER_STATUS.Requested;
      numbered.status = status;
      numbered.history = { ...current.history, [status]: ServerValue.TIMESTAMP as unknown as number };
      if (underMinimum) numbered.notes = UNDER_MINIMUM_NOTE;
    }
    return numbered;
  });
  const stored = snapshot.val() as OrderRecord | null;
  if (stored === null) throw new Error(`order ${orderId} went while it was numbered`);
  return stored;
}

/** Writes whichever of the order's two index entries is missing, both in one update. */
async function addToIndexes(root: Reference, orderId: string, order: OrderRecord): Promise<boolean> {
  const userEntry = userOrderIndexPath(order.userId, orderId);
  const storeEntry = storeOrderIndexPath(order.storeId, orderId);
  const [inUserIndex, inStoreIndex] = await Promise.all([root.child(userEntry).get(), root.child(storeEntry).get()]);
  const missing: Record<string, unknown> = {};
  if (!inUserIndex.exists()) missing[userEntry] = true;
  if (!inStoreIndex.exists()) {
    const profile = (await valueAt(root, `users/${order.userId}`)) as Record<string, unknown> | null;
    const entry: StoreOrderEntry = { createdAt: order.createdAt, number: order.number as number, customer: contactOf(profile ?? {}) };
    missing[storeEntry] = entry;
  }
  if (Object.keys(missing).length === 0) return false;
  await root.update(missing);
  return true;
}

/** Indexes one order (see above); never throws for an order it cannot index, which it logs. */
export async function indexOrder(root: Reference, orderId: string): Promise<IndexOutcome> {
  return withRetries(async () => {
    const order = (isDatabaseKey(orderId) ? await valueAt(root, `orders/${orderId}`) : null) as OrderRecord | null;
    const reason = await unindexable(root, orderId, order);
    if (reason !== null) {
      console.error(`Order ${orderId} not indexed: ${reason}`);
      return 'not indexable';
    }
    const numbered = isAmount(order!.number);
    const stored = await numberOrder(root, orderId, order!);
    const added = await addToIndexes(root, orderId, stored);
    return numbered && !added ? 'already indexed' : 'indexed';
  });
}

/** Indexes every order that lacks its number or an index entry; answers what became of each. */
export async function reindexOrders(root: Reference): Promise<Record<IndexOutcome, string[]>> {
  const keys = Object.keys(((await root.child('orders').get()).val() ?? {}) as Record<string, unknown>);
  const outcomes: Record<IndexOutcome, string[]> = { indexed: [], 'already indexed': [], 'not indexable': [] };
  for (const key of keys) outcomes[await indexOrder(root, key)].push(key);
  return outcomes;
}
