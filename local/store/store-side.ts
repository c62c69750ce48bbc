// The store's side, as the operator runs it: it reads and works on the orders of a namespace
// through the Firebase Admin SDK, pointed at the database emulator the way the SDK takes an
// emulator (an http address with the namespace as "ns"), so it signs in with the SDK's emulator
// credential, the operator's identity, never as a shopper.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase, type Database, type Reference } from 'firebase-admin/database';
import { indexNewOrder, isDatabaseKey } from '../../functions/src/order-indexer';

export const ORDER_STATUSES = ['REQUESTED', 'PROCESSING', 'READY', 'DELIVERED', 'CANCELED'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const MAX_NOTES_LENGTH = 2000;

/** An order as the console shows it: its stored fields and its key. */
export interface StoreOrder {
  id: string;
  [field: string]: unknown;
}

/** A failure of the caller's input (unknown status, missing order): answered, never thrown past a request. */
export class StoreSideError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

function checkKey(what: string, key: string): void {
  if (!isDatabaseKey(key)) throw new StoreSideError(`${what} "${key}" is not a database key`);
}

export function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === 'string' && (ORDER_STATUSES as readonly string[]).includes(value);
}

const newestFirst = (a: string, b: string): number => {
  const generated = Number(b.startsWith('-')) - Number(a.startsWith('-'));
  return generated || (a < b ? 1 : a > b ? -1 : 0);
};

/** The orders of a namespace, newest first: generated keys sort by creation, keys given by hand after them. */
export function ordersOf(value: unknown): StoreOrder[] {
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value as Record<string, unknown>)
    .filter((entry): entry is [string, Record<string, unknown>] => typeof entry[1] === 'object' && entry[1] !== null)
    .map(([id, order]) => ({ ...order, id }))
    .sort((a, b) => newestFirst(a.id, b.id));
}

export class StoreSide {
  private readonly apps = new Map<string, App>();

  /** `emulatorHost` is "host:port" of the database emulator, as FIREBASE_DATABASE_EMULATOR_HOST names it. */
  constructor(private readonly emulatorHost: string) {}

  database(namespace: string): Database {
    checkKey('namespace', namespace);
    let app = this.apps.get(namespace);
    if (!app) {
      app = initializeApp({ databaseURL: `http://${this.emulatorHost}?ns=${namespace}`, projectId: `demo-${namespace}` }, `store-side:${this.emulatorHost}:${namespace}`);
      this.apps.set(namespace, app);
    }
    return getDatabase(app);
  }

  /** The order indexer, on a new order of `namespace`. */
  indexOrder(namespace: string, orderId: string, order: unknown): Promise<void> {
    return indexNewOrder(this.database(namespace).ref(), orderId, order);
  }

  async orders(namespace: string): Promise<StoreOrder[]> {
    return ordersOf((await this.database(namespace).ref('orders').once('value')).val());
  }

  /** One order of the namespace; null when there is none (or `orderId` is no key). */
  async order(namespace: string, orderId: string): Promise<StoreOrder | null> {
    const database = this.database(namespace);
    if (!isDatabaseKey(orderId)) return null;
    return ordersOf({ [orderId]: (await database.ref(`orders/${orderId}`).once('value')).val() })[0] ?? null;
  }

  /** Calls `changed` with the namespace's orders now and at every change, until the returned function is called. */
  watchOrders(namespace: string, changed: (orders: StoreOrder[]) => void, failed: (error: Error) => void): () => void {
    const reference = this.database(namespace).ref('orders');
    const listener = reference.on('value', (snapshot) => changed(ordersOf(snapshot.val())), failed);
    return () => reference.off('value', listener);
  }

  /** The names of the stores, by key, from their profiles. */
  async storeNames(namespace: string): Promise<Record<string, string>> {
    const profiles = (await this.database(namespace).ref('v1/stores/profile').once('value')).val() as Record<string, { name?: unknown }> | null;
    const names: Record<string, string> = {};
    for (const [key, profile] of Object.entries(profiles ?? {})) if (typeof profile?.name === 'string') names[key] = profile.name;
    return names;
  }

  /** The names of the given products, by key. */
  async productNames(namespace: string, productIds: readonly string[]): Promise<Record<string, string>> {
    const database = this.database(namespace);
    const names: Record<string, string> = {};
    await Promise.all([...new Set(productIds)].filter(isDatabaseKey).map(async (id) => {
      const name = (await database.ref(`v1/products/profile/${id}/name`).once('value')).val();
      if (typeof name === 'string') names[id] = name;
    }));
    return names;
  }

  async setStatus(namespace: string, orderId: string, status: string): Promise<void> {
    if (!isOrderStatus(status)) throw new StoreSideError(`unknown status "${status}": one of ${ORDER_STATUSES.join(', ')}`);
    await (await this.existingOrder(namespace, orderId)).child('status').set(status);
  }

  async setNotes(namespace: string, orderId: string, notes: string): Promise<void> {
    if (notes.length > MAX_NOTES_LENGTH) throw new StoreSideError(`notes are limited to ${MAX_NOTES_LENGTH} characters`);
    const reference = (await this.existingOrder(namespace, orderId)).child('notes');
    await (notes.trim() === '' ? reference.remove() : reference.set(notes));
  }

  async close(): Promise<void> {
    const apps = [...this.apps.values()];
    this.apps.clear();
    await Promise.allSettled(apps.map((app) => deleteApp(app)));
  }

  /** The order's reference; an order that does not exist is not created by working on it. */
  private async existingOrder(namespace: string, orderId: string): Promise<Reference> {
    checkKey('order', orderId);
    const reference = this.database(namespace).ref(`orders/${orderId}`);
    if (!(await reference.once('value')).exists()) {
      throw new StoreSideError(`no order ${orderId} in ${namespace}`, 404);
    }
    return reference;
  }
}
