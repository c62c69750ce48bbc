// The `productSearch` list formatter: the first `limit` entries whose `details` contain the query,
// letter case ignored, in list order. The empty query takes nothing.
export const PRODUCT_SEARCH_LIMIT = 20;

export interface SearchableEntry {
  details?: string;
}

export function productSearch<T extends SearchableEntry>(entries: Iterable<T>, query: string, limit = PRODUCT_SEARCH_LIMIT): T[] {
  if (query === '') return [];
  const needle = query.toLowerCase();
  const taken: T[] = [];
  for (const entry of entries) {
    if (taken.length >= limit) break;
    if (typeof entry.details === 'string' && entry.details.toLowerCase().includes(needle)) taken.push(entry);
  }
  return taken;
}
