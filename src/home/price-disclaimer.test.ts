/*
 * Checks the notice counter through its answer and the value it leaves stored, first from single
 * starting values, then over a run of calls on one store.
 */
import { describe, expect, it } from 'vitest';
import { countPriceDisclaimer, PRICE_DISCLAIMER_KEY } from './price-disclaimer';

function memoryStore(initial?: string) {
  const values = new Map<string, string>(initial === undefined ? [] : [[PRICE_DISCLAIMER_KEY, initial]]);
  return { get: (key: string) => values.get(key) ?? null, set: (key: string, value: string) => void values.set(key, value), values };
}

describe('price notice counter', () => {
  // The limit sits between the last two cases: 19 is below 20, so the notice shows and 20 is
  // written; at 20 nothing is written, so the count stays there.
  it.each([
    { stored: undefined, shown: true, after: '1' },
    { stored: '1', shown: true, after: '2' },
    { stored: '19', shown: true, after: '20' },
    { stored: '20', shown: false, after: '20' },
  ])('with $stored stored: shown $shown, then $after', ({ stored, shown, after }) => {
    const store = memoryStore(stored);
    expect(countPriceDisclaimer(store)).toBe(shown);
    expect(store.values.get(PRICE_DISCLAIMER_KEY)).toBe(after);
  });

  it('shows the notice on the first 20 creations and never on the 21st', () => {
    const store = memoryStore();
    // The calls run in order on the same store, so index 20 holds the 21st answer.
    const shown = Array.from({ length: 21 }, () => countPriceDisclaimer(store));
    expect(shown.filter(Boolean)).toHaveLength(20);
    expect(shown[20]).toBe(false);
    expect(store.values.get(PRICE_DISCLAIMER_KEY)).toBe('20');
  });
});
