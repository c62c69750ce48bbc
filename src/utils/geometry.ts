// Great-circle distance between two points given in degrees.

const EARTH_RADIUS_KM = 6371;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

export const Geometry = {
  /** The haversine distance, in the unit of `earthRadius` (kilometres by default). */
  haversineDistance(lat1: number, lon1: number, lat2: number, lon2: number, earthRadius = EARTH_RADIUS_KM): number {
    const dLat = toRadians(lat2 - lat1);
    const dLon = toRadians(lon2 - lon1);
    const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLon / 2) ** 2;
    return earthRadius * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  },
} as const;
