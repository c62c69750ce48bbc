// The store's lobby: its header (background, logo, description) and its category tiles, ordered
// by the store's positions or by the shopper's usage. Each showing makes this the last visited
// store, whatever its loading does: a lobby handed back alive counts as much as a new one.
import { reactive } from 'vue';
import { track } from '@/analytics/track';
import { pixelTrack } from '@/analytics/pixel';
import { ROUTES } from '@/app/routes';
import { localStore } from '@/platform/local-store';
import { storeHelpers } from '../store-helpers';
import { createSearchOverlayCtrl, type SearchOverlayCtrl } from './search-overlay-ctrl';
import { sanitizeDescription } from './store-description';
import { storeScreenSources, type StoreScreenSources } from './sources';
import { tileSorting } from './tile-sorting';
import type { SortKey } from './tile-order';
import type { StoreScreen } from './store-screen';
import type { ImageTile, LiveList, PositionEntry } from './types';

export const LOBBY_PROJECTION = ['profile', 'details', 'categories', 'purchaseInfo'] as const;
export const LAST_STORE_KEY = 'lastStoreId';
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
  sortCategory?(category: ImageTile): SortKey;
  storeCategory?(category: ImageTile): void;
}

export function createLobbyCtrl(params: { storeId: string }, sources: StoreScreenSources = storeScreenSources()): LobbyCtrl {
  const screen = reactive({ categories: null, orderCategories: null, reverse: false }) as unknown as LobbyCtrl;
  const ready = storeHelpers.extendStoreController(screen, params, LOBBY_PROJECTION, sources);

  const rememberStore = () => {
    localStore.set(LAST_STORE_KEY, params.storeId);
    sources.root.lastVisitedStore = params.storeId;
  };
  rememberStore();
  const loadStore = screen.beforeEnter;
  screen.beforeEnter = () => {
    rememberStore();
    return loadStore?.();
  };

  const sorting = tileSorting({
    byPosition: () => screen.store.orderCategories === true,
    storeId: () => screen.store.$id,
    usage: sources.usage,
    usageKey: CATEGORIES_USAGE_KEY,
  });
  const sorted = sorting.sorted(() => screen.categories, () => screen.reverse);
  Object.defineProperty(screen, 'sortedCategories', { get: () => sorted.value, enumerable: true });
  Object.defineProperty(screen, 'descriptionHtml', { get: () => sanitizeDescription(screen.store.description), enumerable: true });
  screen.searchOverlay = createSearchOverlayCtrl(screen, sources);

  ready.then((store) => {
    pixelTrack('PageView');
    track('Page View', { page: 'Store Lobby', store: store.name });
    screen.categories = store.allCategories();
    screen.orderCategories = store.allOrderCategories();
    sorting.usePositions(screen.orderCategories);
    screen.reverse = true;
    screen.sortCategory = sorting.sortKey;
    screen.storeCategory = (category) => {
      sorting.countOpen(category);
      sources.navigate(ROUTES.storeCategory, { storeId: store.$id, categoryId: category.$id });
    };
  });
  return screen;
}
