// The order's tables: the statuses the store's side sets, the ways of delivery and of payment,
// and how often a shopper may tell the store that they have arrived.
export const stati = {
  Requested: 'REQUESTED',
  Processing: 'PROCESSING',
  Ready: 'READY',
  Delivered: 'DELIVERED',
  Canceled: 'CANCELED',
} as const;

/** The statuses of an order still under way, in the order the store's side moves through them. */
export const pendingStatiList: readonly string[] = [stati.Requested, stati.Processing, stati.Ready];

export const deliveryOptions = { Pickup: 'PICKUP', Domicile: 'DOMICILE' } as const;
export type DeliveryType = (typeof deliveryOptions)[keyof typeof deliveryOptions];

export const paymentOptions = { Cash: 'CASH', Card: 'CARD', Online: 'ONLINE' } as const;
export type PaymentOption = (typeof paymentOptions)[keyof typeof paymentOptions];

export const minutesToAllowResendAlert = 3;
export const ARRIVAL_ALERT_INTERVAL_MS = minutesToAllowResendAlert * 60 * 1000;
