// The order indexer: every new order is added to its shopper's order index,
// queries/users/{userId}/orders/{orderId}, which the shopper's app lists. The app never writes
// the index; this handler is the store's side doing it, deployed as a Cloud Function and run by
// the local platform on the database emulator's writes. An order whose lines come to less than
// the store's minimum purchase is answered at once: canceled, with a note the shopper reads, so
// that a client skipping the app's own check gains nothing.

/** What the handler needs of a database: the Admin SDK's root reference has it. */
export interface IndexRoot {
  child(path: string): { get(): Promise<{ val(): unknown }> };
  update(values: Record<string, unknown>): Promise<unknown>;
}

export const UNDER_MINIMUM_NOTE = 'Pedido por debajo del mínimo del comercio';

// The characters a database key may not hold.
const INVALID_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

/** Whether `value` can be one segment of a database path. */
export const isDatabaseKey = (value: unknown): value is string => typeof value === 'string' && value !== '' && !INVALID_KEY.test(value);

export function orderIndexPath(userId: string, orderId: string): string {
  return `queries/users/${userId}/orders/${orderId}`;
}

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

/** The store's minimum purchase; null when it has none above zero (the rules refuse orders without lines). */
async function minimumPurchaseOf(root: IndexRoot, storeId: unknown): Promise<number | null> {
  if (!isDatabaseKey(storeId)) return null;
  const minimum = (await root.child(`v1/stores/purchaseInfo/${storeId}/minimumPurchase`).get()).val();
  return isAmount(minimum) && minimum > 0 ? minimum : null;
}

/**
 * Indexes one new order under its `userId`, canceling it in the same write when it is under the
 * store's minimum. An order that names no valid user key is left out of every index (and said
 * so), since it belongs to no shopper's list.
 */
export async function indexNewOrder(root: IndexRoot, orderId: string, order: unknown): Promise<void> {
  const fields = typeof order === 'object' && order !== null ? (order as { userId?: unknown; storeId?: unknown; items?: unknown }) : {};
  const { userId } = fields;
  if (!isDatabaseKey(orderId) || !isDatabaseKey(userId)) {
    console.error(`Order ${orderId} not indexed: it names no user`);
    return;
  }
  const write: Record<string, unknown> = { [orderIndexPath(userId, orderId)]: true };
  const minimum = await minimumPurchaseOf(root, fields.storeId);
  if (minimum !== null && linesTotal(fields.items) < minimum) {
    write[`orders/${orderId}/status`] = 'CANCELED';
    write[`orders/${orderId}/notes`] = UNDER_MINIMUM_NOTE;
  }
  await root.update(write);
}
