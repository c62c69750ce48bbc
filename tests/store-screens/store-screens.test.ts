// The store screens' controllers and `storeHelpers` over the real catalog, basket record and basket
// controller in the database emulator, with the platform's stock search. The analytics, the
// pixel, the navigation, the keyboard, the screen's scrolling and the local store are the test's own.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createStockSearch } from '../../local/services/search';
import { pixelTrack } from '../../src/analytics/pixel';
import { track } from '../../src/analytics/track';
import { overrideConfig } from '../../src/kit/config';
import { rootContext } from '../../src/kit/root-context';
import { setUpBasket, type BasketSetUp } from '../../src/basket';
import { createCategoryCtrl } from '../../src/stores/screens/category-ctrl';
import { createLobbyCtrl } from '../../src/stores/screens/lobby-ctrl';
import { LAST_STORE_KEY } from '../../src/kit/last-store';
import { storeScreenSources } from '../../src/stores/screens/sources';
import { createSubcategoryCtrl } from '../../src/stores/screens/subcategory-ctrl';
import { BACK_BUTTON_DELAY_MS } from '../../src/stores/store-helpers';
import { ProductPickingTutorial } from '../../src/tutorials';
import { AmountOfTimesOpen } from '../../src/utils/amount-of-times-open';
import { serve } from '../support/serve';
import { startCatalogPlatform, type CatalogPlatform } from '../support/catalog-platform';
import { installLocalStorage } from '../support/local-storage';
import { projectRulesDocument, RuleSet } from '../../local/database/server';

vi.mock('../../src/analytics/track', () => ({ track: vi.fn() }));
vi.mock('../../src/analytics/pixel', () => ({ pixelTrack: vi.fn() }));

const STORE = 'tienda';
const BY_USAGE = 'por-uso';
/** The database refuses this store's details, as hosted rules would. */
const REFUSED = 'rechazada';
/** Set in the database, it lets the refused store's details be read after all. */
const ALLOW_SWITCH = 'test-switches/allowRefusedDetails';

/** The project's rules, except that nobody may read one store's details until the switch is set. */
function rulesRefusingDetailsOf(storeId: string): RuleSet {
  // A read permission granted on a node covers everything beneath it and cannot be withdrawn
  // further down. So v1 as a whole is not opened; its parts are opened one by one, leaving out
  // `stores`, then `details`, then the one store. The details of "tienda" can be read because the
  // key differs, those of "rechazada" only while the switch is exactly true. Rules outside v1 stay
  // as the project has them.
  const document = projectRulesDocument();
  document.rules.v1 = {
    $part: { '.read': "$part !== 'stores'" },
    stores: { $index: { '.read': "$index !== 'details'" }, details: { $storeId: { '.read': `$storeId !== '${storeId}' || root.child('${ALLOW_SWITCH}').val() === true` } } },
  };
  return new RuleSet(document);
}

let platform: CatalogPlatform;
let backend: Awaited<ReturnType<typeof serve>>;
// The order matters: the rules must be in place when the platform starts, and the address of the
// search is not known until its server runs. The catalog is seeded once, so what a test writes
// there is seen by the tests after it.
beforeAll(async () => {
  installLocalStorage();
  platform = await startCatalogPlatform({ rules: rulesRefusingDetailsOf(REFUSED) });
  platform.seedCatalog({
    stores: [{ key: STORE }, { key: BY_USAGE, name: 'Por Uso', orderCategories: false }, { key: REFUSED, name: 'Rechazada' }],
    categories: 2,
    subcategories: 4,
  });
  backend = await serve(createStockSearch({ readValue: (ns, path) => platform.emulator.getValue(ns, path) }));
  overrideConfig({ BASE_URL: `${backend.base}/${platform.namespace}/v1/` });
});
// The search reads from the emulator, so it is closed first.
afterAll(async () => {
  await backend.close();
  await platform.close();
});

const navigate = vi.fn();

/** The basket record and its controller in the root context, as the root controller puts them there. */
function setUpRootBasket(): BasketSetUp {
  const setUp = setUpBasket();
  Object.assign(rootContext, setUp);
  return setUp;
}
/**
 * Built once with the shared `navigate`, which is why that mock is cleared between tests and not
 * replaced.
 */
