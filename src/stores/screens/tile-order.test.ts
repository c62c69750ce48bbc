/*
 * Checks how store tiles are ordered: a key is worked out for each tile and `sortTiles` sorts by
 * it, highest first unless its last argument is false. Usage keys are texts, a count padded to
 * seven digits followed by the name; position keys are looked up in a map built from the store's
 * position entries. Tiles without a key come first in either direction.
 */
import { describe, expect, it } from 'vitest';
import { positionKey, positionMap, sortTiles, usageKey, type SortKey } from './tile-order';

const names = (tiles: { name: string }[]) => tiles.map((tile) => tile.name);

describe('category and subcategory order', () => {
  it('by usage: most opened first, equal counts in reverse alphabetical order without regard to case', () => {
    const tiles = [
      { name: 'Aseo', opens: 3 },
      { name: 'bebidas', opens: 3 },
      { name: 'Lácteos', opens: 12 },
      { name: 'Frutas', opens: 0 },
    ];
    // Padding makes text order agree with the counts: '0000012' ranks above '0000003', whereas a
    // bare '3' would rank above '12'.
    expect(names(sortTiles(tiles, (tile) => usageKey(tile.opens, tile.name)))).toEqual(['Lácteos', 'bebidas', 'Aseo', 'Frutas']);
  });

  it.each([
    [0, 'Aseo', '0000000Aseo'],
    [12, 'Lácteos', '0000012Lácteos'],
    [12345678, 'X', '12345678X'],
    [5, undefined, '0000005'],
  ])('usage key of %i opens and %s is %s', (opens, name, key) => {
    expect(usageKey(opens, name)).toBe(key);
  });

  it('a count of eight digits sorts after the name text it begins, not as a number', () => {
    // "12345678…" against "9999999…": text order, as the key is a text.
    const tiles = [{ name: 'a', key: usageKey(12345678, 'a') }, { name: 'b', key: usageKey(9999999, 'b') }];
    // Padding stops at seven digits, so '12345678a' and '9999999b' are decided by their first
    // characters, and '9' beats '1'.
    expect(names(sortTiles(tiles, (tile) => tile.key))).toEqual(['b', 'a']);
  });

  it('by position: highest first, tiles without a position before all others', () => {
    const positions = positionMap([
      { $id: 'one', position: 1 },
      { $id: 'two', position: 2 },
      { $id: 'five', position: 5 },
      { $id: 'broken', position: 'x' },
    ]);
    const tiles = ['one', 'five', 'none', 'two', 'broken'].map((name) => ({ name }));
    const sorted = names(sortTiles(tiles, (tile) => positionKey(positions, tile.name)));
    expect(sorted.slice(2)).toEqual(['five', 'two', 'one']);
    // A position that is not a number counts as none. Both keyless names are sorted before
    // comparing, so their order between themselves is left open.
    expect(sorted.slice(0, 2).sort()).toEqual(['broken', 'none']);
  });

  it('before the position list has loaded no tile has a key, and the order is left as it came', () => {
    const tiles = ['c', 'a', 'b'].map((name) => ({ name }));
    expect(names(sortTiles(tiles, (tile) => positionKey(null, tile.name)))).toEqual(['c', 'a', 'b']);
  });

  it('ascending when not reversed, keyless tiles still first', () => {
    const keys: Record<string, SortKey> = { a: 3, b: undefined, c: 1 };
    const tiles = ['a', 'b', 'c'].map((name) => ({ name }));
    expect(names(sortTiles(tiles, (tile) => keys[tile.name], false))).toEqual(['b', 'c', 'a']);
  });
});
