// An order as the database keeps it at orders/{orderId}: one shape for the shopper's app that
// writes it, the store's side that works it, and the functions that index it. The shopper writes
// it once, whole; the store's side then sets its status (each status time-stamped in `history`)
// and notes; the shopper writes only `clientArrived`. It has no imports, so that every side can
// import it as it is.

export const ORDER_STATUS = {
  Requested: 'REQUESTED',
  Processing: 'PROCESSING',
  Ready: 'READY',
  Delivered: 'DELIVERED',
  Canceled: 'CANCELED',
} as const;
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

/** The statuses of an order still under way, in the order the store's side moves through them. */
export const PENDING_STATUSES: readonly OrderStatus[] = [ORDER_STATUS.Requested, ORDER_STATUS.Processing, ORDER_STATUS.Ready];

/**
 * The moves the store's side may make: along the way, one step at a time, or to CANCELED from any
 * status still under way; nothing leaves DELIVERED or CANCELED. The security rules hold the same table.
 */
export const STATUS_TRANSITIONS: Readonly<Record<OrderStatus, readonly OrderStatus[]>> = {
  REQUESTED: [ORDER_STATUS.Processing, ORDER_STATUS.Canceled],
  PROCESSING: [ORDER_STATUS.Ready, ORDER_STATUS.Canceled],
  READY: [ORDER_STATUS.Delivered, ORDER_STATUS.Canceled],
  DELIVERED: [],
  CANCELED: [],
};

export const isOrderStatus = (value: unknown): value is OrderStatus =>
  typeof value === 'string' && Object.hasOwn(STATUS_TRANSITIONS, value);

export const DELIVERY_TYPE = { Pickup: 'PICKUP', Domicile: 'DOMICILE' } as const;
export type DeliveryType = (typeof DELIVERY_TYPE)[keyof typeof DELIVERY_TYPE];

export const PAYMENT_METHOD = { Cash: 'CASH', Card: 'CARD', Online: 'ONLINE' } as const;
export type PaymentMethod = (typeof PAYMENT_METHOD)[keyof typeof PAYMENT_METHOD];

/** One line: a stock item of the store at the catalog's price, naming the catalog's product of it. */
export interface OrderLineRecord {
  stockItemId: string;
  productId: string;
  price: number;
  quantity: number;
}

export interface DeliveryZoneRecord {
  name: string;
  cost: number;
}

/** What the shopper writes when placing. */
export interface PlacedOrderRecord {
  storeId: string;
  userId: string;
  /** The lines as the database keeps a list: written as an array, read back as an array or a map keyed "0", "1", ... */
  items: OrderLineRecord[] | Record<string, OrderLineRecord>;
  deliveryType: DeliveryType;
  paymentMethod: PaymentMethod;
  /** The database's time of placing. */
  createdAt: number;
  observations?: string;
  /** A home delivery's address and zone; a pickup has none. */
  addressLine1?: string;
  addressLine2?: string;
  deliveryZone?: DeliveryZoneRecord;
}

/** The whole record, with what the store's side and the shopper write afterwards. */
export interface OrderRecord extends PlacedOrderRecord {
  /** The store's short number for the order (1, 2, 3, ... per store), which shopper and staff both read; set when indexed. */
  number?: number;
  status?: OrderStatus;
  /** The database's time at which each status was set. */
  history?: Partial<Record<OrderStatus, number>>;
  /** The store's remarks to the shopper, a cancelation's reason among them. */
  notes?: string;
  /** The database's time of the shopper's last "I have arrived" of a pickup. */
  clientArrived?: number;
}

/** Where each side finds an order: the shopper's list and the store's, both kept by the indexer. */
export const userOrderIndexPath = (userId: string, orderId: string): string => `queries/users/${userId}/orders/${orderId}`;
export const storeOrderIndexPath = (storeId: string, orderId: string): string => `queries/stores/${storeId}/orders/${orderId}`;
/** The last number given to an order of the store. */
export const storeOrderCounterPath = (storeId: string): string => `queries/stores/${storeId}/lastNumber`;
/** The stores a member of staff works for: staff/{uid}/stores/{storeId} = true, written by the operator only. */
export const staffStoresPath = (uid: string): string => `staff/${uid}/stores`;

/**
 * An order in its store's index, queries/stores/{storeId}/orders/{orderId}: what the store's
 * board lists and orders by, with the shopper's contact copied from their profile when the order
 * was indexed, so that staff never read a shopper's profile.
 */
export interface StoreOrderEntry {
  createdAt: number;
  number: number;
  customer: {
    name?: string;
    phone?: string;
    /** The identity document a pickup is handed over against. */
    document?: string;
  };
}
