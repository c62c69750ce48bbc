// Order of category and subcategory tiles: descending by a sort key. With the store's own order
// the key is the tile's position (absent until the position list has loaded, or when the store
// gives the tile none); otherwise it is the shopper's open count, zero-filled to seven digits, and
// the tile's name, compared without regard to letter case. Tiles without a key come first.
import { StringManipulation } from '@/utils/string-manipulation';

export type SortKey = number | string | undefined;

const USAGE_WIDTH = 7;

/** The position map of a store's position list: tile key to position. */
export function positionMap(entries: Iterable<{ readonly $id: string; position?: unknown }>): Map<string, number> {
  const positions = new Map<string, number>();
  for (const entry of entries) {
    if (typeof entry.position === 'number' && Number.isFinite(entry.position)) positions.set(entry.$id, entry.position);
  }
  return positions;
}

export function positionKey(positions: ReadonlyMap<string, number> | null, tileId: string): SortKey {
  return positions?.get(tileId);
}

export function usageKey(opens: number, name: string | undefined): string {
  return `${StringManipulation.padding(opens, USAGE_WIDTH)}${name ?? ''}`;
}

function ascending(a: SortKey, b: SortKey): number {
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? -1 : 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const left = String(a).toLowerCase();
  const right = String(b).toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
}

/** A new array of the tiles ordered by their keys, descending when `reverse`; keyless tiles first either way. */
export function sortTiles<T>(tiles: Iterable<T>, keyOf: (tile: T) => SortKey, reverse = true): T[] {
  const sign = reverse ? -1 : 1;
  return [...tiles]
    .map((tile) => ({ tile, key: keyOf(tile) }))
    .sort((a, b) => (a.key === undefined || b.key === undefined ? ascending(a.key, b.key) : sign * ascending(a.key, b.key)))
    .map(({ tile }) => tile);
}
