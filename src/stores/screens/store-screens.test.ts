// The store screens' controllers over stand-in records whose loads the tests settle by hand, so
// that the order of loads, entries and answers is the test's to choose.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { createLobbyCtrl, LAST_STORE_KEY } from './lobby-ctrl';
import { createCategoryCtrl } from './category-ctrl';
import { createSubcategoryCtrl } from './subcategory-ctrl';
import { BACK_BUTTON_DELAY_MS } from '../store-helpers';
import { AmountOfTimesOpen } from '@/utils/amount-of-times-open';
import type { RootContext } from '@/app/root-context';
import type { StoreScreenSources } from './sources';
import type { ImageTile, LiveList, PositionEntry, ScreenBasketModal, ScreenStockItem, ScreenStore } from './types';

// The factories replace both analytics modules before the controllers load them, so an event a
// controller sends lands in a spy and nothing is really reported.
vi.mock('@/analytics/track', () => ({ track: vi.fn() }));
vi.mock('@/analytics/pixel', () => ({ pixelTrack: vi.fn() }));
/**
 * Imported after the mocks are declared, these are the very spies the controllers call, which is
 * why assertions on them see the controllers' events.
 */
const { track } = await import('@/analytics/track');
const { pixelTrack } = await import('@/analytics/pixel');

/**
 * Hands a promise's two outcomes to the test. The promise executor runs synchronously, so both
 * variables are assigned before they are returned, which is what the `!` marks rely on.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => { resolve = ok; reject = fail; });
  // Marks a rejection as handled, so a load rejected on purpose does not fail the run as an
  // unhandled one. Whoever else awaits `promise` still receives the error.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. It needs real timers: under fake ones it would wait until somebody advanced the
 * clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The items are copied, so changes to the list leave the caller's array alone. `$loaded` is
 * already resolved: what the tests hold back is the store's load, not its lists.
 */
function liveList<T>(items: T[]): LiveList<T> {
  return Object.assign(reactive([...items]) as T[], { $loaded: () => Promise.resolve() }) as LiveList<T>;
}

function tile(id: string, name: string): ImageTile {
  return { $id: id, name, imageURL: () => `img/${id}`, loaded: () => Promise.resolve() };
}

interface FakeStore extends ScreenStore {
  loads: ReturnType<typeof deferred>[];
}

/**
 * A store whose `loaded()` stays pending until the test settles the matching entry of `loads`: the
 * first call is `loads[0]`, the next `loads[1]`. `fields` is spread last and so replaces any
 * default, while `catalog` only fills the lists.
 */
function fakeStore(id: string, fields: Partial<ScreenStore> = {}, catalog: { categories?: ImageTile[]; positions?: PositionEntry[]; subcategories?: ImageTile[] } = {}): FakeStore {
  const loads: ReturnType<typeof deferred>[] = [];
  return reactive({
    $id: id,
    name: 'Tienda',
    loads,
    // Each entry waits on the load the test settles; the first one stands for the record's read.
    loaded() {
      const load = deferred();
      loads.push(load);
      return load.promise;
    },
    logoURL: () => 'logo',
    backgroundURL: () => 'background',
    allCategories: () => liveList(catalog.categories ?? []),
    allOrderCategories: () => liveList(catalog.positions ?? []),
    allOrderSubCategories: () => liveList(catalog.positions ?? []),
    getCategory: (categoryId: string) => ({ ...tile(categoryId, 'Despensa'), subcategories: liveList(catalog.subcategories ?? []) }),
    // Position 2 is listed before position 1, so a screen that merely kept the incoming order
    // would fail the sorting check.
    getSubcategory: (subcategoryId: string) => ({ ...tile(subcategoryId, 'Arroz'), stockItems: liveList<ScreenStockItem>([{ $id: 'b', $position: 2 }, { $id: 'a', $position: 1 }]) }),
    search: () => Promise.resolve([]),
    ...fields,
  }) as unknown as FakeStore;
}

/**
 * `bound` keeps one entry for each `setStore` call, repeats included, so a test can count bindings
 * as well as see which store was bound.
 */
function basketModal(): ScreenBasketModal & { bound: ScreenStore[] } {
  const bound: ScreenStore[] = [];
  return { bound, itemAdded: false, setStore: (store) => bound.push(store), addItem() {}, removeItem() {}, find: () => undefined, count: () => 0, open() {} };
}

/**
 * `getStore` ignores the id and projection and returns the one store, so the test settles the same
 * loads the controller waits on. The usage counter is the real one, while `root` entries override
 * the defaults, as the tutorial does in the subcategory test.
 */
