// Geohashes of positions, and the ranges of them that cover a circle: a store index keyed by the
// geohash of each store's position is read nearest first with a few range queries, one per cell
// around the centre, instead of whole. The store's side keeps that index; the app reads it.
const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';
const EARTH_KM_PER_DEGREE = 111.32;
export const MAX_PRECISION = 12;

export interface LatLon {
  lat: number;
  lon: number;
}

/** The geohash of a position with `precision` characters (5 bits each, longitude first). */
export function encodeGeohash({ lat, lon }: LatLon, precision = 10): string {
  let [latMin, latMax, lonMin, lonMax] = [-90, 90, -180, 180];
  let hash = '';
  let bits = 0;
  let value = 0;
  let even = true;
  while (hash.length < precision) {
    if (even) {
      const middle = (lonMin + lonMax) / 2;
      value = value * 2 + (lon >= middle ? 1 : 0);
      if (lon >= middle) lonMin = middle;
      else lonMax = middle;
    } else {
      const middle = (latMin + latMax) / 2;
      value = value * 2 + (lat >= middle ? 1 : 0);
      if (lat >= middle) latMin = middle;
      else latMax = middle;
    }
    even = !even;
    bits += 1;
    if (bits === 5) {
      hash += BASE32[value];
      bits = 0;
      value = 0;
    }
  }
  return hash;
}

/** Whether `place` is a position on the globe ({lat, lon} in degrees). */
export function isLatLon(place: unknown): place is LatLon {
  const { lat, lon } = (place ?? {}) as Partial<Record<keyof LatLon, unknown>>;
  return typeof lat === 'number' && typeof lon === 'number' && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
}

/** The geohash a store's place is indexed under; null for no place, or one that is no position. */
export function geohashOfPlace(place: unknown): string | null {
  return isLatLon(place) ? encodeGeohash(place) : null;
}

/** Height and width in degrees of a cell of `precision` characters. */
function cellDegrees(precision: number): { lat: number; lon: number } {
  const bits = precision * 5;
  return { lat: 180 / 2 ** Math.floor(bits / 2), lon: 360 / 2 ** Math.ceil(bits / 2) };
}

/** The longest precision whose cells are at least `radiusKm` high and wide at `lat`. */
export function precisionFor(radiusKm: number, lat: number): number {
  const lonKm = EARTH_KM_PER_DEGREE * Math.max(Math.cos((lat * Math.PI) / 180), 1e-6);
  for (let precision = MAX_PRECISION; precision > 1; precision--) {
    const cell = cellDegrees(precision);
    if (cell.lat * EARTH_KM_PER_DEGREE >= radiusKm && cell.lon * lonKm >= radiusKm) return precision;
  }
  return 1;
}

/**
 * Ranges of geohashes [start, end] (end inclusive, as a query's `endAt`) whose cells together cover
 * the circle of `radiusKm` around `center`: its cell and the eight around it, at the precision
 * whose cells are no smaller than the radius. Stores found through them may lie outside the
 * circle; the caller measures each.
 */
export function geohashRanges(center: LatLon, radiusKm: number): [string, string][] {
  const precision = precisionFor(radiusKm, center.lat);
  const cell = cellDegrees(precision);
  const cells = new Set<string>();
  for (const dLat of [-1, 0, 1]) {
    for (const dLon of [-1, 0, 1]) {
      const lat = Math.max(-90, Math.min(90, center.lat + dLat * cell.lat));
      const lon = ((center.lon + dLon * cell.lon + 540) % 360) - 180;
      cells.add(encodeGeohash({ lat, lon }, precision));
    }
  }
  return [...cells].sort().map((hash) => [hash, `${hash}~`]);
}
