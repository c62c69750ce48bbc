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

export interface ConnectionLimits {
  /** Admin connections open at most, one per namespace at work. */
  open: number;
  /** How long a connection no work holds stays open for the next. */
  idleMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = { open: 64, idleMs: 10000 };

interface Connection {
  app: App;
  /** Work in progress on it: operations under way and open watches. */
  users: number;
  idleTimer?: NodeJS.Timeout;
}

/**
 * Works on the namespaces it is asked about, each through an admin connection of its own. Any
 * request may name a namespace, so connections are leased: one is kept while work holds it and a
 * while after, then closed; at most `limits.open` are open, the least recently used idle one making
 * way for a new namespace, and a namespace beyond them all at work is refused (503).
 */
export class StoreSide {
  /** Open connections, least recently used first. */
  private readonly connections = new Map<string, Connection>();
  private opened = 0;

  /** `emulatorHost` is "host:port" of the database emulator, as FIREBASE_DATABASE_EMULATOR_HOST names it. */
  constructor(
    private readonly emulatorHost: string,
    private readonly limits: ConnectionLimits = DEFAULT_CONNECTION_LIMITS,
  ) {}

  /** Runs `work` on the namespace's database, its connection held until the work settles. */
  async use<T>(namespace: string, work: (database: Database) => Promise<T>): Promise<T> {
    const { database, release } = this.lease(namespace);
    try {
      return await work(database);
    } finally {
      release();
    }
  }

  private lease(namespace: string): { database: Database; release: () => void } {
    checkKey('namespace', namespace);
    let connection = this.connections.get(namespace);
    if (connection) {
      clearTimeout(connection.idleTimer);
      this.connections.delete(namespace);
    } else {
      if (this.connections.size >= this.limits.open) this.closeLeastRecentlyUsedIdle();
      const name = `store-side:${this.emulatorHost}:${namespace}:${++this.opened}`;
      connection = { app: initializeApp({ databaseURL: `http://${this.emulatorHost}?ns=${namespace}`, projectId: `demo-${namespace}` }, name), users: 0 };
    }
    this.connections.set(namespace, connection);
    connection.users += 1;
    const held = connection;
    let released = false;
    return {
      database: getDatabase(held.app),
      release: () => {
        if (released) return;
        released = true;
        held.users -= 1;
        if (held.users === 0) held.idleTimer = setTimeout(() => this.closeConnection(namespace, held), this.limits.idleMs).unref();
      },
    };
  }

  private closeLeastRecentlyUsedIdle(): void {
    for (const [namespace, connection] of this.connections) {
      if (connection.users === 0) return void this.closeConnection(namespace, connection);
    }
    throw new StoreSideError(`${this.limits.open} namespaces are at work at once: try again later`, 503);
  }

  private closeConnection(namespace: string, connection: Connection): Promise<void> {
    clearTimeout(connection.idleTimer);
    if (this.connections.get(namespace) === connection) this.connections.delete(namespace);
    return deleteApp(connection.app).catch(() => {});
  }

  /** The order indexer, on a new order of `namespace`. */
  indexOrder(namespace: string, orderId: string, order: unknown): Promise<void> {
    return this.use(namespace, (database) => indexNewOrder(database.ref(), orderId, order));
  }

  orders(namespace: string): Promise<StoreOrder[]> {
    return this.use(namespace, async (database) => ordersOf((await database.ref('orders').once('value')).val()));
  }

  /** One order of the namespace; null when there is none (or `orderId` is no key). */
  order(namespace: string, orderId: string): Promise<StoreOrder | null> {
    return this.use(namespace, async (database) => {
      if (!isDatabaseKey(orderId)) return null;
      return ordersOf({ [orderId]: (await database.ref(`orders/${orderId}`).once('value')).val() })[0] ?? null;
    });
  }

  /**
   * Calls `changed` with the namespace's orders now and at every change, until the returned
   * function is called; the namespace's connection is held until then.
   */
  watchOrders(namespace: string, changed: (orders: StoreOrder[]) => void, failed: (error: Error) => void): () => void {
    const { database, release } = this.lease(namespace);
    const reference = database.ref('orders');
    const listener = reference.on('value', (snapshot) => changed(ordersOf(snapshot.val())), failed);
    return () => {
      reference.off('value', listener);
      release();
    };
  }

  /** The names of the stores, by key, from their profiles. */
  storeNames(namespace: string): Promise<Record<string, string>> {
    return this.use(namespace, async (database) => {
      const profiles = (await database.ref('v1/stores/profile').once('value')).val() as Record<string, { name?: unknown }> | null;
      const names: Record<string, string> = {};
      for (const [key, profile] of Object.entries(profiles ?? {})) if (typeof profile?.name === 'string') names[key] = profile.name;
      return names;
    });
  }

  /** The names of the given products, by key. */
  productNames(namespace: string, productIds: readonly string[]): Promise<Record<string, string>> {
    return this.use(namespace, async (database) => {
      const names: Record<string, string> = {};
      await Promise.all([...new Set(productIds)].filter(isDatabaseKey).map(async (id) => {
        const name = (await database.ref(`v1/products/profile/${id}/name`).once('value')).val();
        if (typeof name === 'string') names[id] = name;
      }));
      return names;
    });
  }

  async setStatus(namespace: string, orderId: string, status: string): Promise<void> {
    if (!isOrderStatus(status)) throw new StoreSideError(`unknown status "${status}": one of ${ORDER_STATUSES.join(', ')}`);
    await this.use(namespace, async (database) => (await existingOrder(database, namespace, orderId)).child('status').set(status));
  }

  async setNotes(namespace: string, orderId: string, notes: string): Promise<void> {
    if (notes.length > MAX_NOTES_LENGTH) throw new StoreSideError(`notes are limited to ${MAX_NOTES_LENGTH} characters`);
    await this.use(namespace, async (database) => {
      const reference = (await existingOrder(database, namespace, orderId)).child('notes');
      await (notes.trim() === '' ? reference.remove() : reference.set(notes));
    });
  }

  async close(): Promise<void> {
    const open = [...this.connections];
    this.connections.clear();
    await Promise.allSettled(open.map(([namespace, connection]) => this.closeConnection(namespace, connection)));
  }
}

/** The order's reference; an order that does not exist is not created by working on it. */
async function existingOrder(database: Database, namespace: string, orderId: string): Promise<Reference> {
  checkKey('order', orderId);
  const reference = database.ref(`orders/${orderId}`);
  if (!(await reference.once('value')).exists()) {
    throw new StoreSideError(`no order ${orderId} in ${namespace}`, 404);
  }
  return reference;
}
