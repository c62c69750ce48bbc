// The price notice shows on the first 20 creations of the home screen; the count is kept on the
// device under "priceDisclaimer".
export const PRICE_DISCLAIMER_KEY = 'priceDisclaimer';
export const PRICE_DISCLAIMER_VISITS = 20;

export interface CounterStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/** Counts one creation; answers whether the notice is shown this time. */
export function countPriceDisclaimer(store: CounterStore): boolean {
  const stored = store.get(PRICE_DISCLAIMER_KEY);
  if (stored === null) {
    store.set(PRICE_DISCLAIMER_KEY, '1');
    return true;
  }
  const count = Number(stored);
  if (!(count >= PRICE_DISCLAIMER_VISITS)) {
    store.set(PRICE_DISCLAIMER_KEY, String((Number.isFinite(count) ? count : 0) + 1));
    return true;
  }
  return false;
}