function sourcesFor(store: FakeStore, root: Partial<RootContext> = {}) {
  const modal = basketModal();
  const navigate = vi.fn();
  const sources: StoreScreenSources = {
    getStore: () => store,
    root: reactive({ storeId: null, singleStore: false, closeKeyboard: vi.fn(), openUrl: vi.fn(), basket: { $loaded: () => Promise.resolve() }, basketModal: modal, ...root }) as RootContext,
    usage: AmountOfTimesOpen,
    navigate,
  };
  return { sources, modal, navigate };
}

// Storage and the spies outlive a single test. Without this, the hint count expected to be '1' and
// the exact lists of sent events would depend on which tests ran before.
beforeEach(() => {
  localStorage.clear();
  vi.mocked(track).mockClear();
  vi.mocked(pixelTrack).mockClear();
});
// The search test installs fake timers; left in place, they would make `settle` hang in whatever
// test came next.
afterEach(() => vi.useRealTimers());

describe('store loading', () => {
  it('starts no second load while one runs, binds the basket at every entry and sends the lobby\'s page view once', async () => {
    const store = fakeStore('s1');
    const { sources, modal } = sourcesFor(store);
    const lobby = createLobbyCtrl({ storeId: 's1' }, sources);
    expect(lobby.storeState).toEqual({ loading: null, error: false });

    lobby.beforeEnter!();
    lobby.beforeEnter!();
    expect(store.loads).toHaveLength(1);
    expect(lobby.storeState.loading).toBe(true);
    store.loads[0].resolve(store);
    await settle();
    expect(lobby.storeState).toEqual({ loading: false, error: false });
    expect(modal.bound).toEqual([store]);

    // The first load has ended, so this entry starts another one, found at `loads[1]`. It binds
    // the basket a second time but must not send a second page view.
    lobby.beforeEnter!();
    store.loads[1].resolve(store);
    await settle();
    expect(modal.bound).toHaveLength(2);
    // Comparing the whole filtered list proves both the payload and that it was sent once; other
    // events sent through `track` do not disturb the check.
    expect(vi.mocked(track).mock.calls.filter(([event]) => event === 'Page View')).toEqual([['Page View', { page: 'Store Lobby', store: 'Tienda' }]]);
    expect(vi.mocked(pixelTrack).mock.calls).toEqual([['PageView']]);
  });

  it('a failed first load shows the error and keeps the lobby without tiles after a later success; lastStoreId is written anyway', async () => {
    const store = fakeStore('s2', {}, { categories: [tile('c1', 'Aseo')] });
    const { sources, modal } = sourcesFor(store);
    const lobby = createLobbyCtrl({ storeId: 's2' }, sources);
    // Checked before any entry or load, since creating the controller is enough to record the
    // store; the failure that follows therefore cannot prevent it.
    expect(localStorage.getItem(LAST_STORE_KEY)).toBe('s2');
    expect(sources.root.lastVisitedStore).toBe('s2');

    lobby.beforeEnter!();
    store.loads[0].reject(new Error('permission_denied'));
    await settle();
    expect(lobby.storeState.loading).toBe(false);
    expect(lobby.storeState.error).toBeInstanceOf(Error);
    expect(modal.bound).toEqual([]);

    lobby.beforeEnter!();
    store.loads[1].resolve(store);
    await settle();
    // The second load clears the error, yet the tiles and the page view hang on the first load
    // alone: `categories` stays null and the sorted list falls back to an empty one.
    expect(lobby.storeState).toEqual({ loading: false, error: false });
    expect(lobby.categories).toBeNull();
    expect(lobby.sortedCategories).toEqual([]);
    expect(track).not.toHaveBeenCalledWith('Page View', expect.anything());
  });
});

