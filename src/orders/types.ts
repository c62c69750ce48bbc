// What the order screens read of the order model: the shapes of an order record, its store and the
// user's live order list.
import type { OrderLineRecord } from '../../functions/src/orders/order-record';

/** A line as read back from the database: the record's fields, any of them missing or mistyped. */
export type StoredLine = { [Field in keyof OrderLineRecord]?: unknown };

/** An order as the lists arrange it. */
export interface ListedOrder {
  readonly $id: string;
  storeId?: unknown;
  status?: unknown;
  createdAt?: unknown;
  deliveryType?: unknown;
  isCurrent(): boolean;
}

/** The user's live order list, as the history follows it. */
export interface FollowedOrders<O extends ListedOrder = ListedOrder> extends Iterable<O> {
  readonly length: number;
  $loaded(): Promise<unknown>;
  /** Runs `watcher` at every addition, removal or change inside any order, until the returned function is called. */
  $watch(watcher: () => void): () => void;
}

/** An order as the detail shows it. */
export interface DetailOrder {
  readonly $id: string;
  storeId?: unknown;
  items?: unknown;
  observations?: unknown;
  deliveryType?: unknown;
  paymentMethod?: unknown;
  addressLine1?: unknown;
  addressLine2?: unknown;
  deliveryZone?: unknown;
  createdAt?: unknown;
  notes?: unknown;
  $loaded(): Promise<unknown>;
  $destroy(): void;
}

/** The order's store as the detail shows it and binds it to the basket. */
export interface DetailStore {
  readonly $id: string;
  name?: string;
  logo?: string;
  minimumPurchase?: number;
  logoURL(): string;
  loaded(): Promise<unknown>;
}

/** What the detail and re-order need of the basket record and the basket controller. */
export interface ReorderBasket {
  $loaded(): Promise<unknown>;
  containsProductsOf(store: { readonly $id: string }): number | undefined;
  containsProductsOfOtherThan(store: { readonly $id: string }): number | undefined;
}

export interface ReorderBasketModal<S extends DetailStore> {
  setStore(store: S): Promise<void> | void;
  addItemById(stockItemId: string, quantity: number): Promise<unknown>;
  open(): void;
}

/** A ready pickup order as its arrival tile uses it. */
export interface ArrivalOrder {
  readonly $id: string;
  createdAt?: unknown;
  canSendArrivalAlert(now?: number): boolean;
  sendArrivalAlert(): Promise<void>;
}

/** An order as its tracker follows it. */
export interface TrackedOrder {
  readonly $id: string;
  storeId?: unknown;
  status?: unknown;
  /** The database's time at which each status was set. */
  history?: unknown;
  /** The store's short number for the order, once indexed. */
  number?: unknown;
  createdAt?: unknown;
  deliveryType?: unknown;
  notes?: unknown;
  clientArrived?: unknown;
}