const sources = storeScreenSources(navigate);

beforeEach(() => {
  // Cleared before the basket is set up at the end of this hook, so that nothing a former test
  // stored, such as usage counts or the hint's counter, carries over.
  localStorage.clear();
  vi.mocked(track).mockClear();
  vi.mocked(pixelTrack).mockClear();
  navigate.mockClear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  rootContext.closeKeyboard = vi.fn();
  // A new installation: a basket record of its own, as the root controller makes it.
  setUpRootBasket();
});
// The search field test switches to fake timers; left on, they would stop the timeouts of whatever
// runs next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `track` receives other events too, such as "Open search", so page views are picked out before
 * they are counted.
 */
const pageViews = () => vi.mocked(track).mock.calls.filter(([event]) => event === 'Page View');
const loadedState = { loading: false, error: false, offline: false };

describe('store loading', () => {
  it('starts no second load while one runs, binds the basket at every entry and sends the lobby\'s page view once', async () => {
    const basketModal = rootContext.basketModal!;
    // Spied on before any entry, so that the first binding is counted too.
    const bind = vi.spyOn(basketModal, 'setStore');
    const lobby = createLobbyCtrl({ storeId: STORE }, sources);
    // Before the first entry `loading` is null, neither true nor false. Tests that wait for false
    // therefore cannot pass before a load has run and ended.
    expect(lobby.storeState).toEqual({ loading: null, error: false, offline: false });
    const loads = vi.spyOn(lobby.store, 'loaded');

    lobby.beforeEnter!();
    lobby.beforeEnter!();
    // Both entries happen in the same turn, so the second finds the first load still running and
    // joins it.
    expect(loads).toHaveBeenCalledTimes(1);
    expect(lobby.storeState.loading).toBe(true);
    await vi.waitFor(() => expect(lobby.storeState).toEqual(loadedState));
    // Two overlapping entries share one load and bind once; the separate entry below brings the
    // count to two.
    expect(bind).toHaveBeenCalledTimes(1);
    expect(basketModal.store?.$id).toBe(STORE);
    // The basket's own record gets the store as well, and that write reaches the database a little
    // later, hence the wait.
    await vi.waitFor(() => expect(platform.value(`baskets/${rootContext.basket!.$id}/storeId`)).toBe(STORE));

    lobby.beforeEnter!();
    await vi.waitFor(() => expect(lobby.storeState).toEqual(loadedState));
    expect(bind).toHaveBeenCalledTimes(2);
    // After three entries there is still a single page view, and a single one for the pixel.
    expect(pageViews()).toEqual([['Page View', { page: 'Store Lobby', store: 'Tienda de Prueba' }]]);
    expect(vi.mocked(pixelTrack).mock.calls).toEqual([['PageView']]);
  });

  it('a refused store read shows the error, binds no basket and sets up nothing; lastStoreId is written anyway', async () => {
    const lobby = createLobbyCtrl({ storeId: REFUSED }, sources);
    // Checked before `beforeEnter`: creating the controller is enough to remember the store,
    // whether or not it can be read later.
    expect(localStorage.getItem(LAST_STORE_KEY)).toBe(REFUSED);
    expect(rootContext.lastVisitedStore).toBe(REFUSED);

    lobby.beforeEnter!();
    await vi.waitFor(() => expect(lobby.storeState.loading).toBe(false));
    // The error is kept in the state itself, in place of false, so it is turned into text to look
    // for the database's refusal.
    expect(String(lobby.storeState.error)).toMatch(/permission_denied/);
    expect(rootContext.basketModal!.store).toBeNull();
    expect(lobby.categories).toBeNull();
    expect(pageViews()).toEqual([]);
  });

  it('after a refused read the next entry reads the store again; once it loads, the lobby sets itself up', async () => {
    const lobby = createLobbyCtrl({ storeId: REFUSED }, sources);
    lobby.beforeEnter!();
    await vi.waitFor(() => expect(String(lobby.storeState.error)).toMatch(/permission_denied/));
    // The rule looks at this value when the read is attempted, so the same store becomes readable
    // without restarting anything.
    platform.seed(ALLOW_SWITCH, true);
    try {
      lobby.beforeEnter!();
      await vi.waitFor(() => expect(lobby.storeState).toEqual(loadedState));
      expect(rootContext.basketModal!.store?.$id).toBe(REFUSED);
      await vi.waitFor(() => expect(lobby.sortedCategories).toHaveLength(2));
      // One page view in all, since the refused entry sent none.
      expect(pageViews()).toEqual([['Page View', { page: 'Store Lobby', store: 'Rechazada' }]]);
    } finally {
      // Taken back even when an expectation fails; otherwise the store would stay readable for
      // later tests.
      platform.seed(ALLOW_SWITCH, null);
    }
  });

  it('a first entry before the basket exists fails; a later successful entry clears the error and sets the lobby up', async () => {
    // Removes what the hook before each test has just put there.
    rootContext.basket = undefined;
    rootContext.basketModal = undefined;
    const lobby = createLobbyCtrl({ storeId: STORE }, sources);
    lobby.beforeEnter!();
    await vi.waitFor(() => expect(lobby.storeState.loading).toBe(false));
    expect(lobby.storeState.error).toEqual(new Error('the basket is not ready'));

    // The lobby was created while there was no basket, yet it binds this one: it looks in the root
    // context at the time of entry, not at creation.
    const { basketModal } = setUpRootBasket();
    lobby.beforeEnter!();
    await vi.waitFor(() => expect(lobby.storeState).toEqual(loadedState));
    expect(basketModal.store?.$id).toBe(STORE);
    await vi.waitFor(() => expect(lobby.sortedCategories).toHaveLength(2));
    expect(pageViews()).toEqual([['Page View', { page: 'Store Lobby', store: 'Tienda de Prueba' }]]);
  });
});

