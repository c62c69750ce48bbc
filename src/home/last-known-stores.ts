// The last known store list of the home screen, kept in the local store: the next start draws its
// chains at once from it, before the live list has arrived, and offline instead of it. Only what the
// chains show is kept (key, chain, branch name, logo address, place) of the active stores, in list
// order. Anything that is not exactly this format (corrupt text, an older format, a field of the
// wrong kind) is ignored, never shown, and so is a list older than a month.
import { kilometresFrom } from '@/stores/store';
import { keepJson, readKeptJson, type KeyValueStore } from '@/platform/local-store';
import type { GeoPoint, HomeStore } from './types';

export const LAST_KNOWN_STORES_KEY = 'lastKnownStores';
const FORMAT = 1;
export const LAST_KNOWN_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

interface KnownStoreRecord {
  id: string;
  name: string;
  chainId: string;
  logo: string;
  geolocation?: GeoPoint;
}

interface SavedList {
  format: typeof FORMAT;
  savedAt: number;
  stores: KnownStoreRecord[];
}

/** A store as the last known list remembers it: enough to draw, measure and enter it. */
export class KnownStore implements HomeStore {
  readonly _id: string;
  readonly isActive = true;
  name: string;
  chainId: string;
  geolocation?: GeoPoint;
  distance?: number;
  private readonly logo: string;

  constructor({ id, name, chainId, logo, geolocation }: KnownStoreRecord) {
    this._id = id;
    this.name = name;
    this.chainId = chainId;
    this.logo = logo;
    if (geolocation) this.geolocation = geolocation;
  }

  logoURL(): string {
    return this.logo;
  }

  calculateDistance(point: GeoPoint): number {
    this.distance = kilometresFrom(this.geolocation, point);
    return this.distance;
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isPlace = (value: unknown): value is GeoPoint => isRecord(value) && Number.isFinite(value.lat) && Number.isFinite(value.lon);

function isKnownStoreRecord(value: unknown): value is KnownStoreRecord {
  return isRecord(value)
    && isText(value.id) && value.id !== ''
    && isText(value.name) && isText(value.chainId) && isText(value.logo)
    && (value.geolocation === undefined || isPlace(value.geolocation));
}

function isSavedList(value: unknown): value is SavedList {
  return isRecord(value) && value.format === FORMAT && Number.isFinite(value.savedAt)
    && Array.isArray(value.stores) && value.stores.every(isKnownStoreRecord);
}

/** The last known stores, or undefined when there are none fit to show. */
export function readLastKnownStores(store: KeyValueStore, now = Date.now()): KnownStore[] | undefined {
  const saved = readKeptJson(store, LAST_KNOWN_STORES_KEY);
  if (!isSavedList(saved) || saved.stores.length === 0) return undefined;
  if (now - saved.savedAt > LAST_KNOWN_MAX_AGE_MS) return undefined;
  return saved.stores.map((record) => new KnownStore(record));
}

/** Keeps the active stores of `stores`, in their order, as the last known list. */
export function saveLastKnownStores(store: KeyValueStore, stores: Iterable<HomeStore>, now = Date.now()): void {
  const records: KnownStoreRecord[] = [];
  for (const known of stores) {
    if (known.isActive !== true || !isText(known.name)) continue;
    const { geolocation } = known;
    records.push({
      id: known._id,
      name: known.name,
      chainId: isText(known.chainId) ? known.chainId : '',
      logo: known.logoURL(),
      ...(isPlace(geolocation) ? { geolocation: { lat: geolocation.lat, lon: geolocation.lon } } : {}),
    });
  }
  const saved: SavedList = { format: FORMAT, savedAt: now, stores: records };
  // A full local store keeps the list it had; the next start draws that one or none.
  keepJson(store, LAST_KNOWN_STORES_KEY, saved);
}
