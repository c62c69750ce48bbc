// The store's side as the operator runs it, through the Firebase Admin SDK: the order indexer and
// the READY push that the local platform runs on the emulator's writes, and the operator's own
// work (`npm run store`): granting staff their stores, moving an order along the status table,
// repairing the indexes. Against the database emulator it signs in with the SDK's emulator
// credential (an http address with the namespace as "ns"); against a hosted project with a
// service account. Either way it is the operator, never a shopper or a member of staff.
import { cert, deleteApp, initializeApp, type App, type AppOptions } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase, ServerValue, type Database } from 'firebase-admin/database';
import { AUTH_PROJECT_ID } from '../auth/emulator';
import { indexOrder, isDatabaseKey, reindexOrders, type IndexOutcome } from '../../functions/src/order-indexer';
import { pushWhenReady, type PushService } from '../../functions/src/ready-push';
import { indexStorePosition } from '../../functions/src/store-position-indexer';
import { isOrderStatus, ORDER_STATUS, STATUS_TRANSITIONS, staffStoresPath, type OrderRecord, type OrderStatus } from '../../functions/src/orders/order-record';

export const MAX_NOTES_LENGTH = 1000;

/** An order as the operator lists it: its stored fields and its key. */
export interface StoreOrder extends Partial<OrderRecord> {
  id: string;
}

/** A failure of the caller's input (unknown status, illegal move, missing order or account): said, never thrown past a command. */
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

const newestFirst = (a: string, b: string): number => {
  const generated = Number(b.startsWith('-')) - Number(a.startsWith('-'));
  return generated || (a < b ? 1 : a > b ? -1 : 0);
};

/** The orders of a tree's "orders", newest first: generated keys sort by creation, keys given by hand after them. */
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

/**
 * Where the store's side works: the database emulator ("host:port", as
 * FIREBASE_DATABASE_EMULATOR_HOST names it), one namespace per request; or a hosted project's
 * database with the service account kept in `credentialFile`, whatever namespace is named.
 */
export type StoreSideTarget = string | { databaseURL: string; credentialFile: string };

interface Connection {
  app: App;
  /** Work in progress on it. */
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

  constructor(
    private readonly target: StoreSideTarget,
    private readonly limits: ConnectionLimits = DEFAULT_CONNECTION_LIMITS,
  ) {}

  private appOptions(namespace: string): AppOptions {
    // The emulators' project: the Auth emulator's accounts are that project's.
    if (typeof this.target === 'string') return { databaseURL: `http://${this.target}?ns=${namespace}`, projectId: AUTH_PROJECT_ID };
    return { databaseURL: this.target.databaseURL, credential: cert(this.target.credentialFile) };
  }

  /** Runs `work` on the namespace's database (and its app, for Auth), the connection held until the work settles. */
  async use<T>(namespace: string, work: (database: Database, app: App) => Promise<T>): Promise<T> {
    const { app, release } = this.lease(typeof this.target === 'string' ? namespace : 'hosted');
    try {
      return await work(getDatabase(app), app);
    } finally {
      release();
    }
  }

