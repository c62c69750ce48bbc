// An order's lines as stored: a list the database may hand back as an array or as a map keyed by
// the positions "0", "1", ...; a line may lack any field.
import { amountOf } from '@/basket/basket-view';
import type { OrderLine } from './types';

const isLine = (value: unknown): value is OrderLine => typeof value === 'object' && value !== null;

/** The stored lines in their order, leaving out entries that are no line at all. */
export function orderLines(items: unknown): OrderLine[] {
  if (Array.isArray(items)) return items.filter(isLine);
  if (!isLine(items)) return [];
  return Object.entries(items)
    .sort(([a], [b]) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0))
    .map(([, line]) => line)
    .filter(isLine);
}

const hasPrice = (line: OrderLine): boolean => typeof line.price === 'number' && Number.isFinite(line.price);

/** The sum of price × quantity at the stored prices, over the lines that have a price. */
export function storedTotal(lines: readonly OrderLine[]): number {
  return lines.filter(hasPrice).reduce((total, line) => total + amountOf(line.price) * amountOf(line.quantity), 0);
}
