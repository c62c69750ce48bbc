// Where home's nearest-first store list reads from: the catalog's stores and their geohash index,
// and the position the device last gave.
import { refFromAddress } from '@/orm/database';
import { getConfig } from '@/kit/config';
import { localStore } from '@/platform/local-store';
import { Store, Stores } from '@/stores/store';
import { STORE_GEOHASH_PATH } from '@/stores/paths';
import { readLastPosition } from './last-position';
import { NearFirstStores, storeKeysInIndex, type NearFirstSources } from './near-first-stores';

export function catalogStoreSources(): NearFirstSources {
  return {
    lastPosition: () => readLastPosition(localStore),
    storeKeysIn: (ranges) => storeKeysInIndex(refFromAddress(`${getConfig().FIREBASE_URI}${STORE_GEOHASH_PATH}`), ranges),
    store: (storeId) => Store.get(storeId, ['profile']),
    firstStores: (count) => Stores.all(['profile'], { limit: count }),
    allStores: () => Stores.all(['profile']),
  };
}

export function nearFirstStores(): NearFirstStores {
  return new NearFirstStores(catalogStoreSources());
}
