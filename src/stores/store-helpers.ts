// What every store screen shares: loading the route's store before every entry (with the basket
// controller bound to it), the search field and overlay, and the product detail popup. Checkout and
// the order summary use the same loading.
import { markRaw, reactive } from 'vue';
import { track } from '@/analytics/track';
import { SearchChannel } from './screens/search-channel';
import { storeScreenSources, type StoreScreenSources } from './screens/sources';
import type { DetailPopup, StoreProjection, StoreRouteParams, StoreScreen } from './screens/store-screen';
import type { ScreenBasket, ScreenBasketModal, ScreenStockItem, ScreenStore } from './screens/types';

/** The back button comes back this long after the search closes. */
export const BACK_BUTTON_DELAY_MS = 500;

/** Waits for the store, then for the basket record, then binds the basket controller to the store. */
async function populateStore<S extends ScreenStore>(store: S, basket: ScreenBasket | undefined, basketModal: ScreenBasketModal | undefined): Promise<S> {
  await store.loaded();
  if (!basket || !basketModal) throw new Error('the basket is not ready');
  await basket.$loaded();
  basketModal.setStore(store);
  return store;
}

function detailPopup(): DetailPopup {
  const popup: DetailPopup = reactive({
    open: true,
    close() {
      popup.open = false;
    },
  });
  return popup;
}

/**
 * Sets up the store screen state on `screen` and its entry and leave steps. The promise is
 * fulfilled with the store after its first successful load, so a screen whose first reads failed
 * still gets its own set-up once a later entry succeeds; failures show in `storeState` only.
 */
function extendStoreController(screen: StoreScreen, params: StoreRouteParams, projection: StoreProjection, sources: StoreScreenSources = storeScreenSources()): Promise<ScreenStore> {
  let fulfil!: (store: ScreenStore) => void;
  const ready = new Promise<ScreenStore>((resolve) => {
    fulfil = resolve;
  });

  screen.storeState = { loading: null, error: false };
  screen.searchHandler = { open: false, text: '' };
  screen.store = sources.getStore(params.storeId, projection);
  screen.itemDetail = null;
  screen.itemDetailPopup = null;
  screen.backButtonHidden = false;
  Object.defineProperty(screen, 'basketModal', { get: () => sources.root.basketModal as ScreenBasketModal | undefined, enumerable: true, configurable: true });
  Object.defineProperty(screen, 'searchChannel', { value: markRaw(new SearchChannel()), enumerable: false });
  screen.view = null;

  screen.beforeEnter = () => {
    const state = screen.storeState;
    if (state.loading === true) return;
    // A refused or failed read stays failed in its record: the next entry reads the store anew.
    if (state.error) screen.store = sources.getStore(params.storeId, projection);
    state.loading = true;
    populateStore(screen.store, sources.root.basket as ScreenBasket | undefined, sources.root.basketModal as ScreenBasketModal | undefined).then(
      (store) => {
        state.loading = false;
        state.error = false;
        fulfil(store);
      },
      (error: unknown) => {
        console.error(error);
        state.error = error ?? true;
        state.loading = false;
      },
    );
  };
  screen.leave = () => screen.close_search();

  screen.open_search = () => {
    track('Open search', { store: screen.store.name });
    screen.backButtonHidden = true;
    screen.view?.scrollToTop();
    screen.searchHandler.open = true;
  };
  screen.make_search = (text: string) => {
    screen.view?.scrollToTop();
    screen.searchChannel.notify({ name: 'search', text });
  };
  screen.close_search = () => {
    // Runs even after the screen was left; a search opened again meanwhile keeps the button hidden.
    setTimeout(() => {
      if (!screen.searchHandler.open) screen.backButtonHidden = false;
    }, BACK_BUTTON_DELAY_MS);
    screen.searchHandler.text = '';
    screen.searchHandler.open = false;
    screen.searchChannel.notify({ name: 'clear-search' });
  };
  screen.productItemDetail = (stockItem: ScreenStockItem) => {
    screen.itemDetail = stockItem;
    screen.itemDetailPopup = detailPopup();
  };
  return ready;
}

export const storeHelpers = { populateStore, extendStoreController };
