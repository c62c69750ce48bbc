// Plain store data for the unit tests of the chain grouping and sorting.
import type { GeoPoint, HomeStore } from './types';

export interface StoreInput {
  id: string;
  name: string | undefined;
  chainId?: string;
  isActive?: boolean;
  at?: GeoPoint;
}

/** A store measured on a flat plane, one degree = one kilometre, so distances are easy to read. */
export function fakeStore({ id, name, chainId = '', isActive = true, at }: StoreInput): HomeStore {
  return {
    _id: id,
    name,
    chainId,
    isActive,
    geolocation: at,
    logoURL: () => `images/${id}.png`,
    calculateDistance(point: GeoPoint) {
      this.distance = this.geolocation ? Math.hypot(this.geolocation.lat - point.lat, this.geolocation.lon - point.lon) : Number.MAX_VALUE;
      return this.distance;
    },
  };
}
