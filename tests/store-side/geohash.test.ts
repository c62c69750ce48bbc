/*
 * Checks the geohash encoder against fixed points, the precision chosen for a radius, and the
 * search ranges built from both. The last test samples a grid around a center and measures
 * distances with a separate haversine function, so the ranges are not judged by the arithmetic
 * that produced them.
 */
import { describe, expect, it } from 'vitest';
import { Geometry } from '../../src/utils/geometry';
import { encodeGeohash, geohashRanges, precisionFor } from '../../functions/src/geohash/geohash';

describe('geohash', () => {
  it.each([
    [{ lat: 57.64911, lon: 10.40744 }, 11, 'u4pruydqqvj'],
    [{ lat: 42.6, lon: -5.6 }, 5, 'ezs42'],
    [{ lat: -33.8688, lon: 151.2093 }, 6, 'r3gx2f'],
    [{ lat: 0, lon: 0 }, 5, 's0000'],
  ])('encodes %o at %i characters as %s', (point, precision, hash) => {
    expect(encodeGeohash(point, precision)).toBe(hash);
  });

  it('picks cells no smaller than the radius, shorter for a wider one', () => {
    expect(precisionFor(0.1, 6)).toBeGreaterThan(precisionFor(5, 6));
    expect(precisionFor(5, 6)).toBeGreaterThan(precisionFor(500, 6));
  });

  it('covers every point within the radius, and not the whole world', () => {
    const center = { lat: 6.2446, lon: -75.5905 };
    const radiusKm = 3;
    const ranges = geohashRanges(center, radiusKm);
    expect(ranges.length).toBeLessThanOrEqual(9);
    const covered = (hash: string) => ranges.some(([start, end]) => hash >= start && hash <= end);
    for (let i = 0; i < 400; i++) {
      // Offsets run from -0.03 to 0.027 degrees, about 3.3 km at the far edge, so the grid reaches
      // past the 3 km circle; points outside it are skipped.
      const point = { lat: center.lat + ((i % 20) - 10) * 0.003, lon: center.lon + (Math.floor(i / 20) - 10) * 0.003 };
      const hash = encodeGeohash(point);
      if (Geometry.haversineDistance(point.lat, point.lon, center.lat, center.lon) <= radiusKm) expect(covered(hash), `${point.lat},${point.lon}`).toBe(true);
    }
    expect(covered(encodeGeohash({ lat: 4.711, lon: -74.0721 }))).toBe(false);
  });
});