describe('tile order and usage', () => {
  it('the lobby re-sorts by usage after a category is opened, and navigates to it', async () => {
    const lobby = createLobbyCtrl({ storeId: BY_USAGE }, sources);
    lobby.beforeEnter!();
    // A function, so that each call reads the order as it is at that moment.
    const names = () => lobby.sortedCategories.map((category) => category.name);
    // Never opened: reverse alphabetical order.
    await vi.waitFor(() => expect(names()).toEqual(['Lácteos y huevos', 'Despensa']));

    // One call does three things: it counts the opening, navigates, and changes the order of the
    // tiles.
    lobby.storeCategory!(lobby.categories!.find((category) => category.$id === 'despensa')!);
    expect(navigate).toHaveBeenCalledWith('app.store-category', { storeId: BY_USAGE, categoryId: 'despensa' });
    expect(AmountOfTimesOpen.getOpens('despensa', BY_USAGE, 'user-categories-usage')).toBe(1);
    // One opening against none puts "Despensa" first. There is no wait, so the new order must show
    // at once.
    expect(names()).toEqual(['Despensa', 'Lácteos y huevos']);
  });

  it('the category screen orders by the store\'s positions once they have loaded, keeps that map, and sends its page view', async () => {
    // "pastas-harinas" has no position: it comes first.
    platform.seed(`v1/stores/orderSubCategories/${STORE}/despensa`, { 'arroz-granos': { position: 1 }, aceites: { position: 2 }, enlatados: { position: 5 } });
    const category = createCategoryCtrl({ storeId: STORE, categoryId: 'despensa' }, sources);
    category.beforeEnter!();
    const order = () => category.sortedSubcategories.map((subcategory) => subcategory.$id);
    // Higher positions come first here: 5, 2, 1. The subcategory screen sorts the other way round,
    // by ascending position.
    await vi.waitFor(() => expect(order()).toEqual(['pastas-harinas', 'enlatados', 'aceites', 'arroz-granos']));
    await vi.waitFor(() => expect(track).toHaveBeenCalledWith('Page View', { page: 'Store Category', store: 'Tienda de Prueba', category: 'Despensa' }));

    platform.seed(`v1/stores/orderSubCategories/${STORE}/despensa/arroz-granos/position`, 9);
    // Waits until the new position has reached the controller's record; otherwise the unchanged
    // order below would prove nothing.
    await vi.waitFor(() => expect(category.orderSubCategories!.find((entry) => entry.$id === 'arroz-granos')?.position).toBe(9));
    // Sorting again with 9 would move "arroz-granos" ahead of "enlatados", so the old order shows
    // that the positions first loaded are the ones kept.
    expect(order()).toEqual(['pastas-harinas', 'enlatados', 'aceites', 'arroz-granos']);
  });
});

