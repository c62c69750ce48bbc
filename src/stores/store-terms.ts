// How a store sells, read from its purchase information before the shopper starts shopping: home
// delivery with its range of delivery costs, pickup with its instructions, the payment methods of
// each way and the minimum purchase. The records are written by the store's side and may be
// incomplete or malformed: whatever does not hold a usable value is left out, never guessed.
import { isFieldMap } from '@/orm';
import type { PaymentMethod } from './store';

export const PAYMENT_METHODS: readonly PaymentMethod[] = ['CASH', 'CARD'];

export interface WayTerms {
  /** The accepted payment methods, in the checkout's order; never empty. */
  payments: PaymentMethod[];
}

export interface DeliveryTerms extends WayTerms {
  /** Lowest and highest delivery cost over the zones; null when no zone names a cost. */
  costs: { lowest: number; highest: number } | null;
}

export interface PickupTerms extends WayTerms {
  /** The store's pickup instructions as stored (restricted markup, sanitised by the layout). */
  extraInfo: string | null;
}

export interface StoreTerms {
  domicile: DeliveryTerms | null;
  pickUp: PickupTerms | null;
  /** The smallest basket total the store takes; null when it sets none. */
  minimumPurchase: number | null;
}

/** The purchase information as it arrives from the database: any shape at all. */
export interface PurchaseInfoSource {
  orderOptions?: unknown;
  zones?: unknown;
  minimumPurchase?: unknown;
}

const isAmount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** The payment methods a delivery option accepts (its flag is true), in the checkout's order. */
export function acceptedPayments(option: unknown): PaymentMethod[] {
  if (!isFieldMap(option) || !isFieldMap(option.paymentMethods)) return [];
  const methods = option.paymentMethods;
  return PAYMENT_METHODS.filter((method) => methods[method] === true);
}

/** The entries of a stored list: the database hands a list back as an array, or as a map when its keys have gaps. */
export function storedList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : isFieldMap(value) ? Object.values(value) : [];
}

function zoneCosts(zones: unknown): number[] {
  return storedList(zones).flatMap((zone) => (isFieldMap(zone) && isAmount(zone.cost) ? [zone.cost] : []));
}

export function storeTerms(store: PurchaseInfoSource): StoreTerms {
  const options = isFieldMap(store.orderOptions) ? store.orderOptions : {};
  const domicilePayments = acceptedPayments(options.domicile);
  const pickUpPayments = acceptedPayments(options.pickUp);
  const costs = zoneCosts(store.zones);
  const extraInfo = isFieldMap(options.pickUp) && typeof options.pickUp.extraInfo === 'string' && options.pickUp.extraInfo.trim() !== '' ? options.pickUp.extraInfo : null;
  return {
    domicile: domicilePayments.length === 0 ? null : { payments: domicilePayments, costs: costs.length === 0 ? null : { lowest: Math.min(...costs), highest: Math.max(...costs) } },
    pickUp: pickUpPayments.length === 0 ? null : { payments: pickUpPayments, extraInfo },
    minimumPurchase: isAmount(store.minimumPurchase) && store.minimumPurchase > 0 ? store.minimumPurchase : null,
  };
}

/** True when the store told us nothing about how it sells. */
export const hasNoTerms = (terms: StoreTerms): boolean => terms.domicile === null && terms.pickUp === null && terms.minimumPurchase === null;
