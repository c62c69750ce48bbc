// HomeCtrl: the home screen's controller. It follows the store list and groups it into chains,
// measures the chains against the device's position, counts the price notice's visits and enters a
// store, asking first when the basket holds another store's products. It knows nothing of the DOM;
// the layout binds its context.
import { reactive, toRaw } from 'vue';
import type { EventProperties } from '@/analytics/track';
import type { DevicePosition, GeolocationFacility, PositionFailure, PositionQuery } from '@/platform/geolocation';
import type { ScreenController } from '@/app/screen-cache';
import { createSuggestionForm, type FeedbackSources, type SuggestionForm } from '@/feedback';
import { buildChains, sortChainsByDistance } from './chains';
import { countPriceDisclaimer, type CounterStore } from './price-disclaimer';
import { startPositionQuery, type RunningQuery } from './position-query';
import type { Chain, HomeBasket, HomeStore, HomeStoreList, Position } from './types';

/** The two queries made after every entry: a quick one and a patient one, both accepting a 15-minute-old fix. */
export const POSITION_QUERIES: readonly PositionQuery[] = [
  { timeout: 5000, enableHighAccuracy: false, maximumAge: 900000 },
  { timeout: 30000, enableHighAccuracy: false, maximumAge: 900000 },
];

export interface ConfirmRequest {
  title: string;
  text: string;
  cancelText: string;
  okText: string;
}

export interface HomeDeps {
  /** `Stores.all` with the profile projection. */
  listStores(): HomeStoreList;
  /** The root context's basket record (absent only before the root controller has run). */
  basket(): HomeBasket | undefined;
  geolocation: GeolocationFacility;
  whenPlatformReady(task: () => void): void;
  localStore: CounterStore;
  track(event: string, properties?: EventProperties): void;
  /** Answers true for the ok button. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** Opens a store's lobby; `asRoot` makes it the root of the navigation history. */
  goToStore(storeId: string, asRoot?: boolean): void;
  translate(key: string): string;
  singleStoreId: string | null;
  /** What the store suggestion form reads and writes. */
  suggestions: FeedbackSources;
}

export interface HomeContext {
  stores: HomeStoreList;
  chains: Chain[] | undefined;
  position: Position;
  existPriceDisclaimer: boolean;
  /** The suggestion of a store to add. */
  feedbackForm: SuggestionForm;
  sendSuggestion(): Promise<void>;
  sortChainsByGeolocation(): void;
  chainHasBasket(chain: Chain): boolean;
  storeHasBasket(store: HomeStore): boolean;
  openChainStores(chain: Chain): void;
  foldChains(): void;
  enterInStore(store: HomeStore): Promise<void>;
  priceDisclaimer(): void;
  closePriceDisclaimer(): void;
}

export interface HomeCtrl extends ScreenController {
  readonly context: HomeContext;
}

export function createHomeCtrl(deps: HomeDeps): HomeCtrl {
  deps.track('Page View', { page: 'Home' });

  const context = reactive({
    stores: deps.listStores(),
    chains: undefined,
    feedbackForm: createSuggestionForm({ context: 'stores list' }, deps.suggestions),
    position: { lat: 0, lon: 0, status: 'LOADING' },
    existPriceDisclaimer: false,
  } as unknown as HomeContext) as HomeContext;
  context.sendSuggestion = () => context.feedbackForm.send();

  // Chains are built and sorted on the plain objects and then handed to the context in one piece,
  // so a rebuild costs one render and measuring a store triggers nothing.
  context.sortChainsByGeolocation = () => {
    const { position } = context;
    if (position.status !== 'OK' || !context.chains) return;
    context.chains = sortChainsByDistance([...toRaw(context.chains)], toRaw(position));
  };

  const rebuildChains = () => {
    context.chains = buildChains(toRaw(context.stores));
    context.sortChainsByGeolocation();
  };

  // Changes come one element at a time while the list loads; one rebuild serves all those of a turn.
  let following: (() => void) | undefined;
  let rebuildQueued = false;
  const queueRebuild = () => {
    if (rebuildQueued) return;
    rebuildQueued = true;
    queueMicrotask(() => {
      rebuildQueued = false;
      if (following) rebuildChains();
    });
  };
  const follow = () => {
    following ??= context.stores.$OnChanged(queueRebuild);
  };
  const stopFollowing = () => {
    following?.();
    following = undefined;
  };

  const basketHolds = (store: HomeStore) => Boolean(deps.basket()?.containsProductsOf(store));
  context.storeHasBasket = basketHolds;
  context.chainHasBasket = (chain) => chain.stores.some(basketHolds);

  context.enterInStore = async (store) => {
    const basket = deps.basket();
    if (basket) await basket.$loaded();
    deps.track('Enter in Store', { store: store.name });
    if (basket?.containsProductsOfOtherThan(store)) {
      const proceed = await deps.confirm({
        title: deps.translate('%global.confirm'),
        text: deps.translate('%stores.actions.erase_basket'),
        cancelText: deps.translate('%global.no'),
        okText: deps.translate('%global.yes'),
      });
      if (!proceed) return;
    }
    deps.goToStore(store._id);
  };

  context.openChainStores = (chain) => {
    if (chain.stores.length === 1) {
      void context.enterInStore(chain.stores[0]);
      return;
    }
    chain.open = !chain.open;
  };
  context.foldChains = () => {
    for (const chain of context.chains ?? []) chain.open = false;
  };

  context.priceDisclaimer = () => {
    context.existPriceDisclaimer = countPriceDisclaimer(deps.localStore);
  };
  context.closePriceDisclaimer = () => {
    context.existPriceDisclaimer = false;
  };

  const queries: RunningQuery[] = [];
  const onPosition = (found: DevicePosition) => {
    context.position = { lat: found.coords.latitude, lon: found.coords.longitude, status: 'OK' };
    context.sortChainsByGeolocation();
  };
  const onFailure = (_failure: PositionFailure) => {
    if (context.position.status !== 'OK') context.position.status = 'TIMED_OUT';
  };
  const locate = () => {
    for (const query of POSITION_QUERIES) {
      queries.push(startPositionQuery(query, { geolocation: deps.geolocation, whenReady: deps.whenPlatformReady, onPosition, onFailure }));
    }
  };

  context.priceDisclaimer();
  follow();

  return {
    context,
    beforeEnter() {
      if (deps.singleStoreId !== null) {
        deps.goToStore(deps.singleStoreId, true);
        return;
      }
      follow();
    },
    afterEnter: locate,
    leave: stopFollowing,
    destroy() {
      stopFollowing();
      for (const query of queries.splice(0)) query.stop();
      context.stores.$destroy();
    },
  };
}
