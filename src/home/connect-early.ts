// The first thing a launch does: it opens the database connection while the rest of the app is
// still on its way and, when the first screen is the home screen of a device that knows no position
// yet, starts reading the first page of store profiles that home shows first. The home screen's
// own list then finds them in the client's cache instead of asking the server once more. Only the database client is needed here, so this runs before the
// views and screens have even arrived.
import { limitToFirst, onValue, orderByKey, query } from 'firebase/database';
import { refFromAddress } from '@/orm/database';
import { localStore } from '@/platform/local-store';
import { STORE_PROFILES_PATH } from '@/stores/paths';
import { getConfig } from '@/kit/config';
import { LAST_POSITION_KEY } from './last-position';
import { FIRST_PAGE_SIZE } from './first-page';

let stopReading: (() => void) | undefined;

/** `lobbyFirst`: the first screen is a store's lobby, not home. */
export function connectEarly(lobbyFirst: boolean): void {
  const { FIREBASE_URI } = getConfig();
  // Making the first reference starts the connection.
  refFromAddress(FIREBASE_URI);
  // A shopper who was in a store's lobby comes back to that lobby, which reads its own store.
  if (lobbyFirst) return;
  // A device with a position reads the stores near it first, through the index: home asks for those.
  if (localStore.get(LAST_POSITION_KEY) !== null) return;
  // A refused read is the home screen's to report; this one only fills the cache.
  const firstPage = query(refFromAddress(`${FIREBASE_URI}${STORE_PROFILES_PATH}`), orderByKey(), limitToFirst(FIRST_PAGE_SIZE));
  stopReading = onValue(firstPage, () => {}, () => {});
}

/** The home screen's own list is loaded: the early read has done its job. */
export function releaseEarlyReads(): void {
  stopReading?.();
  stopReading = undefined;
}
