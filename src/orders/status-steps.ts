// The name of each status as a step of the order's way, one table for the shopper's tracker and
// tiles and for the store's board: a ready order reads as waiting for its pickup or on its way.
import { deliveryOptions, stati } from './order-tables';

/** The string table key naming `status` for an order received by `deliveryType`. */
export function statusStepKey(status: string, deliveryType: unknown): string {
  if (status === stati.Ready) return deliveryType === deliveryOptions.Domicile ? '%app.orders.step.ready_domicile' : '%app.orders.step.ready_pickup';
  return `%app.orders.step.${status}`;
}
