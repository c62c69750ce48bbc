/*
 * Pins which stored values pass as their declared type and under which record field an attribute
 * appears, calling the two functions directly without a database.
 */
import { describe, expect, it } from 'vitest';
import { conformingValue, declaredFields, type Attribute } from './declaration';

describe('declared field types', () => {
  // Only a number under String is converted, 7 to '7'; the reverse, '2550' under Number, reads as
  // undefined. Null under Object needs its own row because typeof null is 'object'.
  it.each<[Attribute['type'], unknown, unknown]>([
    [String, 'Éxito', 'Éxito'],
    [String, 7, '7'],
    [String, ['Tienda', 'Rara'], undefined],
    [String, { src: 'x' }, undefined],
    [Number, -1000, -1000],
    [Number, 'abc', undefined],
    [Number, '2550', undefined],
    [Boolean, true, true],
    [Boolean, 'true', undefined],
    [Boolean, 1, undefined],
    [Object, { lat: 6.2, lon: -75.5 }, { lat: 6.2, lon: -75.5 }],
    [Object, 'cerca', undefined],
    [Object, [1, 2], undefined],
    [Object, null, undefined],
    [Array, [{ name: 'Laureles' }], [{ name: 'Laureles' }]],
    [Array, { 0: 'a' }, undefined],
    [String, undefined, undefined],
  ])('a %o field holding %j reads as %j', (type, stored, expected) => {
    expect(conformingValue({ type }, stored)).toEqual(expected);
  });

  it('names every attribute by its record field, a submodel\'s "$value" by the submodel', () => {
    // Comparing whole arrays also fixes the order: submodels as declared.
    expect(declaredFields({ profile: { name: { type: String } }, stock: { $value: { type: Number } } }).map(([field]) => field)).toEqual(['name', 'stock']);
  });
});
