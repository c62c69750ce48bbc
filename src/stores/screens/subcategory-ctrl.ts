// A subcategory of the store: its priced products in the store's order, the double-tap hint on
// the first screens created, and the product-picking tutorial asked to open at every entry.
import { computed, reactive } from 'vue';
import { track } from '@/analytics/track';
import { createSuggestionForm, type SuggestionForm } from '@/feedback';
import { releaseHeld } from '@/orm/holds';
import { storeHelpers } from '../store-helpers';
import { doubleTapMessage } from './double-tap-hint';
import { createSearchOverlayCtrl, type SearchOverlayCtrl } from './search-overlay-ctrl';
import { storeScreenSources, type StoreScreenSources } from './sources';
import type { StoreScreen } from './store-screen';
import type { ScreenStockItem, ScreenSubcategory } from './types';

export const SUBCATEGORY_PROJECTION = ['profile', 'details', 'subcategories'] as const;

export interface SubcategoryCtrl extends StoreScreen {
  subcategory: ScreenSubcategory | null;
  existDoubleTapMessage: boolean;
  /** The products in ascending store position. */
  readonly sortedStockItems: ScreenStockItem[];
  searchOverlay: SearchOverlayCtrl;
  /** The suggestion of a product this store should carry. */
  feedbackFormProduct: SuggestionForm;
  sendSuggestionProduct(): Promise<void>;
  doubleTapMessage(): void;
  closeDoubleTapMessage(): void;
}

/** Ascending `$position`; items without one go last. */
export function byPosition(items: Iterable<ScreenStockItem>): ScreenStockItem[] {
  const place = (item: ScreenStockItem) => (typeof item.$position === 'number' ? item.$position : Number.POSITIVE_INFINITY);
  // Each position read once, not at every comparison: the items are reactive records, and this
  // runs again as each of hundreds of items joins the list.
  const placed = Array.from(items, (item, index) => ({ item, index, at: place(item) }));
  placed.sort((a, b) => a.at - b.at || a.index - b.index);
  return placed.map(({ item }) => item);
}

export function createSubcategoryCtrl(params: { storeId: string; subcategoryId: string }, sources: StoreScreenSources = storeScreenSources()): SubcategoryCtrl {
  const { base, ready } = storeHelpers.storeScreenBase(() => screen, params, SUBCATEGORY_PROJECTION, sources);
  const feedbackFormProduct = createSuggestionForm({ context: 'products list', storeId: () => params.storeId }, sources.feedback);

  const screen: SubcategoryCtrl = reactive({
    ...base,
    subcategory: null,
    existDoubleTapMessage: false,
    sortedStockItems: computed(() => byPosition(screen.subcategory?.stockItems ?? [])),
    searchOverlay: createSearchOverlayCtrl({ store: () => screen.store, channel: base.searchChannel }, sources),
    feedbackFormProduct,
    beforeEnter() {
      base.beforeEnter?.();
      sources.root.productPickingTutorial?.openOnce();
    },
    destroy() {
      screen.searchOverlay.release();
      // The subcategory holds its stock items' list, which holds the items and their products.
      releaseHeld(screen.subcategory);
      screen.subcategory = null;
      base.destroy?.();
    },
    sendSuggestionProduct: () => screen.feedbackFormProduct.send(),
    doubleTapMessage() {
      screen.existDoubleTapMessage = true;
      if (!doubleTapMessage()) screen.existDoubleTapMessage = false;
    },
    closeDoubleTapMessage() {
      screen.existDoubleTapMessage = false;
    },
  });
  screen.doubleTapMessage();

  ready.then((store) => {
    const subcategory = store.getSubcategory(params.subcategoryId);
    screen.subcategory = subcategory;
    subcategory.loaded().then(
      () => track('Page View', { page: 'Store Subcategory', store: store.name, subcategory: subcategory.name }),
      (error: unknown) => console.error(error),
    );
  });
  return screen;
}
