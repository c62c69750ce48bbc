// The store's lobby: its header (background, logo, description) and its category tiles, ordered
// by the store's positions or by the shopper's usage. Each showing makes this the last visited
// store, whatever its loading does: a lobby handed back alive counts as much as a new one. Until
// its live records are all in, the lobby last shown whole of this store is drawn, and once they
// are, the live lobby is kept as the last known one.
import { computed, reactive, ref, watchEffect } from 'vue';
import { track } from '@/analytics/track';
import { pixelTrack } from '@/analytics/pixel';
import { LAST_STORE_KEY } from '@/kit/last-store';
import { ROUTES } from '@/kit/route-names';
import { localStore } from '@/platform/local-store';
import { releaseHeld } from '@/orm/holds';
import { nextFrame } from '@/utils/frame-batched-list';
import { storeHelpers } from '../store-helpers';
import { createSearchOverlayCtrl, type SearchOverlayCtrl } from './search-overlay-ctrl';
import { sanitizedMarkup } from './sanitized-markup';
import { storeScreenSources, type StoreScreenSources } from './sources';
import { tileSorting } from './tile-sorting';
import { LOBBY_PROJECTION } from './lobby-projection';
import { readLastKnownLobby, saveLastKnownLobby, type LobbyHeader } from './last-known-lobby';
import type { SortKey } from './tile-order';
import type { StoreScreen } from './store-screen';
import type { ImageTile, LiveList, PositionEntry } from './types';

export const CATEGORIES_USAGE_KEY = 'user-categories-usage';

export interface LobbyCtrl extends StoreScreen {
  categories: LiveList<ImageTile> | null;
  orderCategories: LiveList<PositionEntry> | null;
  reverse: boolean;
  /** The category tiles in their order: the last known ones until the live ones are all in. */
  readonly sortedCategories: ImageTile[];
  /** What the header shows: the last known store until the live one is all in. */
  readonly header: LobbyHeader;
  /** The tiles and header shown are the last known ones. */
  readonly drawnFromLastKnown: boolean;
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
  const known = readLastKnownLobby(localStore, params.storeId);
  // The live categories and their positions are all in (or failed): the live lobby shows.
  const whole = ref(false);
  const sorting = tileSorting({
    byPosition: () => screen.store.orderCategories === true,
    storeId: () => params.storeId,
    usage: sources.usage,
    usageKey: CATEGORIES_USAGE_KEY,
  });

  const liveCategories = sorting.sorted(() => screen.categories, () => screen.reverse);
  const drawnFromLastKnown = computed(() => known !== undefined && !whole.value);

  const screen: LobbyCtrl = reactive({
    ...base,
    categories: null,
    orderCategories: null,
    reverse: false,
    sortedCategories: computed(() => (drawnFromLastKnown.value ? known!.categories : liveCategories.value)),
    header: computed(() => (drawnFromLastKnown.value ? known!.store : screen.store)),
    drawnFromLastKnown,
    descriptionHtml: sanitizedMarkup(() => screen.header.description),
    searchOverlay: createSearchOverlayCtrl({ store: () => screen.store, channel: base.searchChannel }, sources),
    beforeEnter() {
      rememberStore();
      base.beforeEnter?.();
    },
    destroy() {
      stopSaving();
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

  // Kept again whenever what the whole live lobby shows changes (what the keeping reads).
  const stopSaving = watchEffect(() => {
    if (whole.value && !screen.storeState.error && liveCategories.value.length > 0) saveLastKnownLobby(localStore, params.storeId, screen.store, liveCategories.value);
  }, { flush: 'post' });

  ready.then((store) => {
    pixelTrack('PageView');
    track('Page View', { page: 'Store Lobby', store: store.name });
    const categories = store.allCategories();
    const orderCategories = store.allOrderCategories();
    screen.categories = categories;
    screen.orderCategories = orderCategories;
    sorting.usePositions(orderCategories);
    screen.reverse = true;
    // The tiles follow their list once per frame: the frame after the last has joined shows them all.
    void Promise.allSettled([categories.$loaded(), orderCategories.$loaded()]).then(() => nextFrame(() => void (whole.value = true)));
  });
  return screen;
}