describe('tile order and usage', () => {
  it('the lobby re-sorts by usage after a category is opened, and navigates to it', async () => {
    const store = fakeStore('s3', { orderCategories: false }, { categories: [tile('c1', 'Aseo'), tile('c2', 'Bebidas')] });
    const { sources, navigate } = sourcesFor(store);
    const lobby = createLobbyCtrl({ storeId: 's3' }, sources);
    lobby.beforeEnter!();
    store.loads[0].resolve(store);
    await settle();
    // With no opens on either side the names decide, in reverse alphabetical order:
    // '0000000Bebidas' ranks above '0000000Aseo'.
    expect(lobby.sortedCategories.map((c) => c.name)).toEqual(['Bebidas', 'Aseo']);

    // `categories` keeps the order of the store's list, so index 0 is Aseo, the tile currently
    // shown last. Opening it raises its count to 1, and '0000001Aseo' then outranks
    // '0000000Bebidas' with no new entry or load.
    lobby.storeCategory!(lobby.categories![0]);
    expect(navigate).toHaveBeenCalledWith('app.store-category', { storeId: 's3', categoryId: 'c1' });
    expect(AmountOfTimesOpen.getOpens('c1', 's3', 'user-categories-usage')).toBe(1);
    expect(lobby.sortedCategories.map((c) => c.name)).toEqual(['Aseo', 'Bebidas']);
  });

  it('the category screen orders by the store\'s positions once they have loaded, and sends its page view', async () => {
    // The subcategories arrive in an order that matches neither direction of the positions. The
    // highest position goes first (5, 2, 1), and 'none', which has no entry, goes before them all.
    const store = fakeStore('s4', { orderSubCategories: true }, {
      subcategories: [tile('one', 'Uno'), tile('five', 'Cinco'), tile('none', 'Sin'), tile('two', 'Dos')],
      positions: [{ $id: 'one', position: 1 }, { $id: 'two', position: 2 }, { $id: 'five', position: 5 }],
    });
    const { sources } = sourcesFor(store);
    const category = createCategoryCtrl({ storeId: 's4', categoryId: 'despensa' }, sources);
    category.beforeEnter!();
    store.loads[0].resolve(store);
    await settle();
    expect(category.sortedSubcategories.map((s) => s.$id)).toEqual(['none', 'five', 'two', 'one']);
    expect(track).toHaveBeenCalledWith('Page View', { page: 'Store Category', store: 'Tienda', category: 'Despensa' });
  });
});

describe('subcategory screen', () => {
  it('lists products in ascending position, counts the hint and asks the tutorial at every entry', async () => {
    const store = fakeStore('s5');
    const openOnce = vi.fn();
    const { sources } = sourcesFor(store, { productPickingTutorial: { openOnce } });
    const subcategory = createSubcategoryCtrl({ storeId: 's5', subcategoryId: 'arroz' }, sources);
    // The hint is raised and counted while the controller is being created, so both checks stand
    // before the first entry.
    expect(subcategory.existDoubleTapMessage).toBe(true);
    expect(localStorage.getItem('doubleTapMessage')).toBe('1');
    subcategory.beforeEnter!();
    store.loads[0].resolve(store);
    await settle();
    // The controller asks at each entry and leaves it to the tutorial whether to open, hence two
    // calls. The load this entry starts is never settled; the products come from the first one.
    subcategory.beforeEnter!();
    expect(openOnce).toHaveBeenCalledTimes(2);
    expect(subcategory.sortedStockItems.map((item) => item.$id)).toEqual(['a', 'b']);
    expect(track).toHaveBeenCalledWith('Page View', { page: 'Store Subcategory', store: 'Tienda', subcategory: 'Arroz' });
  });
});

describe('search field', () => {
  it('opening hides the back button; leaving closes the search, clears the overlay and shows the button 500 ms later', async () => {
    // Installed before the controller exists, so that the back button's delay runs on the clock
    // the test advances.
    vi.useFakeTimers();
    const store = fakeStore('s6', { search: () => Promise.resolve([{ $id: 'x' }]) });
    const { sources } = sourcesFor(store);
    const lobby = createLobbyCtrl({ storeId: 's6' }, sources);
    const scrollToTop = vi.fn();
    // A layout normally lends the view; it has to be set before the search opens for that scroll
    // to be counted.
    lobby.view = { scrollToTop };
    lobby.open_search();
    expect(lobby.searchHandler.open).toBe(true);
    expect(lobby.backButtonHidden).toBe(true);
    expect(track).toHaveBeenCalledWith('Open search', { store: 'Tienda' });
    lobby.searchHandler.text = 'arroz';
    lobby.make_search('arroz');
    // Entered text is searched without the typing pause, so only the answer's promise is awaited.
    // `settle` would hang here, whereas `vi.waitFor` advances fake timers itself between its
    // attempts.
    await vi.waitFor(() => expect(lobby.searchOverlay.search.status).toBe('retreived'));
    expect(scrollToTop).toHaveBeenCalledTimes(2);

    lobby.leave!();
    expect(lobby.searchHandler).toEqual({ open: false, text: '' });
    // Clearing runs a search for an empty text, which is below the minimum length, so the status
    // and results reset at once without asking the store.
    expect(lobby.searchOverlay.search.status).toBe('no-imput');
    expect(lobby.searchOverlay.search.results).toEqual([]);
    // Checks both sides of the limit: still hidden at 499 ms after leaving, shown at 500.
    vi.advanceTimersByTime(BACK_BUTTON_DELAY_MS - 1);
    expect(lobby.backButtonHidden).toBe(true);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(lobby.backButtonHidden).toBe(false);
  });
});
