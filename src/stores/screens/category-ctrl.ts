// A category of the store: its subcategory tiles, ordered by the store's positions within the
// category or by the shopper's usage.
import { reactive } from 'vue';
import { track } from '@/analytics/track';
import { ROUTES } from '@/kit/route-names';
import { releaseHeld } from '@/orm/holds';
import { storeHelpers } from '../store-helpers';
import { createSearchOverlayCtrl, type SearchOverlayCtrl } from './search-overlay-ctrl';
import { storeScreenSources, type StoreScreenSources } from './sources';
import { tileSorting } from './tile-sorting';
import type { SortKey } from './tile-order';
import type { StoreScreen } from './store-screen';
import type { ImageTile, LiveList, PositionEntry, ScreenCategory } from './types';

export const CATEGORY_PROJECTION = ['profile', 'details', 'categories'] as const;
export const SUBCATEGORIES_USAGE_KEY = 'user-subcategories-usage';

export interface CategoryCtrl extends StoreScreen {
  category: ScreenCategory | null;
  orderSubCategories: LiveList<PositionEntry> | null;
  reverse: boolean;
  readonly sortedSubcategories: ImageTile[];
  searchOverlay: SearchOverlayCtrl;
  sortSubcategory(subcategory: ImageTile): SortKey;
  storeSubcategory(subcategory: ImageTile): void;
}

export function createCategoryCtrl(params: { storeId: string; categoryId: string }, sources: StoreScreenSources = storeScreenSources()): CategoryCtrl {
  // `screen` goes in as a getter because the constant is declared further down: reading it here
  // directly would throw, so the getter must not be called before the assignment below has
  // finished.
  const { base, ready } = storeHelpers.storeScreenBase(() => screen, params, CATEGORY_PROJECTION, sources);
  const sorting = tileSorting({
    // Strict comparison: a missing flag, or any value other than `true`, does not select the
    // store's positions.
    byPosition: () => screen.store.orderSubCategories === true,
    storeId: () => params.storeId,
    usage: sources.usage,
    usageKey: SUBCATEGORIES_USAGE_KEY,
  });

  const screen: CategoryCtrl = reactive({
    ...base,
    category: null,
    orderSubCategories: null,
    reverse: false,
    sortedSubcategories: sorting.sorted(() => screen.category?.subcategories, () => screen.reverse),
    searchOverlay: createSearchOverlayCtrl({ store: () => screen.store, channel: base.searchChannel }, sources),
    // The category and the position list are released while the screen still refers to them;
    // setting the fields to null first would leave nothing to release. The shared teardown runs
    // last.
    destroy() {
      sorting.stop();
      screen.searchOverlay.release();
      // The category holds its subcategories' list.
      releaseHeld(screen.category);
      releaseHeld(screen.orderSubCategories);
      screen.category = null;
      screen.orderSubCategories = null;
      base.destroy?.();
    },
    sortSubcategory: sorting.sortKey,
    // The open is counted before the navigation. The store id comes from the route parameters, the
    // subcategory id from the tile's own key.
    storeSubcategory(subcategory: ImageTile) {
      sorting.countOpen(subcategory);
      sources.navigate(ROUTES.storeSubcategory, { storeId: params.storeId, subcategoryId: subcategory.$id });
    },
  });

  // The category is shown before its record has loaded, while the page view waits for the load
  // because it carries the category's name. A failed load is logged and costs only that event: the
  // position list below does not wait for it.
  ready.then((store) => {
    const category = store.getCategory(params.categoryId);
    screen.category = category;
    category.loaded().then(
      () => track('Page View', { page: 'Store Category', store: store.name, category: category.name }),
      (error: unknown) => console.error(error),
    );
    screen.reverse = true;
    screen.orderSubCategories = store.allOrderSubCategories(params.categoryId);
    sorting.usePositions(screen.orderSubCategories);
  });
  // Returned before the store is ready, so `category` and `orderSubCategories` are null at first
  // and a view must cope with that.
  return screen;
}