describe('subcategory screen', () => {
  it('lists products in ascending store position, counts the hint and asks the tutorial at every entry', async () => {
    const shelf = `v1/stores/subcategories/${STORE}/arroz-granos/stockItemsPositions`;
    const [first, second, third] = Object.keys(platform.value(shelf) as object);
    // The positions 3, 1, 2 deliberately disagree with the order of the keys, so the expected
    // second, third, first can come from the positions alone.
    platform.seed(shelf, { [first]: 3, [second]: 1, [third]: 2 });
    // A tutorial with a screen that does nothing, since there is no page to draw on. It is put in
    // the root context before the first entry, where the controller looks for it.
    const tutorial = new ProductPickingTutorial({ makeScreen: async () => ({ show: async () => {}, hide: async () => {}, destroy: () => {} }) });
    const openOnce = vi.spyOn(tutorial, 'openOnce');
    rootContext.productPickingTutorial = tutorial;

    const subcategory = createSubcategoryCtrl({ storeId: STORE, subcategoryId: 'arroz-granos' }, sources);
    expect(subcategory.existDoubleTapMessage).toBe(true);
    // The hint is counted when the controller is created, before any entry, and starts from the
    // storage cleared for this test.
    expect(localStorage.getItem('doubleTapMessage')).toBe('1');
    subcategory.beforeEnter!();
    await vi.waitFor(() => expect(subcategory.sortedStockItems.map((item) => item.$id)).toEqual([second, third, first]));
    subcategory.beforeEnter!();
    // Both entries have asked by now, even though the second came after the store had loaded.
    expect(openOnce).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(track).toHaveBeenCalledWith('Page View', { page: 'Store Subcategory', store: 'Tienda de Prueba', subcategory: 'Arroz y granos' }));
  });
});

describe('search field', () => {
  it('opening hides the back button; leaving closes the search, clears the overlay and shows the button 500 ms later', async () => {
    const lobby = createLobbyCtrl({ storeId: STORE }, sources);
    lobby.beforeEnter!();
    // The store has to be loaded first, as the "Open search" event carries its name.
    await vi.waitFor(() => expect(lobby.storeState).toEqual(loadedState));
    const scrollToTop = vi.fn();
    // Stands in for the mounted page, which is what the controller scrolls.
    lobby.view = { scrollToTop };
    lobby.open_search();
    expect(lobby.searchHandler.open).toBe(true);
    expect(lobby.backButtonHidden).toBe(true);
    expect(track).toHaveBeenCalledWith('Open search', { store: 'Tienda de Prueba' });
    lobby.searchHandler.text = 'arroz';
    lobby.make_search('arroz');
    await vi.waitFor(() => expect(lobby.searchOverlay.search.status).toBe('retreived'));
    expect(lobby.searchOverlay.search.results.map((item) => item.$id)).toContain(`${STORE}_arroz-diana-500g`);
    expect(rootContext.closeKeyboard).toHaveBeenCalled();
    // Opening the search and making it scroll the page twice between them.
    expect(scrollToTop).toHaveBeenCalledTimes(2);

    // Switched on only now, because the waits above need real time, and before `leave`, so that
    // the timer it starts is a fake one. Just the timeout functions are replaced; promises go on
    // working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    lobby.leave!();
    // The search is cleared at once on leaving; the back button alone is delayed.
    expect(lobby.searchHandler).toEqual({ open: false, text: '' });
    expect(lobby.searchOverlay.search.status).toBe('no-imput');
    expect(lobby.searchOverlay.search.results).toEqual([]);
    // With the delay of 500 ms the button is still hidden at 499, and the one millisecond below
    // completes it.
    vi.advanceTimersByTime(BACK_BUTTON_DELAY_MS - 1);
    expect(lobby.backButtonHidden).toBe(true);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(lobby.backButtonHidden).toBe(false);
  });
});
