// HomeCtrl: the home screen's controller. It draws the last known chains at once, then follows the
// live store list and groups it into chains (keeping it as the next start's last known list),
// measures the chains against the device's position, counts the price notice's visits and enters a
// store, asking first when the basket holds another store's products. It knows nothing of the DOM;
// the layout binds its context.
import { reactive, toRaw } from 'vue';
import type { EventProperties } from '@/analytics/track';
import type { DevicePosition, GeolocationFacility, PositionFailure, PositionQuery } from '@/platform/geolocation';
import type { ScreenController } from '@/kit/screen-cache';
import type { ConfirmRequest } from '@/kit/dialogs';
import { OFFLINE_AFTER_MS } from '@/orm/offline-after';
import { createSuggestionForm, type FeedbackSources, type SuggestionForm } from '@/feedback';
import { buildChains, sortChainsByDistance } from './chains';
import { countPriceDisclaimer, type CounterStore } from './price-disclaimer';
import { startPositionQuery, type RunningQuery } from './position-query';
import { readLastKnownStores, saveLastKnownStores } from './last-known-stores';
import { saveLastPosition } from './last-position';
import type { Chain, HomeBasket, HomeStore, HomeStoreList, Position } from './types';

/** The two queries made after every entry: a quick one and a patient one, both accepting a 15-minute-old fix. */
export const POSITION_QUERIES: readonly PositionQuery[] = [
  { timeout: 5000, enableHighAccuracy: false, maximumAge: 900000 },
  { timeout: 30000, enableHighAccuracy: false, maximumAge: 900000 },
];


/**
 * Where the chains come from: nothing yet; the last known list while the live one is on its way;
 * the live list; or no live list, the database unreachable (the last known chains, when there are
 * any, are then marked as such).
 */
export type StoreListState = 'LOADING' | 'LAST_KNOWN' | 'LIVE' | 'OFFLINE';

export interface HomeDeps {
  /** The stores, read nearest first (`NearFirstStores`). */
  listStores(): HomeStoreList;
  /** The root context's basket record (absent only before the root controller has run). */
  basket(): HomeBasket | undefined;
  geolocation: GeolocationFacility;
  whenPlatformReady(task: () => void): void;
  /** The local store: the price notice's counter, the last known store list and position. */
  localStore: CounterStore;
  /** Whether the device says it has a network at all (a browser's navigator.onLine); true by default. */
  online?(): boolean;
  /** How long the live list may take before the screen counts the database as unreachable. */
  offlineAfterMs?: number;
  track(event: string, properties?: EventProperties): void;
  /** Answers true for the ok button. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** Opens a store's lobby; `asRoot` makes it the root of the navigation history. */
  goToStore(storeId: string, asRoot?: boolean): void;
  /** Tells the store's screens that the shopper agreed to empty the basket for that store. */
  agreeToEmptyBasket(storeId: string): void;
  translate(key: string): string;
  singleStoreId: string | null;
  /** What the store suggestion form reads and writes. */
  suggestions: FeedbackSources;
  /** The root context's welcome tutorial (absent only before the root controller has run). */
  welcomeTutorial(): { openOnce(): unknown } | undefined;
}

export interface HomeContext {
  stores: HomeStoreList;
  chains: Chain[] | undefined;
  listState: StoreListState;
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

  const lastKnown = readLastKnownStores(deps.localStore);
  const basketHolds = (store: HomeStore) => Boolean(deps.basket()?.containsProductsOf(store));

  const context: HomeContext = reactive<HomeContext>({
    stores: deps.listStores(),
    chains: lastKnown ? buildChains(lastKnown) : undefined,
    listState: lastKnown ? 'LAST_KNOWN' : 'LOADING',
    feedbackForm: createSuggestionForm({ context: 'stores list' }, deps.suggestions),
    position: { lat: 0, lon: 0, status: 'LOADING' },
    existPriceDisclaimer: false,
    sendSuggestion: () => context.feedbackForm.send(),
    // Chains are built and sorted on the plain objects and then handed to the context in one piece,
    // so a rebuild costs one render and measuring a store triggers nothing.
    sortChainsByGeolocation() {
      const { position } = context;
      if (position.status !== 'OK' || !context.chains) return;
      context.chains = sortChainsByDistance([...toRaw(context.chains)], toRaw(position));
    },
    storeHasBasket: basketHolds,
    chainHasBasket: (chain) => chain.stores.some(basketHolds),
    async enterInStore(store) {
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
        // The store's screens would ask again: they are told the shopper agreed.
        deps.agreeToEmptyBasket(store._id);
      }
      deps.goToStore(store._id);
    },
    openChainStores(chain) {
      if (chain.stores.length === 1) {
        void context.enterInStore(chain.stores[0]);
        return;
      }
      chain.open = !chain.open;
    },
    foldChains() {
      for (const chain of context.chains ?? []) chain.open = false;
    },
    priceDisclaimer() {
      context.existPriceDisclaimer = countPriceDisclaimer(deps.localStore);
    },
    closePriceDisclaimer() {
      context.existPriceDisclaimer = false;
    },
  });
  deps.welcomeTutorial()?.openOnce();

  // Until the live list has loaded it is incomplete: the last known chains stay until then, and
  // until it holds every store (the nearest come first), since they may hold more chains. Only a
  // whole list is kept as the next start's.
  let live = false;
  const whole = () => live && (context.stores.complete?.() ?? true);
  const rebuildChains = () => {
    if (lastKnown && !whole()) return;
    const stores = toRaw(context.stores);
    context.chains = buildChains(stores);
    context.sortChainsByGeolocation();
    if (whole()) saveLastKnownStores(deps.localStore, stores);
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

  // One running query of each kind while home shows: started after an entry, stopped at leaving.
  const queries: RunningQuery[] = [];
  const onPosition = (found: DevicePosition) => {
    context.position = { lat: found.coords.latitude, lon: found.coords.longitude, status: 'OK' };
    saveLastPosition(deps.localStore, context.position);
    context.sortChainsByGeolocation();
  };
  const onFailure = (_failure: PositionFailure) => {
    if (context.position.status !== 'OK') context.position.status = 'TIMED_OUT';
  };
  const locate = () => {
    if (queries.length > 0) return;
    for (const query of POSITION_QUERIES) {
      queries.push(startPositionQuery(query, { geolocation: deps.geolocation, whenReady: deps.whenPlatformReady, onPosition, onFailure }));
    }
  };
  const stopLocating = () => {
    for (const query of queries.splice(0)) query.stop();
  };

  context.priceDisclaimer();
  const offline = () => {
    if (!live) context.listState = 'OFFLINE';
  };
  const offlineTimer = setTimeout(offline, deps.offlineAfterMs ?? OFFLINE_AFTER_MS);
  if (deps.online && !deps.online()) offline();
  context.stores.$loaded().then(() => {
    live = true;
    clearTimeout(offlineTimer);
    context.listState = 'LIVE';
    if (following) rebuildChains();
  }, offline);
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
    leave() {
      stopFollowing();
      stopLocating();
    },
    destroy() {
      clearTimeout(offlineTimer);
      stopFollowing();
      stopLocating();
      context.stores.$destroy();
    },
  };
}
