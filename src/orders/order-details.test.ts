/*
 * Checks how stored delivery and payment values, possibly missing or malformed, become what the
 * detail shows.
 */
import { describe, expect, it } from 'vitest';
import { deliveryDetails, paymentTextKey } from './order-details';

describe('delivery and payment as the detail reads them', () => {
  // A zone stored as plain text is no field map and a blank address line counts as absent, so both
  // read as undefined.
  it.each([
    [{ deliveryType: 'PICKUP', addressLine1: 'ignorada' }, { kind: 'PICKUP' }],
    [
      { deliveryType: 'DOMICILE', deliveryZone: { name: 'Laureles', cost: 2000 }, addressLine1: 'Calle 10 # 43-12', addressLine2: 'Apto 501' },
      { kind: 'DOMICILE', zone: 'Laureles', address: 'Calle 10 # 43-12. Apto 501.' },
    ],
    [{ deliveryType: 'DOMICILE', deliveryZone: 'Laureles', addressLine2: '  ' }, { kind: 'DOMICILE', zone: undefined, address: undefined }],
    [{}, { kind: undefined }],
  ])('%j reads %j', (order, details) => {
    expect(deliveryDetails(order)).toEqual(details);
  });

  // A method outside the offered ones gets no key, rather than one built from its name.
  it.each([
    ['CASH', '%order-detail.pay_type.CASH'],
    ['CARD', '%order-detail.pay_type.CARD'],
    ['ONLINE', undefined],
    [undefined, undefined],
  ])('payment %s has the text %s', (method, key) => {
    expect(paymentTextKey(method)).toBe(key);
  });
});
