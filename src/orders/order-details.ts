// How the detail reads an order's delivery and payment as stored, any field possibly missing.
import { isFieldMap } from '@/orm';
import { deliveryOptions, paymentOptions } from './order-tables';

export interface DeliveryDetails {
  kind: 'PICKUP' | 'DOMICILE' | undefined;
  /** The delivery zone's name. */
  zone?: string;
  /** "line 1. line 2." */
  address?: string;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);

export function deliveryDetails(order: { deliveryType?: unknown; deliveryZone?: unknown; addressLine1?: unknown; addressLine2?: unknown }): DeliveryDetails {
  if (order.deliveryType === deliveryOptions.Pickup) return { kind: 'PICKUP' };
  if (order.deliveryType !== deliveryOptions.Domicile) return { kind: undefined };
  const zone = isFieldMap(order.deliveryZone) ? text(order.deliveryZone.name) : undefined;
  const lines = [text(order.addressLine1), text(order.addressLine2)].filter((line): line is string => line !== undefined);
  return { kind: 'DOMICILE', zone, address: lines.length ? lines.map((line) => `${line}.`).join(' ') : undefined };
}

const PAYMENT_TEXTS: readonly string[] = [paymentOptions.Cash, paymentOptions.Card];

/** The string table key of the payment, for the ways the app offers. */
export function paymentTextKey(paymentMethod: unknown): string | undefined {
  return typeof paymentMethod === 'string' && PAYMENT_TEXTS.includes(paymentMethod) ? `%order-detail.pay_type.${paymentMethod}` : undefined;
}
