// The order indexer: every new order is added to its shopper's order index,
// queries/users/{userId}/orders/{orderId}, which the shopper's app lists. The app never writes
// the index; this handler is the store's side doing it, deployed as a Cloud Function and run by
// the local platform on the database emulator's writes.

/** What the handler needs of a database: the Admin SDK's root reference has it. */
export interface IndexRoot {
  child(path: string): { set(value: unknown): Promise<unknown> };
}

// The characters a database key may not hold.
const INVALID_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

/** Whether `value` can be one segment of a database path. */
export const isDatabaseKey = (value: unknown): value is string => typeof value === 'string' && value !== '' && !INVALID_KEY.test(value);

export function orderIndexPath(userId: string, orderId: string): string {
  return `queries/users/${userId}/orders/${orderId}`;
}

/**
 * Indexes one new order under its `userId`. An order that names no valid user key is left out
 * of every index (and said so), since it belongs to no shopper's list.
 */
export async function indexNewOrder(root: IndexRoot, orderId: string, order: unknown): Promise<void> {
  const userId = typeof order === 'object' && order !== null ? (order as { userId?: unknown }).userId : undefined;
  if (!isDatabaseKey(orderId) || !isDatabaseKey(userId)) {
    console.error(`Order ${orderId} not indexed: it names no user`);
    return;
  }
  await root.child(orderIndexPath(userId, orderId)).set(true);
}
