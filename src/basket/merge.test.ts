/*
 * Runs `takeLinesChange` over a table of basket pairs and compares the whole returned change, or
 * null, with the expected one.
 */
import { describe, expect, test } from 'vitest';
import type { BasketState } from './basket';
import { takeLinesChange } from './merge';

/**
 * Each number becomes a `quantity` record; without `lines` the basket has an empty `items`, not a
 * missing one.
 */
const basket = (storeId: string | undefined, lines: Record<string, number> = {}): BasketState => ({
  storeId,
  items: Object.fromEntries(Object.entries(lines).map(([key, quantity]) => [key, { quantity }])),
});

describe('what a basket takes over from another', () => {
  // Columns are the case name, the receiving basket, the taken basket and the result. `lines`
  // holds the units to add, not the totals: with 990 of `a` kept, 20 more are cut to 999 - 990 =
  // 9, while `b` at 999 has room for 0 and drops out.
  test.each<[string, BasketState, BasketState, ReturnType<typeof takeLinesChange>]>([
    ['lines of a basket never written', basket(undefined), basket('s1', { a: 2 }), { kind: 'takeLines', storeId: 's1', lines: { a: 2 }, replace: true }],
    ['lines of the same store, added to', basket('s1', { a: 2, b: 1 }), basket('s1', { a: 1, c: 4 }), { kind: 'takeLines', storeId: 's1', lines: { a: 1, c: 4 }, replace: false }],
    ["lines of another store, in place of the other store's", basket('s2', { x: 1 }), basket('s1', { a: 1 }), { kind: 'takeLines', storeId: 's1', lines: { a: 1 }, replace: true }],
    ['lines without units (a line being made) and what is no whole number of units, left out', basket('s1'), basket('s1', { a: 0, b: 1.5, c: -1, d: 3 }), { kind: 'takeLines', storeId: 's1', lines: { d: 3 }, replace: false }],
    ['units past 999, up to it', basket('s1', { a: 990, b: 999 }), basket('s1', { a: 20, b: 1 }), { kind: 'takeLines', storeId: 's1', lines: { a: 9 }, replace: false }],
    ['a basket with a store and no lines: nothing', basket('s2', { x: 1 }), basket('s1'), null],
    ['a basket never written: nothing', basket('s1', { a: 1 }), {}, null],
  ])('%s', (_case, into, taken, change) => {
    expect(takeLinesChange(into, taken)).toEqual(change);
  });
});
