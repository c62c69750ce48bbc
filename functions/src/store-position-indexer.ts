// The index of store positions: `v1/stores/geohash/{storeId}` holds the geohash of each placed
// store's position, which home reads by range to find the stores near the shopper first. The
// store's side keeps it in step with the stores' profiles: a store placed, moved, unplaced or
// removed has its entry written or removed. Every placed store has one, open or closed, as home
// leaves closed stores out of what it reads nearest first as it does of the whole list.
//
// The entry is written from the profile as the database holds it when the change is handled, so a
// change handled twice, or after a later one, leaves the entry right.
import type { Reference } from 'firebase-admin/database';
import { geohashOfPlace } from './geohash/geohash';

export const STORE_PROFILE_PATH = 'v1/stores/profile';
export const STORE_GEOHASH_PATH = 'v1/stores/geohash';

const placeOf = (profile: unknown): unknown => (profile as { geolocation?: unknown } | null)?.geolocation;

/** Whether a change of a store's profile from `before` to `after` may move its index entry. */
export function movesIndexEntry(before: unknown, after: unknown): boolean {
  return geohashOfPlace(placeOf(before)) !== geohashOfPlace(placeOf(after));
}

/** Brings the store's index entry in line with its profile; answers the entry (null: none). */
export async function indexStorePosition(root: Reference, storeId: string): Promise<string | null> {
  const place = (await root.child(`${STORE_PROFILE_PATH}/${storeId}/geolocation`).get()).val();
  const hash = geohashOfPlace(place);
  const entry = root.child(`${STORE_GEOHASH_PATH}/${storeId}`);
  if ((await entry.get()).val() !== hash) await entry.set(hash);
  return hash;
}
