// An order's lines as stored: a list the database may hand back as an array or as a map keyed by
// the positions "0", "1", ...; a line may lack any field.
import type { StoredLine } from './types';

const isLine = (value: unknown): value is StoredLine => typeof value === 'object' && value !== null;

/** The stored lines in their order, leaving out entries that are no line at all. */
export function orderLines(items: unknown): StoredLine[] {
  if (Array.isArray(items)) return items.filter(isLine);
  if (!isLine(items)) return [];
  return Object.entries(items)
    .sort(([a], [b]) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0))
    .map(([, line]) => line)
    .filter(isLine);
}
