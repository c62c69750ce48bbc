/*
 * Checks that stored order lines come out as one ordered list from either shape the database may
 * return, and that totalling them tolerates missing or mistyped fields.
 */
import { describe, expect, it } from 'vitest';
import { orderLines } from './order-lines';
import { linesTotal } from './order-money';

describe('stored order lines', () => {
  it.each([
    ['a map keyed by position, in numeric order', { 10: { stockItemId: 'k' }, 2: { stockItemId: 'c' }, 0: { stockItemId: 'a' } }, ['a', 'c', 'k']],
    ['an array, skipping holes', [{ stockItemId: 'a' }, null, { stockItemId: 'b' }], ['a', 'b']],
    ['no lines', undefined, []],
    ['a broken value', 'lines', []],
  ])('%s', (_name, items, keys) => {
    expect(orderLines(items).map((line) => line.stockItemId)).toEqual(keys);
  });

  it('totals the stored prices, counting only lines with a price', () => {
    const lines = orderLines({
      0: { price: 2500, quantity: 2, stockItemId: 'a' },
      1: { quantity: 3, stockItemId: 'b' },
      2: { price: 'mil', quantity: 1, stockItemId: 'c' },
      3: { price: 1200, quantity: '2', stockItemId: 'd' },
    });
    // The text quantity '2' must count as 2, while the missing price and the price 'mil' add 0:
    // 5000 + 0 + 0 + 2400 = 7400.
    expect(linesTotal(lines)).toBe(2500 * 2 + 1200 * 2);
    expect(linesTotal([])).toBe(0);
  });
});
