/*
 * Runs the product search over small in-memory lists and compares the entries it returns, and
 * their order, with hand-picked ones.
 */
import { describe, expect, it } from 'vitest';
import { productSearch } from './product-search';

const entry = (details: string) => ({ details });

describe('productSearch', () => {
  it('matches without regard to case, in list order', () => {
    const entries = [entry('leche entera 1L'), entry('Pan'), entry('LECHE deslactosada')];
    expect(productSearch(entries, 'LECHE')).toEqual([entries[0], entries[2]]);
  });

  it('the empty query yields nothing', () => {
    expect(productSearch([entry('Pan')], '')).toEqual([]);
  });

  // Thirty entries match "arroz", so the limit alone decides the length: the first 20 by default,
  // the first 5 when 5 is passed.
  it('stops at the limit: 20 when none is given', () => {
    const entries = Array.from({ length: 30 }, (_, index) => entry(`arroz ${index}`));
    expect(productSearch(entries, 'arroz')).toEqual(entries.slice(0, 20));
    expect(productSearch(entries, 'arroz', 5)).toEqual(entries.slice(0, 5));
  });

  it('skips entries without details', () => {
    expect(productSearch([{}, entry('sal')], 'sal')).toEqual([entry('sal')]);
  });
});
