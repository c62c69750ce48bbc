// What an order costs, as every screen of it shows it: the products, the delivery and the total.
// One reckoning for the order being made and for one read back, so that checkout, the summary,
// the confirmation and the detail always agree. A pickup never pays a zone's fee, whatever zone
// was chosen before the shopper switched to it.
import { isFieldMap } from '@/orm/fields';
import { amountOf } from '@/basket/basket-view';
import { deliveryOptions } from './order-tables';

export interface OrderMoney {
  /** The lines at their prices. */
  products: number;
  /** The delivery's fee: a zone's cost for a home delivery, 0 for a pickup or before a choice. */
  delivery: number;
  /** What the shopper pays: products and delivery. */
  total: number;
  /** How the order is received, which names the delivery's row. */
  kind: 'PICKUP' | 'DOMICILE' | undefined;
}

/** A line as the reckoning reads it; a stored line may lack or mistype any field. */
export interface PricedLine {
  price?: unknown;
  quantity?: unknown;
}

/** The cost of a zone as stored: a finite number, else nothing. */
export function zoneCost(zone: unknown): number {
  return isFieldMap(zone) && typeof zone.cost === 'number' && Number.isFinite(zone.cost) ? zone.cost : 0;
}

/** The sum of price × quantity, a missing price or quantity counting as 0. */
export function linesTotal(lines: readonly PricedLine[]): number {
  return lines.reduce((total, line) => total + amountOf(line.price) * amountOf(line.quantity), 0);
}

export function orderMoney(order: { lines: readonly PricedLine[]; deliveryType?: unknown; deliveryZone?: unknown }): OrderMoney {
  const products = linesTotal(order.lines);
  const kind = order.deliveryType === deliveryOptions.Pickup || order.deliveryType === deliveryOptions.Domicile ? order.deliveryType : undefined;
  const delivery = kind === deliveryOptions.Domicile ? zoneCost(order.deliveryZone) : 0;
  return { products, delivery, total: products + delivery, kind };
}
