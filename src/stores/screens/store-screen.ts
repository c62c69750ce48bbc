// The state and operations every store screen shares (lobby, category, subcategory), as set up by
// `storeHelpers.storeScreenBase`.
import type { Raw } from 'vue';
import type { ScreenController } from '@/kit/screen-cache';
import type { SearchChannel } from './search-channel';
import type { ScreenBasketModal, ScreenStockItem, ScreenStore } from './types';

export type StoreProjection = readonly string[];

export interface StoreState {
  loading: boolean | null;
  error: unknown;
  /** Still loading after a while with the database out of reach. */
  offline: boolean;
}

export interface SearchHandler {
  open: boolean;
  text: string;
}

export interface DetailPopup {
  open: boolean;
  close(): void;
}

/** What a layout lends its controller: the screen's scrolling, which a controller cannot reach. */
export interface StoreScreenView {
  scrollToTop(): void;
}

export interface StoreScreen extends ScreenController {
  storeState: StoreState;
  searchHandler: SearchHandler;
  store: ScreenStore;
  itemDetail: ScreenStockItem | null;
  itemDetailPopup: DetailPopup | null;
  /** Hidden while the search is open, and until 500 ms after it closes. */
  backButtonHidden: boolean;
  readonly basketModal: ScreenBasketModal | undefined;
  /** The channel to this screen's search overlay (kept raw: it is no state to follow). */
  readonly searchChannel: Raw<SearchChannel>;
  view: StoreScreenView | null;
  open_search(): void;
  /** The search field's text as it is typed. */
  search_typed(text: string): void;
  make_search(text: string): void;
  close_search(): void;
  /** Opens the product's detail popup; yields how to close that popup again. */
  productItemDetail(stockItem: ScreenStockItem): () => void;
}

export interface StoreRouteParams {
  storeId: string;
}
