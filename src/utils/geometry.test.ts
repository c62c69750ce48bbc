/*
 * Checks the haversine distance against arcs whose length follows from the radius alone: one
 * degree is 6371 × π / 180 ≈ 111.195 km.
 */
import { describe, expect, test } from 'vitest';
import { Geometry } from './geometry';

describe('Geometry.haversineDistance', () => {
  test.each([
    ['a point and itself', [6.2446, -75.5905, 6.2446, -75.5905], 0],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111.19492664455873],
    ['one degree of latitude', [0, 0, 1, 0], 111.19492664455873],
    ['half the equator (π times the radius)', [0, 0, 0, 180], 20015.086796020572],
  ] as const)('%s', (_case, [lat1, lon1, lat2, lon2], km) => {
    expect(Geometry.haversineDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 9);
  });

  test('the unit is the radius\'s', () => {
    // Half a turn is π radians, so radius 1 gives π itself.
    expect(Geometry.haversineDistance(0, 0, 0, 180, 1)).toBeCloseTo(Math.PI, 12);
  });
});
