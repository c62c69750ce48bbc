// An order (orders/{orderId}): written once, whole, when the summary places it; afterwards the
// store's side sets its status and notes, and the app writes only the arrival alert's time.
import { push, set, type DatabaseReference } from 'firebase/database';
import { childOf, FirebaseRef, SyncRecord, type FieldMap, type RecordSnapshot } from '@/orm';
import { Store } from '@/stores';
import type { User } from '@/auth/user';
import { ARRIVAL_ALERT_INTERVAL_MS, deliveryOptions, paymentOptions, pendingStatiList, stati } from './order-tables';
import { orderRecordOf } from './order-record';
import { OrderIndexList } from './order-index-list';
import type { OrderRecord } from '../../functions/src/orders/order-record';

/** The record's fields, as the database may hand them back: any of them may be missing. */
export interface Order extends Partial<OrderRecord> {}

export class Order extends SyncRecord {
  static readonly stati = stati;
  static readonly deliveryOptions = deliveryOptions;
  static readonly paymentOptions = paymentOptions;

  declare _id: string;
  declare $_store?: Store;
  /** Settles when the database has answered the write that created this order (see `create`). */
  declare readonly $written: Promise<void>;

  static root(): DatabaseReference {
    return childOf(FirebaseRef.get(), 'orders');
  }

  /** A new record bound to orders/{id}; every call makes a new one. */
  static get(id: string): Order {
    return new Order(childOf(Order.root(), id));
  }

  /**
   * A new order at a generated key; `data`, when given, is written there at once. `$written`
   * resolves when the database has accepted that write and rejects when it refused it: the
   * record's own load is no acceptance, since the client shows its pending write at once.
   */
  static create(data?: FieldMap): Order {
    const reference = push(Order.root());
    const written = data === undefined ? Promise.resolve() : set(reference, data);
    written.catch(() => undefined);
    const order = new Order(reference);
    Object.defineProperty(order, '$written', { value: written, enumerable: false });
    return order;
  }

  /**
   * Writes a new order from an order description (without `$total`), with the database's time as
   * `createdAt`. A description with a line lacking its stock item key or price throws
   * `InvalidOrderError` and writes nothing.
   */
  static placeOrder(data: FieldMap): Order {
    return Order.create({ ...orderRecordOf(data), createdAt: FirebaseRef.TIMESTAMP });
  }

  /** The live list of the user's orders, through the index the store's side keeps. */
  static allFromUser(user: Pick<User, 'ordersRef'>): OrderIndexList {
    return new OrderIndexList(user.ordersRef(), (key) => Order.get(key));
  }

  override $$updated(snapshot: RecordSnapshot): boolean {
    this._id = snapshot.key;
    return super.$$updated(snapshot);
  }

  isCurrent(): boolean {
    return typeof this.status === 'string' && pendingStatiList.includes(this.status);
  }

  isReady(): boolean {
    return this.status === stati.Ready;
  }

  /** The order's store (profile only), made at the first call and kept. */
  store(): Store {
    this.$_store ??= Store.get(this.storeId ?? '');
    return this.$_store;
  }

  /** Whether the order is ready and the last arrival alert is more than three minutes old. */
  canSendArrivalAlert(now: number = Date.now()): boolean {
    const lastAlert = typeof this.clientArrived === 'number' ? this.clientArrived : 0;
    return this.isReady() && lastAlert < now - ARRIVAL_ALERT_INTERVAL_MS;
  }

  /** Stamps the database's time into `clientArrived`; rejects when the write is refused. */
  sendArrivalAlert(): Promise<void> {
    return set(childOf(this.$ref() as DatabaseReference, 'clientArrived'), FirebaseRef.TIMESTAMP);
  }
}

/** The order service is the order type itself, with its tables and creating operations. */
export const Orders = Order;
