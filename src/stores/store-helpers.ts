// What every store screen shares: loading the route's store before every entry (with the basket
// controller bound to it), the search field and overlay, and the product detail popup. Checkout and
// the order summary use the same loading.
import { computed, markRaw, reactive, type ComputedRef } from 'vue';
import { track } from '@/analytics/track';
import { OFFLINE_AFTER_MS } from '@/orm/offline-after';
import { releaseHeld, retainHeld } from '@/orm/holds';
import type { ConfirmRequest } from '@/kit/dialogs';
import { ROUTES } from '@/kit/route-names';
import { emptyBasketQuestion, takeAgreementFor } from './basket-change';
import { SearchChannel } from './screens/search-channel';
import { storeScreenSources, type StoreScreenSources } from './screens/sources';
import type { DetailPopup, StoreProjection, StoreRouteParams, StoreScreen } from './screens/store-screen';
import type { ScreenBasket, ScreenBasketModal, ScreenStockItem, ScreenStore } from './screens/types';

/** The back button comes back this long after the search closes. */
export const BACK_BUTTON_DELAY_MS = 500;

/** The shopper kept the basket of another store rather than enter this one. */
class BasketKept extends Error {}

/**
 * Waits for the store, then for the basket record, then binds the basket controller to the store;
 * a basket holding another store's products is emptied by that, so the shopper is asked first.
 */
async function populateStore<S extends ScreenStore>(store: S, basket: ScreenBasket | undefined, basketModal: ScreenBasketModal | undefined, ask: (request: ConfirmRequest) => Promise<boolean>): Promise<S> {
  await store.loaded();
  if (!basket || !basketModal) throw new Error('the basket is not ready');
  await basket.$loaded();
  if (basket.containsProductsOfOtherThan(store) && !takeAgreementFor(store.$id) && !(await ask(emptyBasketQuestion()))) throw new BasketKept();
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

/** The store screens' common part as composed into a screen: its basket controller is followed. */
export type StoreScreenBase = Omit<StoreScreen, 'basketModal'> & { basketModal: ComputedRef<ScreenBasketModal | undefined> };

/**
 * The state and operations every store screen shares, for the screen that `self` gives once it is
 * made (a screen spreads the base with its own members into one reactive object). The promise is
 * fulfilled with the store after its first successful load, so a screen whose first reads failed
 * still gets its own set-up once a later entry succeeds; failures show in `storeState` only.
 */
function storeScreenBase(self: () => StoreScreen, params: StoreRouteParams, projection: StoreProjection, sources: StoreScreenSources = storeScreenSources()): { base: StoreScreenBase; ready: Promise<ScreenStore> } {
  let fulfil!: (store: ScreenStore) => void;
  const ready = new Promise<ScreenStore>((resolve) => {
    fulfil = resolve;
  });
  let released = false;

  const base: StoreScreenBase = {
    storeState: { loading: null, error: false, offline: false },
    searchHandler: { open: false, text: '' },
    store: sources.getStore(params.storeId, projection),
    itemDetail: null,
    itemDetailPopup: null,
    backButtonHidden: false,
    basketModal: computed(() => sources.root.basketModal),
    searchChannel: markRaw(new SearchChannel()),
    view: null,

    beforeEnter() {
      const screen = self();
      const state = screen.storeState;
      if (state.loading === true) return;
      // A refused or failed read stays failed in its record: the next entry reads the store anew.
      if (state.error) {
        releaseHeld(screen.store);
        screen.store = sources.getStore(params.storeId, projection);
      }
      state.loading = true;
      const offlineTimer = setTimeout(() => {
        state.offline = !sources.connected();
      }, OFFLINE_AFTER_MS);
      const settle = () => {
        clearTimeout(offlineTimer);
        state.loading = false;
        state.offline = false;
      };
      const basket = sources.root.basket;
      populateStore(screen.store, basket, sources.root.basketModal, sources.confirm).then(
        (store) => {
          settle();
          state.error = false;
          // A screen dropped while its store loaded sets up nothing more.
          if (!released) fulfil(store);
        },
        (error: unknown) => {
          settle();
          // Back to the store whose products the basket holds.
          if (error instanceof BasketKept && basket?.storeId) return sources.navigate(ROUTES.storeLobby, { storeId: basket.storeId }, 'root');
          console.error(error);
          state.error = error ?? true;
        },
      );
    },
    leave() {
      self().close_search();
    },
    destroy() {
      const screen = self();
      released = true;
      releaseHeld(screen.itemDetail);
      screen.itemDetail = null;
      screen.itemDetailPopup = null;
      releaseHeld(screen.store);
    },

    open_search() {
      const screen = self();
      track('Open search', { store: screen.store.name });
      screen.backButtonHidden = true;
      screen.view?.scrollToTop();
      screen.searchHandler.open = true;
    },
    search_typed(text: string) {
      self().searchChannel.notify({ name: 'typed', text });
    },
    make_search(text: string) {
      const screen = self();
      screen.view?.scrollToTop();
      screen.searchChannel.notify({ name: 'search', text });
    },
    close_search() {
      const screen = self();
      // Runs even after the screen was left; a search opened again meanwhile keeps the button hidden.
      setTimeout(() => {
        if (!screen.searchHandler.open) screen.backButtonHidden = false;
      }, BACK_BUTTON_DELAY_MS);
      screen.searchHandler.text = '';
      screen.searchHandler.open = false;
      screen.searchChannel.notify({ name: 'clear-search' });
    },
    productItemDetail(stockItem: ScreenStockItem) {
      const screen = self();
      // Held while shown: a search result stays live in the popup after the next search replaced it.
      retainHeld(stockItem);
      releaseHeld(screen.itemDetail);
      screen.itemDetail = stockItem;
      const popup = detailPopup();
      screen.itemDetailPopup = popup;
      return () => popup.close();
    },
  };
  return { base, ready };
}

export const storeHelpers = { populateStore, storeScreenBase };
