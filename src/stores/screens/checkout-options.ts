// What a store offers at checkout, read defensively: `orderOptions` and `zones` come from the
// store's side and may be missing or malformed, and nothing impossible may be offered from them.
import { isFieldMap } from '@/orm';
import { deliveryOptions, type DeliveryType } from '@/orders';
import type { DeliveryOption, DeliveryZone, OrderOptions } from '@/stores';
import { acceptedPayments, storedList } from '@/stores/store-terms';

/** The store's option of a delivery type (`getDeliveryOptionPath`): "PICKUP" → pickUp, "DOMICILE" → domicile. */
export function getDeliveryOptionPath(orderOptions: unknown, deliveryType: unknown): DeliveryOption | undefined {
  if (!isFieldMap(orderOptions)) return undefined;
  const options = orderOptions as OrderOptions;
  const option = deliveryType === deliveryOptions.Pickup ? options.pickUp : deliveryType === deliveryOptions.Domicile ? options.domicile : undefined;
  return isFieldMap(option) ? option : undefined;
}

/** Whether the option of `deliveryType` accepts the payment `payment` (its flag is true). */
export function acceptsPayment(orderOptions: unknown, deliveryType: unknown, payment: unknown): boolean {
  return acceptedPayments(getDeliveryOptionPath(orderOptions, deliveryType)).some((method) => method === payment);
}

/** Whether the store offers `deliveryType`: its option accepts cash or card. */
export function offersDelivery(orderOptions: unknown, deliveryType: unknown): deliveryType is DeliveryType {
  return acceptedPayments(getDeliveryOptionPath(orderOptions, deliveryType)).length > 0;
}

/** The store's delivery zones that can be chosen: each with a name and a cost, in the store's order. */
export function deliveryZonesOf(zones: unknown): DeliveryZone[] {
  return storedList(zones).filter((zone): zone is DeliveryZone =>
    isFieldMap(zone) && typeof zone.name === 'string' && zone.name !== '' && typeof zone.cost === 'number' && Number.isFinite(zone.cost));
}
