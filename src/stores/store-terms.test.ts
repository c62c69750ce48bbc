/*
 * Runs stored purchase information, complete, partial and malformed, through `storeTerms` and
 * compares the whole result. A table supplies the inputs and expected terms. A separate test
 * passes results on to `hasNoTerms`, which looks only at whether both ways and the minimum are
 * null.
 */
import { describe, expect, test } from 'vitest';
import { hasNoTerms, storeTerms, type PurchaseInfoSource, type StoreTerms } from './store-terms';

/**
 * Shared between rows, as `storeTerms` only reads it; the order of the expected payments comes
 * from `PAYMENT_METHODS`, not from the keys here.
 */
const both = { CASH: true, CARD: true };

describe('storeTerms', () => {
  // Each row is a title, an input and the expected terms. In the zones map, '900' is a string, -1
  // is negative and null is no record, so only 2500 and 4000 remain as lowest and highest. A cost
  // of 0 counts, but a minimum purchase of 0 becomes null.
  test.each<[string, PurchaseInfoSource, StoreTerms]>([
    [
      'both ways, zones with costs, a minimum',
      {
        orderOptions: { domicile: { paymentMethods: both }, pickUp: { paymentMethods: { CASH: true, CARD: false }, extraInfo: '<p>Caja rápida</p>' } },
        zones: [{ name: 'Norte', cost: 3000 }, { name: 'Centro', cost: 0 }, { name: 'Sur', cost: 4500 }],
        minimumPurchase: 30000,
      },
      { domicile: { payments: ['CASH', 'CARD'], costs: { lowest: 0, highest: 4500 } }, pickUp: { payments: ['CASH'], extraInfo: '<p>Caja rápida</p>' }, minimumPurchase: 30000 },
    ],
    [
      'pickup only, no minimum',
      { orderOptions: { pickUp: { paymentMethods: { CARD: true } } }, minimumPurchase: 0 },
      { domicile: null, pickUp: { payments: ['CARD'], extraInfo: null }, minimumPurchase: null },
    ],
    [
      'delivery only, without zones',
      { orderOptions: { domicile: { paymentMethods: { CASH: true } } } },
      { domicile: { payments: ['CASH'], costs: null }, pickUp: null, minimumPurchase: null },
    ],
    [
      'a way that accepts neither method is not offered',
      { orderOptions: { domicile: { paymentMethods: { CASH: false, CARD: false } }, pickUp: {} } },
      { domicile: null, pickUp: null, minimumPurchase: null },
    ],
    [
      'zones kept as a map, with malformed costs skipped',
      { orderOptions: { domicile: { paymentMethods: both } }, zones: { 0: { name: 'A', cost: 2500 }, 3: { name: 'B', cost: '900' }, 5: { name: 'C', cost: -1 }, 7: null, 8: { name: 'D', cost: 4000 } } },
      { domicile: { payments: ['CASH', 'CARD'], costs: { lowest: 2500, highest: 4000 } }, pickUp: null, minimumPurchase: null },
    ],
    [
      'malformed purchase information',
      { orderOptions: 'domicilio', zones: 'todas', minimumPurchase: 'mil' },
      { domicile: null, pickUp: null, minimumPurchase: null },
    ],
    [
      'flags that are only truthy do not count; blank pickup text is none',
      { orderOptions: { domicile: { paymentMethods: { CASH: 'yes', CARD: 1 } }, pickUp: { paymentMethods: { CASH: true }, extraInfo: '   ' } }, minimumPurchase: Number.NaN },
      { domicile: null, pickUp: { payments: ['CASH'], extraInfo: null }, minimumPurchase: null },
    ],
    ['nothing loaded yet', {}, { domicile: null, pickUp: null, minimumPurchase: null }],
  ])('%s', (_, store, expected) => {
    // `toEqual` compares nested values and array order, and it tells null from undefined, so a
    // part without terms has to be null.
    expect(storeTerms(store)).toEqual(expected);
  });

  test('a store that holds no terms is told apart from one that does', () => {
    expect(hasNoTerms(storeTerms({ orderOptions: null }))).toBe(true);
    // The minimum alone is enough: 5000 is kept while both ways are null.
    expect(hasNoTerms(storeTerms({ minimumPurchase: 5000 }))).toBe(false);
  });
});
