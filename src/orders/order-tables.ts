// The order's tables, as the order record defines them for every side (the store's side sets the
// statuses), and how often a shopper may tell the store that they have arrived.
import { DELIVERY_TYPE, ORDER_STATUS, PAYMENT_METHOD, PENDING_STATUSES } from '../../functions/src/orders/order-record';

export type { DeliveryType, PaymentMethod as PaymentOption } from '../../functions/src/orders/order-record';

export const stati = ORDER_STATUS;

/** The statuses of an order still under way, in the order the store's side moves through them. */
export const pendingStatiList: readonly string[] = PENDING_STATUSES;

export const deliveryOptions = DELIVERY_TYPE;

export const paymentOptions = PAYMENT_METHOD;

export const minutesToAllowResendAlert = 3;
export const ARRIVAL_ALERT_INTERVAL_MS = minutesToAllowResendAlert * 60 * 1000;
