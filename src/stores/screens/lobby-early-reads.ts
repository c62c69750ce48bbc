// A returning shopper's first screen is the last visited store's lobby. Its reads start with the
// connection, while the app's code is still on its way: the store's sub-trees and store-scoped
// indexes the lobby reads, the basket record, and each category's profile as soon as the index
// names it, all at once. The lobby's own records then find them in the client's cache instead of
// asking the server one round after another (store, then basket, then the categories, then each
// category). Only the database client is needed here, so this runs from the entry, before the
// models and screens have arrived.
import { onValue } from 'firebase/database';
import { getConfig } from '@/kit/config';
import { afterFirstScreen } from '@/kit/first-screen';
import { refFromAddress } from '@/orm/database';
import { restReadJson } from '@/orm/rest';
import { localStore } from '@/platform/local-store';
import { BASKET_ID_KEY, BASKETS_PATH } from '@/basket/location';
import { CATEGORIES_PATH, STORE_CATEGORIES_PATH, STORES_PATH } from '../paths';
import { isRecordKey } from '../record-key';
import { LOBBY_PROJECTION } from './lobby-projection';

/** The store's sub-trees read whole; its category index is read on its own, to follow its keys. */
const STORE_TREES = [...LOBBY_PROJECTION.filter((tree) => tree !== 'categories'), 'orderCategories'];

/** Starts the reads of the lobby of `storeId`, the first screen; they end once it is shown. */
export function readLobbyEarly(storeId: string): void {
  const { FIREBASE_URI } = getConfig();
  const at = (path: string) => refFromAddress(`${FIREBASE_URI}${path}`);
  // A refused or failed read is the lobby's own to report; these only fill the cache.
  const ignore = () => undefined;
  const stops = STORE_TREES.map((tree) => onValue(at(`${STORES_PATH}/${tree}/${storeId}`), ignore, ignore));
  const basketId = localStore.get(BASKET_ID_KEY);
  if (isRecordKey(basketId)) stops.push(onValue(at(`${BASKETS_PATH}/${basketId}`), ignore, ignore));
  const categories = new Map<string, () => void>();
  let done = false;
  const readCategory = (key: string) => {
    if (!done && isRecordKey(key) && !categories.has(key)) categories.set(key, onValue(at(`${CATEGORIES_PATH}/profile/${key}`), ignore, ignore));
  };
  const indexPath = `${STORE_CATEGORIES_PATH}/${storeId}`;
  stops.push(onValue(at(indexPath), (index) => index.forEach((category) => void readCategory(category.key)), ignore));
  // The index's keys come sooner over plain HTTP, which waits for no connection handshake: the
  // categories' reads then leave with the connection's first ones, not a round after the index.
  restReadJson(`${FIREBASE_URI}${indexPath}`, { shallow: true }).then((keys) => {
    if (keys !== null && typeof keys === 'object') Object.keys(keys).forEach(readCategory);
  }, ignore);
  afterFirstScreen(() => {
    done = true;
    for (const stop of [...stops, ...categories.values()]) stop();
  });
}