  private lease(namespace: string): { app: App; release: () => void } {
    checkKey('namespace', namespace);
    let connection = this.connections.get(namespace);
    if (connection) {
      clearTimeout(connection.idleTimer);
      this.connections.delete(namespace);
    } else {
      if (this.connections.size >= this.limits.open) this.closeLeastRecentlyUsedIdle();
      const name = `store-side:${namespace}:${++this.opened}`;
      connection = { app: initializeApp(this.appOptions(namespace), name), users: 0 };
    }
    this.connections.set(namespace, connection);
    connection.users += 1;
    const held = connection;
    let released = false;
    return {
      app: held.app,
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

  /** The order indexer, on an order of `namespace`. */
  indexOrder(namespace: string, orderId: string): Promise<IndexOutcome> {
    return this.use(namespace, (database) => indexOrder(database.ref(), orderId));
  }

  /** Indexes every order of the namespace that lacks its number or an index entry. */
  reindex(namespace: string): Promise<Record<IndexOutcome, string[]>> {
    return this.use(namespace, (database) => reindexOrders(database.ref()));
  }

  /** The store's entry in the index of store positions, from its profile as it is now. */
  indexStorePosition(namespace: string, storeId: string): Promise<string | null> {
    return this.use(namespace, (database) => indexStorePosition(database.ref(), storeId));
  }

  /** The READY push, on a change of an order's status. */
  pushWhenReady(namespace: string, orderId: string, before: unknown, after: unknown, service: PushService): Promise<boolean> {
    return this.use(namespace, (database) => pushWhenReady(database.ref(), orderId, before, after, service));
  }

  orders(namespace: string): Promise<StoreOrder[]> {
    return this.use(namespace, async (database) => ordersOf((await database.ref('orders').once('value')).val()));
  }

  /**
   * Moves an order to `status` as the staff would: one step along the status table, stamping the
   * status's history entry with the database's time, in a transaction, so that a move made
   * meanwhile is checked against.
   */
  async setStatus(namespace: string, orderId: string, status: string): Promise<void> {
    if (!isOrderStatus(status)) throw new StoreSideError(`unknown status "${status}": one of ${Object.values(ORDER_STATUS).join(', ')}`);
    checkKey('order', orderId);
    await this.use(namespace, async (database) => {
      const last: { refusal: StoreSideError | null } = { refusal: null };
      const { committed, snapshot } = await database.ref(`orders/${orderId}`).transaction((current: OrderRecord | null) => {
        // The first call may see no cached value: writing it back as it is lets the database answer with the real one.
        if (current === null) return null;
        last.refusal = moveRefusal(orderId, current.status, status);
        if (last.refusal) return undefined;
        return { ...current, status, history: { ...current.history, [status]: ServerValue.TIMESTAMP } };
      });
      if (!snapshot.exists()) throw new StoreSideError(`no order ${orderId} in ${namespace}`, 404);
      if (last.refusal) throw last.refusal;
      if (!committed) throw new StoreSideError(`order ${orderId} was not changed`, 409);
    });
  }

  /** Sets the store's notes for the shopper; an empty text removes them. */
  async setNotes(namespace: string, orderId: string, notes: string): Promise<void> {
    if (notes.length > MAX_NOTES_LENGTH) throw new StoreSideError(`notes are limited to ${MAX_NOTES_LENGTH} characters`);
    checkKey('order', orderId);
    await this.use(namespace, async (database) => {
      const order = database.ref(`orders/${orderId}`);
      if (!(await order.once('value')).exists()) throw new StoreSideError(`no order ${orderId} in ${namespace}`, 404);
      await (notes.trim() === '' ? order.child('notes').remove() : order.child('notes').set(notes));
    });
  }

  /** Lets the account of `email` work for `storeId` (`granted` true), or no longer (false); answers its uid. */
  async setStaff(namespace: string, email: string, storeId: string, granted: boolean): Promise<string> {
    checkKey('store', storeId);
    return this.use(namespace, async (database, app) => {
      if (granted && !(await database.ref(`v1/stores/profile/${storeId}`).once('value')).exists()) {
        throw new StoreSideError(`no store ${storeId} in ${namespace}`, 404);
      }
      const uid = await accountOf(app, email);
      const grant = database.ref(`${staffStoresPath(uid)}/${storeId}`);
      await (granted ? grant.set(true) : grant.remove());
      return uid;
    });
  }

  async close(): Promise<void> {
    const open = [...this.connections];
    this.connections.clear();
    await Promise.allSettled(open.map(([namespace, connection]) => this.closeConnection(namespace, connection)));
  }
}

/** Why an order may not move from `from` to `to`, or null when the status table allows it. */
function moveRefusal(orderId: string, from: OrderStatus | undefined, to: OrderStatus): StoreSideError | null {
  if (from === undefined) return new StoreSideError(`order ${orderId} has no status yet: it is not indexed (npm run store -- reindex)`, 409);
  if (STATUS_TRANSITIONS[from]?.includes(to)) return null;
  const next = STATUS_TRANSITIONS[from] ?? [];
  return new StoreSideError(`order ${orderId} is ${from}: it may move to ${next.length ? next.join(' or ') : 'no other status'}, not ${to}`, 409);
}

/** The uid of the account signed in with `email`, looked up in Auth. */
async function accountOf(app: App, email: string): Promise<string> {
  try {
    return (await getAuth(app).getUserByEmail(email)).uid;
  } catch (error) {
    if ((error as { code?: string }).code === 'auth/user-not-found') throw new StoreSideError(`no account signs in as ${email}`, 404);
    throw error;
  }
}
