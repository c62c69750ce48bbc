/*
 * Checks the catalog tree that buildFixture returns, reading it by slash-separated paths and with
 * no database involved. Both cases build their own tree and first expect danglingReferences to
 * report nothing, so that the path checks after it rest on a tree whose parts refer to one another
 * correctly. The first case pins what a call without options gives; the second passes options for
 * two contrasting shops and looks for their effect under the paths.
 */
import { describe, expect, it } from 'vitest';
import { buildFixture } from '../../local/demo/fixtures';
import { at, danglingReferences, keysAt, type Tree } from '../support/catalog-tree';

describe('buildFixture', () => {
  it('makes by default one located shop of two categories, two subcategories each and three items each', () => {
    const tree = buildFixture();
    expect(danglingReferences(tree)).toEqual([]);
    expect(keysAt(tree, 'v1/stores/profile')).toEqual(['tienda-prueba']);
    expect(at(tree, 'v1/stores/profile/tienda-prueba')).toMatchObject({
      name: 'Tienda de Prueba',
      logo: 'stores/tienda-prueba/logo.png',
      isActive: true,
      geolocation: { lat: expect.any(Number), lon: expect.any(Number) },
    });
    // This node maps a category key to its subcategories, so counting keys on both levels gives
    // two categories and 2 x 2 = 4 subcategories.
    const categories = at(tree, 'v1/stores/categories/tienda-prueba') as Record<string, Tree>;
    expect(Object.keys(categories)).toHaveLength(2);
    for (const subs of Object.values(categories)) expect(Object.keys(subs)).toHaveLength(2);
    // An exact match, so a fourth item would fail. Positions count from 1, and a stock item's key
    // is the store key, an underscore and the product key.
    expect(at(tree, 'v1/stores/subcategories/tienda-prueba/arroz-granos/stockItemsPositions')).toEqual({
      'tienda-prueba_arroz-diana-500g': 1,
      'tienda-prueba_arroz-diana-1000g': 2,
      'tienda-prueba_arroz-diana-2500g': 3,
    });
    expect(at(tree, 'v1/stockItems/profile/tienda-prueba_arroz-diana-500g/productId')).toBe('arroz-diana-500g');
    expect(at(tree, 'v1/products/profile/arroz-diana-500g/name')).toBe('Arroz Diana 500g');
    expect(at(tree, 'clients_versions/android/minimal')).toBe('1.0.0');
  });

  it('builds the shops asked for with their own purchase conditions', () => {
    const tree = buildFixture({
      stores: [
        { key: 'norte', name: 'Cadena Prueba - Norte', minimumPurchase: 5000, pickUp: null, zones: [{ name: 'Centro', cost: 1000 }] },
        { key: 'sur', name: 'Cadena Prueba - Sur', geolocation: null, domicile: null, pickUp: { CASH: false, CARD: true, extraInfo: '<p>Puerta 2</p>' }, orderCategories: false },
      ],
      categories: 1,
      subcategories: 3,
      items: 1,
      minimalVersion: '2.1.0',
    });
    expect(danglingReferences(tree)).toEqual([]);
    // The chain is the part of the name before " - ", so "Cadena Prueba - Norte" belongs to
    // "Cadena Prueba".
    expect(at(tree, 'v1/stores/profile/norte/chainId')).toBe('Cadena Prueba');
    // The options for norte leave domicile out, so both payment methods being true is the
    // builder's default.
    expect(at(tree, 'v1/stores/purchaseInfo/norte')).toMatchObject({
      minimumPurchase: 5000,
      orderOptions: { domicile: { paymentMethods: { CASH: true, CARD: true } } },
      zones: [{ name: 'Centro', cost: 1000 }],
    });
    // An explicit null has to stay null and not be filled with a default, unlike the omitted
    // domicile above.
    expect(at(tree, 'v1/stores/purchaseInfo/norte/orderOptions/pickUp')).toBeNull();
    expect(at(tree, 'v1/stores/profile/sur/geolocation')).toBeNull();
    expect(at(tree, 'v1/stores/profile/sur/orderCategories')).toBe(false);
    expect(at(tree, 'v1/stores/purchaseInfo/sur')).toMatchObject({
      orderOptions: { pickUp: { paymentMethods: { CASH: false, CARD: true }, mapImage: 'stores/sur/map.png', extraInfo: '<p>Puerta 2</p>' } },
    });
    expect(at(tree, 'v1/stores/purchaseInfo/sur/zones')).toBeNull();
    expect(keysAt(tree, 'v1/stores/categories/sur/despensa')).toHaveLength(3);
    // Two shops with 1 category, 3 subcategories and 1 item each: 2 x 1 x 3 x 1 = 6.
    expect(keysAt(tree, 'v1/stockItems/profile')).toHaveLength(6);
    expect(at(tree, 'clients_versions/ios/minimal')).toBe('2.1.0');
  });
});
