/*
 * Checks `holds` with the store loaded and still loading, and that a refusal goes back to the
 * store once and alerts with the store whose minimum was used.
 */
import { describe, expect, it } from 'vitest';
import type { BasketStore } from '@/basket';
import { orderMinimum, type MinimumStore } from './order-minimum';
import { flush } from './order-test-support';

/**
 * Two units at half the total each: 4999 becomes 2 × 2499.5.
 */
const lines = (total: number) => [{ price: total / 2, quantity: 2, productId: 'p', stockItemId: 's' }];

function storeWith(minimumPurchase: number | undefined, loads: boolean): MinimumStore {
  // A promise that never settles keeps the check on the basket's minimum.
  return { $id: 'tienda', name: 'Norte', minimumPurchase, loaded: () => (loads ? Promise.resolve() : new Promise(() => undefined)) };
}

describe('the minimum held at placement', () => {
  it.each([
    ['loaded: under its minimum', storeWith(5000, true), 0, 4999, 'the store'],
    ['loaded: at its minimum', storeWith(5000, true), 0, 5000, null],
    ['loaded without a minimum: any line', storeWith(undefined, true), 9000, 1, null],
    ['not loaded yet: under the minimum the basket knows', storeWith(5000, false), 3000, 2000, 'the basket\'s'],
    ['not loaded yet: at the minimum the basket knows', storeWith(5000, false), 3000, 3000, null],
  ])('the store %s', async (_case, store, basketMinimum, total, alertedWith) => {
    const bound: BasketStore = { $id: 'tienda', name: 'Norte', minimumPurchase: basketMinimum || undefined };
    const alerts: BasketStore[] = [];
    let back = 0;
    const minimum = orderMinimum(store, () => void back++);
    // Lets the `loaded()` callback run first; otherwise 4999 would be held against the basket's
    // minimum of 0 and pass.
    await flush();
    const holds = minimum.holds(lines(total), { store: bound, alertUnderMinimum: (shown) => void alerts.push(shown) });
    expect(holds).toBe(alertedWith === null);
    expect(back).toBe(alertedWith === null ? 0 : 1);
    expect(alerts).toEqual(alertedWith === null ? [] : [alertedWith === 'the store' ? store : bound]);
  });
});
