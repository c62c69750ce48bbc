// The device's last known position, kept in the local store at every fix, so that the next launch
// can read the stores near it before the device has answered again.
import type { GeoPoint } from './types';
import { readKeptJson, type KeyValueStore } from '@/platform/local-store';

export const LAST_POSITION_KEY = 'lastPosition';

const isCoordinate = (value: unknown, limit: number): value is number => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

export function readLastPosition(store: KeyValueStore): GeoPoint | null {
  const kept = readKeptJson(store, LAST_POSITION_KEY) as Partial<GeoPoint> | null | undefined;
  return kept && isCoordinate(kept.lat, 90) && isCoordinate(kept.lon, 180) ? { lat: kept.lat, lon: kept.lon } : null;
}

export function saveLastPosition(store: KeyValueStore, { lat, lon }: GeoPoint): void {
  store.set(LAST_POSITION_KEY, JSON.stringify({ lat, lon }));
}
