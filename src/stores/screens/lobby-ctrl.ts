// The store's lobby: its header (background, logo, description) and its category tiles, ordered
// by the store's positions or by the shopper's usage. Each showing makes this the last visited
// store, whatever its loading does: a lobby handed back alive counts as much as a new one.
import { reactive } from 'vue';
import { track } from '@/analytics/track';
import { pixelTrack } from '@/analytics/pixel';
import { LAST_STORE_KEY } from '@/kit/last-store';
import { ROUTES } from '@/kit/route-names';
import { localStore } from '@/platform/local-store';
import { releaseHeld } from '@/orm/holds';
import { storeHelpers } from '../store-helpers';
import { createSearchOverlayCtrl, type SearchOverlayCtrl } from './search-overlay-ctrl';
import { sanitizedMarkup } from './sanitized-markup';
import { storeScreenSources, type StoreScreenSources } from './sources';
import { tileSorting } from './tile-sorting';
import { LOBBY_PROJECTION } from './lobby-projection';
import type { SortKey } from './tile-order';
import type { StoreScreen } from './store-screen';
import type { ImageTile, LiveList, PositionEntry } from './types';

export const CATEGORIES_USAGE_KEY = 'user-categories-usage';

export interface LobbyCtrl extends StoreScreen {
  categories: LiveList<ImageTile> | null;
  orderCategories: LiveList<PositionEntry> | null;
  reverse: boolean;
  /** The category tiles in their order (empty until the screen's set-up has run). */
  readonly sortedCategories: ImageTile[];
  /** The store's description as safe markup. */
  readonly descriptionHtml: string;
  searchOverlay: SearchOverlayCtrl;
  sortCategory(category: ImageTile): SortKey;
  storeCategory(category: ImageTile): void;
}

export function createLobbyCtrl(params: { storeId: string }, sources: StoreScreenSources = storeScreenSources()): LobbyCtrl {
  const { base, ready } = storeHelpers.storeScreenBase(() => screen, params, LOBBY_PROJECTION, sources);
  const rememberStore = () => {
    localStore.set(LAST_STORE_KEY, params.storeId);
    sources.root.lastVisitedStore = params.storeId;
  };
  const sorting = tileSorting({
    byPosition: () => screen.store.orderCategories === true,
    storeId: () => params.storeId,
    usage: sources.usage,
    usageKey: CATEGORIES_USAGE_KEY,
  });

  const screen: LobbyCtrl = reactive({
    ...base,
    categories: null,
    orderCategories: null,
    reverse: false,
    sortedCategories: sorting.sorted(() => screen.categories, () => screen.reverse),
    descriptionHtml: sanitizedMarkup(() => screen.store.description),
    searchOverlay: createSearchOverlayCtrl({ store: () => screen.store, channel: base.searchChannel }, sources),
    beforeEnter() {
      rememberStore();
      base.beforeEnter?.();
    },
    destroy() {
      sorting.stop();
      screen.searchOverlay.release();
      releaseHeld(screen.categories);
      releaseHeld(screen.orderCategories);
      screen.categories = null;
      screen.orderCategories = null;
      base.destroy?.();
    },
    sortCategory: sorting.sortKey,
    storeCategory(category: ImageTile) {
      sorting.countOpen(category);
      sources.navigate(ROUTES.storeCategory, { storeId: params.storeId, categoryId: category.$id });
    },
  });
  rememberStore();

  ready.then((store) => {
    pixelTrack('PageView');
    track('Page View', { page: 'Store Lobby', store: store.name });
    screen.categories = store.allCategories();
    screen.orderCategories = store.allOrderCategories();
    sorting.usePositions(screen.orderCategories);
    screen.reverse = true;
  });
  return screen;
}
