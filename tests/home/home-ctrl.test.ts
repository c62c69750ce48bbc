// HomeCtrl over the real store list and basket record in the database emulator. The device's
// position, the platform's readiness, the confirm dialog, the navigation, the analytics and the
// local store are the test's own.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Basket } from '../../src/basket';
import { createHomeCtrl, type HomeCtrl, type HomeDeps } from '../../src/home/home-ctrl';
import { RETRY_AFTER_DENIAL_MS, RETRY_AFTER_FAILURE_MS } from '../../src/home/position-query';
import type { Chain, HomeBasket, HomeStore, HomeStoreList } from '../../src/home/types';
import type { DevicePosition, PositionQuery } from '../../src/platform/geolocation';
import { Store, Stores } from '../../src/stores';
import { LAST_KNOWN_STORES_KEY, readLastKnownStores, saveLastKnownStores } from '../../src/home/last-known-stores';
import { fakeStore } from '../../src/home/test-support';
import { readLastPosition } from '../../src/home/last-position';
import { recordingFeedback } from '../../src/feedback/test-support';
import { startCatalogPlatform, type CatalogPlatform } from '../support/catalog-platform';
import { installLocalStorage } from '../support/local-storage';
import { settle } from '../support/catalog-fixture';

// The basket record keeps its copy in the device's local store.
installLocalStorage();

// List (key) order: Canasta's north branch, its south branch, then La Esquina. On the equator one
// degree of latitude is about 111 km, so the nearer of two stores is plain to see.
const SHOPS = [
  { key: 'canasta-norte', name: 'Canasta - Norte', geolocation: { lat: 10, lon: 0 } },
  { key: 'canasta-sur', name: 'Canasta - Sur', geolocation: { lat: 5, lon: 0 } },
  { key: 'esquina', name: 'La Esquina', geolocation: { lat: 1, lon: 0 } },
];

let platform: CatalogPlatform;
let profiles: unknown;
beforeAll(async () => {
  platform = await startCatalogPlatform();
  platform.seedCatalog({ stores: SHOPS, categories: 1, subcategories: 1, items: 1 });
  // A snapshot of the freshly seeded profiles. beforeEach writes it back, because some tests add a
  // store or switch one off.
  profiles = platform.value('v1/stores/profile');
});
afterAll(() => platform.close());

/**
 * What a test steers and what it reads back: the dependencies handed to the controller, the
 * answers it will get and a record of the calls it made.
 */
interface Harness {
  deps: HomeDeps;
  events: [string, unknown][];
  /**
   * Store id and the asRoot argument, which is undefined for an ordinary visit.
   */
  visits: [string, boolean | undefined][];
  /** The stores the shopper agreed to empty the basket for. */
  agreements: string[];
  /**
   * Taken from the front, one for each question; once the list is empty the answer is no.
   */
  confirmAnswers: boolean[];
  confirms: unknown[];
  queries: PositionQuery[];
  /**
   * Looked up at each query, so a test can replace it while the controller is running and change
   * what the next query gets.
   */
  answer: (query: PositionQuery) => Promise<DevicePosition>;
  /** The local store's entries. */
  stored: Map<string, string>;
}

/**
 * Each controller made by start, so that afterEach can destroy them even when a test fails.
 */
const running: HomeCtrl[] = [];
let baskets = 0;

/** A basket record at a new key, holding `lines` lines of `storeId` (nothing stored without a store). */
function storedBasket(storeId?: string, lines = 0): Basket {
  // A new key for each call keeps the baskets apart in the database the tests share.
  const key = `cesta-${++baskets}`;
  if (storeId) {
    // For "canasta-sur" and 2 lines this gives canasta-sur_item-0 and canasta-sur_item-1. With 0
    // lines items is empty, and since the database stores no empty objects, the record holds just
    // the storeId.
    const items = Object.fromEntries(Array.from({ length: lines }, (_, line) => [`${storeId}_item-${line}`, { quantity: 1 }]));
    platform.seed(`baskets/${key}`, { storeId, items });
  }
  return Basket.get(key);
}

// A database nobody answers at: the client keeps trying to connect, the list never loads.
class UnreachableStore extends Store {
  static override get basePath(): string {
    return 'http://gone.db.localhost:1/';
  }
}
class UnreachableStores extends Stores {
  static override Model = UnreachableStore;
}

/**
 * With nothing given, a harness has the real store list, no basket, an empty local store, a
 * connected device and no single store.
 */
interface HarnessOptions {
  listStores?: () => HomeStoreList;
  basket?: Basket;
  singleStoreId?: string | null;
  stored?: Record<string, string>;
  unreachable?: boolean;
  online?: boolean;
}

function harness(options: HarnessOptions = {}): Harness {
  // The map behind the local store. It is also exposed as stored, so a test can see what the
  // controller saved.
  const values = new Map(Object.entries(options.stored ?? {}));
  const h: Harness = {
    events: [],
    visits: [],
    agreements: [],
    confirmAnswers: [],
    confirms: [],
    queries: [],
    // A promise that never settles: unless a test sets another answer, the position stays at
    // LOADING and the chains keep list order.
    answer: () => new Promise(() => {}),
    stored: new Map(),
    deps: undefined as unknown as HomeDeps,
  };
  h.stored = values;
  // Filled in after h exists, because these functions record into h. That is why deps starts as a
  // placeholder above.
  h.deps = {
    listStores: options.listStores ?? (() => (options.unreachable ? UnreachableStores : Stores).all(['profile']) as unknown as HomeStoreList),
    basket: () => options.basket as HomeBasket | undefined,
    geolocation: { getCurrentPosition: (query) => { h.queries.push(query); return h.answer(query); } },
    // Runs the task at once, as on a platform that is already up. The test about waiting for the
    // platform replaces it.
    whenPlatformReady: (task) => task(),
    localStore: { get: (key) => values.get(key) ?? null, set: (key, value) => void values.set(key, value) },
    online: () => options.online ?? true,
    offlineAfterMs: 300,
    track: (event, properties) => void h.events.push([event, properties]),
    // Records the question before answering it, so confirms shows what was asked even when the
    // answer is no.
    confirm: (request) => { h.confirms.push(request); return Promise.resolve(h.confirmAnswers.shift() ?? false); },
    goToStore: (storeId, asRoot) => void h.visits.push([storeId, asRoot]),
    agreeToEmptyBasket: (storeId) => void h.agreements.push(storeId),
    translate: (key) => `<${key}>`,
    singleStoreId: options.singleStoreId ?? null,
    suggestions: recordingFeedback().sources,
    welcomeTutorial: () => undefined,
  };
  return h;
}

function start(h: Harness): HomeCtrl {
  const ctrl = createHomeCtrl(h.deps);
  running.push(ctrl);
  return ctrl;
}

const at = (latitude: number, longitude: number): DevicePosition => ({ coords: { latitude, longitude } });
/**
 * Lets undefined through, so a test can tell chains not built yet from an empty list of chains.
 */
const chainNames = (chains: Chain[] | undefined) => chains?.map((chain) => chain.name);
const storeKeys = (chain: Chain) => chain.stores.map((store) => store._id);
/**
 * Reads the list the controller holds, not its chains, so a test can see a change arrive even when
 * no rebuild follows. The cast hides that the result is undefined for an unknown key.
 */
const listed = (ctrl: HomeCtrl, key: string) => [...ctrl.context.stores].find((store) => store._id === key) as HomeStore;

/** Starts a controller and waits for its chains from the loaded list. */
async function loadedCtrl(h: Harness): Promise<HomeCtrl> {
  const ctrl = start(h);
  // Waits for exactly these two chains, so this helper suits tests that use the seeded shops
  // unchanged.
  await vi.waitFor(() => expect(chainNames(ctrl.context.chains)).toEqual(['Canasta', 'La Esquina']));
  return ctrl;
}

beforeEach(() => {
  platform.seed('v1/stores/profile', profiles);
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // The real clock comes back first, so the controllers are destroyed with real timers. splice(0)
  // empties the list while handing over its members, so none is destroyed twice.
  vi.useRealTimers();
  for (const ctrl of running.splice(0)) ctrl.destroy?.();
  vi.restoreAllMocks();
});

describe('HomeCtrl creation and the store list', () => {
  it('sends "Page View" once, shows the price notice and builds the chains once the list has loaded', async () => {
    const h = harness();
    const ctrl = start(h);
    // Checked right after creation with nothing awaited: the event is sent by the creation itself,
    // without waiting for the list.
    expect(h.events).toEqual([['Page View', { page: 'Home' }]]);
    expect(ctrl.context.existPriceDisclaimer).toBe(true);
    expect(ctrl.context.position).toEqual({ lat: 0, lon: 0, status: 'LOADING' });
    expect(ctrl.context.chains).toBeUndefined();
    await vi.waitFor(() => expect(chainNames(ctrl.context.chains)).toEqual(['Canasta', 'La Esquina']));
    expect(storeKeys(ctrl.context.chains![0])).toEqual(['canasta-norte', 'canasta-sur']);
    // Still one event after the list has loaded, so building the chains does not send it again.
    expect(h.events).toHaveLength(1);
  });

  it('rebuilds at every change of the list (folding unfolded chains) until left, and follows again at the next entry', async () => {
    const ctrl = await loadedCtrl(harness());
    ctrl.beforeEnter?.();
    // Canasta has two stores, so this unfolds it and does not enter a store.
    ctrl.context.openChainStores(ctrl.context.chains![0]);
    expect(ctrl.context.chains![0].open).toBe(true);

    platform.seed('v1/stores/profile/nueva', { name: 'Nueva', logo: 'nueva.png', isActive: true });
    await vi.waitFor(() => expect(chainNames(ctrl.context.chains)).toEqual(['Canasta', 'La Esquina', 'Nueva']));
    // The change concerned another chain, yet Canasta is folded again: a rebuild does not carry
    // the open state over.
    expect(ctrl.context.chains![0].open).toBe(false);

    ctrl.leave?.();
    platform.seed('v1/stores/profile/esquina/isActive', false);
    // First the list itself must show the change; the pause after it leaves time for a rebuild
    // that should not come. Without both steps the unchanged chains would prove nothing.
    await vi.waitFor(() => expect(listed(ctrl, 'esquina').isActive).toBe(false));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(chainNames(ctrl.context.chains)).toEqual(['Canasta', 'La Esquina', 'Nueva']);

    // The change missed while home was left has to be caught up on entry, without a further change
    // to the list.
    ctrl.beforeEnter?.();
    await vi.waitFor(() => expect(chainNames(ctrl.context.chains)).toEqual(['Canasta', 'Nueva']));
  });

  it.each([
    { stored: '20', shown: false, after: '20' },
    { stored: '3', shown: true, after: '4' },
  ])('with the price notice counted $stored times, a creation shows it: $shown, and leaves the count at $after', ({ stored, shown, after }) => {
    const h = harness({ stored: { priceDisclaimer: stored } });
    const ctrl = start(h);
    expect(ctrl.context.existPriceDisclaimer).toBe(shown);
    ctrl.context.closePriceDisclaimer();
    expect(ctrl.context.existPriceDisclaimer).toBe(false);
    // Read after both the creation and the closing: "3" has gone up by one to "4", not by two. A
    // count of "20" stays as it is.
    expect(h.deps.localStore.get('priceDisclaimer')).toBe(after);
  });

  it('sends a single-store build straight to that store as the root screen', () => {
    const h = harness({ singleStoreId: 'canasta-sur' });
    // Nothing is awaited: the visit must happen on entry, without the store list having loaded.
    start(h).beforeEnter?.();
    expect(h.visits).toEqual([['canasta-sur', true]]);
  });
});

/** The local store of a shopper who saw these stores at the last start. */
function lastKnown(...stores: Parameters<typeof fakeStore>[0][]): Record<string, string> {
  // Written by the app's own save function into a temporary map, so the tests do not have to know
  // the stored format. The result can be passed to harness as stored.
  const store = new Map<string, string>();
  saveLastKnownStores({ get: (key) => store.get(key) ?? null, set: (key, value) => void store.set(key, value) }, stores.map(fakeStore));
  return Object.fromEntries(store);
}

/**
 * Differs from the live list on purpose: one Canasta branch where the database has two, and a
 * store the database lacks. The chains on screen therefore show which list they came from.
 */
const KNOWN = [
  { id: 'canasta-norte', name: 'Norte', chainId: 'Canasta' },
  { id: 'esquina', name: 'La Esquina' },
  { id: 'cerrada', name: 'Cerrada' },
];

describe('HomeCtrl and the last known store list', () => {
  it('draws the last known chains at once, then the live ones (an inactive store dropped), and keeps those for the next start', async () => {
    // With esquina off and cerrada unknown to the database, two of the three known chains have to
    // disappear once the live list is in.
    platform.seed('v1/stores/profile/esquina/isActive', false);
    const h = harness({ stored: lastKnown(...KNOWN) });
    const ctrl = start(h);
    expect(ctrl.context.listState).toBe('LAST_KNOWN');
    expect(chainNames(ctrl.context.chains)).toEqual(['Canasta', 'La Esquina', 'Cerrada']);
    // A store restored from the local store still needs its methods, not just its data, for the
    // screen to draw it.
    expect(ctrl.context.chains![0].stores[0].logoURL()).toBe('images/canasta-norte.png');

    await vi.waitFor(() => expect(ctrl.context.listState).toBe('LIVE'));
    expect(chainNames(ctrl.context.chains)).toEqual(['Canasta']);
    expect(storeKeys(ctrl.context.chains![0])).toEqual(['canasta-norte', 'canasta-sur']);
    // A local store that can only be read, so checking what was kept cannot alter it.
    const kept = readLastKnownStores({ get: (key) => h.stored.get(key) ?? null, set: () => {} });
    expect(kept?.map((store) => [store._id, store.chainId, store.name])).toEqual([['canasta-norte', 'Canasta', 'Norte'], ['canasta-sur', 'Canasta', 'Sur']]);
  });

  it('keeps the last known chains, and keeps them for the next start, while the list holds only the nearest stores', async () => {
    // A list read nearest first: one store when it loads, every store once the whole list is in.
    const all = Stores.all(['profile']) as unknown as HomeStoreList;
    // Shared by the length, the iterator and complete below, which look at it on each use.
    // Flipping it turns one list from partial to whole.
    let whole = false;
    const watchers = new Set<() => void>();
    const nearFirst: HomeStoreList = {
      get length() { return (whole ? [...all] : [...all].slice(0, 1)).length; },
      [Symbol.iterator]: () => (whole ? [...all] : [...all].slice(0, 1))[Symbol.iterator](),
      $loaded: () => all.$loaded(),
      // Calls back once the real list has loaded, and again whenever the test runs the watchers.
      // The returned function ends the subscription.
      $OnChanged: (callback) => { watchers.add(callback); void all.$loaded().then(callback); return () => watchers.delete(callback); },
      $destroy: () => all.$destroy(),
      complete: () => whole,
    };
    const h = harness({ stored: lastKnown(...KNOWN), listStores: () => nearFirst });
    const storedBefore = h.stored.get(LAST_KNOWN_STORES_KEY);
    const ctrl = start(h);
    await vi.waitFor(() => expect(ctrl.context.listState).toBe('LIVE'));
    // Gives the controller time for a rebuild or a save it should not make. The state is already
    // LIVE because the list has loaded, but one store out of three must not replace the known
    // chains.
    await settle();
    expect(chainNames(ctrl.context.chains)).toEqual(['Canasta', 'La Esquina', 'Cerrada']);
    expect(h.stored.get(LAST_KNOWN_STORES_KEY)).toBe(storedBefore);

    // The flag changes before the watchers run, since the controller asks complete and reads the
    // stores when it is told of a change.
    whole = true;
    for (const watcher of watchers) watcher();
    await vi.waitFor(() => expect(chainNames(ctrl.context.chains)).toEqual(['Canasta', 'La Esquina']));
    const kept = readLastKnownStores({ get: (key) => h.stored.get(key) ?? null, set: () => {} });
    expect(kept?.map((store) => store._id).sort()).toEqual(['canasta-norte', 'canasta-sur', 'esquina']);
  });

  it('builds the chains as the list loads when nothing is known, and marks them live once it has', async () => {
    // Here stores is a string and not a list. Such an entry has to count as nothing known, not
    // stop the screen from starting.
    const h = harness({ stored: { [LAST_KNOWN_STORES_KEY]: '{"format":1,"stores":"corrupt"}' } });
    const ctrl = start(h);
    expect([ctrl.context.listState, ctrl.context.chains]).toEqual(['LOADING', undefined]);
    await vi.waitFor(() => expect(ctrl.context.listState).toBe('LIVE'));
    expect(chainNames(ctrl.context.chains)).toEqual(['Canasta', 'La Esquina']);
  });

  it.each([
    { shopper: 'returning', stored: lastKnown(...KNOWN), chains: ['Canasta', 'La Esquina', 'Cerrada'] },
    { shopper: 'first-time', stored: {}, chains: undefined },
  ])('with the database unreachable, a $shopper shopper is told so, with the last known chains if any', async ({ stored, chains }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ctrl = start(harness({ stored, unreachable: true }));
    expect(ctrl.context.listState).toBe(chains ? 'LAST_KNOWN' : 'LOADING');
    // The harness sets the offline limit to 300 ms, which fits within the second that waitFor
    // allows by default.
    await vi.waitFor(() => expect(ctrl.context.listState).toBe('OFFLINE'));
    expect(chainNames(ctrl.context.chains)).toEqual(chains);
  });

  it('counts as offline at once when the device has no network, and live as soon as the list loads', async () => {
    // The database can still be reached here; only the device's own report says there is no
    // network. That report gives OFFLINE without waiting for the limit, and a list that loads
    // anyway overrules it.
    const ctrl = start(harness({ stored: lastKnown(...KNOWN), online: false }));
    expect(ctrl.context.listState).toBe('OFFLINE');
    await vi.waitFor(() => expect(ctrl.context.listState).toBe('LIVE'));
    expect(chainNames(ctrl.context.chains)).toEqual(['Canasta', 'La Esquina']);
  });
});

describe('HomeCtrl geolocation', () => {
  it('starts two queries per entry with their settings, sorts on success and keeps "OK" after a later failure', async () => {
    const h = harness();
    const answers: { resolve(p: DevicePosition): void; reject(e: unknown): void }[] = [];
    // Keeps the handles of each query in the order of asking: answers[0] belongs to the one with a
    // 5 second timeout, answers[1] to the one with 30 seconds. Both accept a position up to 15
    // minutes old.
    h.answer = () => new Promise((resolve, reject) => answers.push({ resolve, reject }));
    const ctrl = await loadedCtrl(h);
    ctrl.afterEnter?.();
    expect(h.queries).toEqual([
      { timeout: 5000, enableHighAccuracy: false, maximumAge: 900000 },
      { timeout: 30000, enableHighAccuracy: false, maximumAge: 900000 },
    ]);
    expect(console.info).toHaveBeenCalledWith('Quering geolocation');

    // From 0, 0 La Esquina is 1 degree away (about 111 km), the south branch 5 and the north
    // branch 10. Both the chains and the branches of Canasta therefore change their order.
    answers[0].resolve(at(0, 0));
    await vi.waitFor(() => expect(ctrl.context.position).toEqual({ lat: 0, lon: 0, status: 'OK' }));
    const [esquina, canasta] = ctrl.context.chains!;
    expect(chainNames(ctrl.context.chains)).toEqual(['La Esquina', 'Canasta']);
    expect(storeKeys(canasta)).toEqual(['canasta-sur', 'canasta-norte']);
    // A chain is as far away as its nearest branch, here the south one.
    expect(canasta.distance).toBe(canasta.stores[0].distance);
    expect(esquina.distance).toBeLessThan(canasta.distance!);
    expect(canasta.stores[0].distance).toBeLessThan(canasta.stores[1].distance!);
    expect(console.info).toHaveBeenCalledWith(expect.stringMatching(/^Got geolocation in \d+(\.\d+)? secs:\n \{"coords"/));

    // The second query fails after the first one succeeded; it is logged, but must not take back a
    // known position.
    answers[1].reject({ code: 3, message: 'Timeout expired' });
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('Error with geolocation {"code":3,"message":"Timeout expired"}'));
    expect(ctrl.context.position.status).toBe('OK');

    ctrl.leave?.();
    ctrl.afterEnter?.();
    // Two queries from the first entry and two from the second, even though a position was already
    // known.
    expect(h.queries).toHaveLength(4);
  });

  it.each([
    { code: 1, retryMs: RETRY_AFTER_DENIAL_MS },
    { code: 2, retryMs: RETRY_AFTER_FAILURE_MS },
    { code: 3, retryMs: RETRY_AFTER_FAILURE_MS },
  ])('after error $code marks "TIMED_OUT", keeps list order and asks again after $retryMs ms until it succeeds', async ({ code, retryMs }) => {
    const h = harness();
    h.answer = () => Promise.reject({ code, message: 'no' });
    // The list is loaded under the real clock; the timers are replaced after that.
    const ctrl = await loadedCtrl(h);
    // Only the retries' timers are the test's; the database connection keeps its own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    ctrl.afterEnter?.();
    // Advancing by 0 ms lets the rejected promises be handled without reaching a retry.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.context.position.status).toBe('TIMED_OUT');
    expect(chainNames(ctrl.context.chains)).toEqual(['Canasta', 'La Esquina']);
    expect(storeKeys(ctrl.context.chains![0])).toEqual(['canasta-norte', 'canasta-sur']);
    expect(h.queries).toHaveLength(2);
    // One millisecond short of the delay there is still no retry; the next one brings both, which
    // pins the exact delay for this error code.
    await vi.advanceTimersByTimeAsync(retryMs - 1);
    expect(h.queries).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.queries).toHaveLength(4);
    expect(h.queries.slice(2)).toEqual(h.queries.slice(0, 2));

    // Taken up at the next retry. From latitude 6 the south branch is 1 degree away, the north
    // branch 4 and La Esquina 5: Canasta stays first, but its branches swap.
    h.answer = () => Promise.resolve(at(6, 0));
    await vi.advanceTimersByTimeAsync(retryMs);
    expect(ctrl.context.position).toEqual({ lat: 6, lon: 0, status: 'OK' });
    // Kept for the next launch, which reads the stores near it first.
    expect(readLastPosition({ get: (key) => h.stored.get(key) ?? null, set: () => {} })).toEqual({ lat: 6, lon: 0 });
    expect(chainNames(ctrl.context.chains)).toEqual(['Canasta', 'La Esquina']);
    expect(storeKeys(ctrl.context.chains![0])).toEqual(['canasta-sur', 'canasta-norte']);
    // After a success the loops have to end, so a further minute on the test's clock adds no
    // query.
    const settled = h.queries.length;
    await vi.advanceTimersByTimeAsync(60000);
    expect(h.queries).toHaveLength(settled);
  });

  it('keeps one retry loop per query however often home is entered, and none while home is not shown', async () => {
    const h = harness();
    h.answer = () => Promise.reject({ code: 1, message: 'User denied Geolocation' });
    const ctrl = await loadedCtrl(h);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    ctrl.afterEnter?.();
    ctrl.leave?.();
    ctrl.afterEnter?.();
    ctrl.afterEnter?.();
    await vi.advanceTimersByTimeAsync(0);
    // The first entry asks twice and the entry after leaving asks twice again. The third call
    // comes while home is already shown and adds nothing, so there are 4 and not 6.
    expect(h.queries).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(RETRY_AFTER_DENIAL_MS);
    // One retry for each of the two queries: 4 + 2 = 6. The loops of the first entry ended when
    // home was left, or there would be 8.
    expect(h.queries).toHaveLength(6);
    ctrl.leave?.();
    // Ten more delays pass without a query, so leaving has stopped the pending retries too.
    await vi.advanceTimersByTimeAsync(10 * RETRY_AFTER_DENIAL_MS);
    expect(h.queries).toHaveLength(6);
  });

  it('waits for the platform before asking', () => {
    const h = harness();
    // Holds the tasks back until the test runs them, like a platform that is not ready yet.
    const tasks: (() => void)[] = [];
    h.deps.whenPlatformReady = (task) => void tasks.push(task);
    start(h).afterEnter?.();
    expect(h.queries).toHaveLength(0);
    tasks.forEach((task) => task());
    expect(h.queries).toHaveLength(2);
  });
});

describe('HomeCtrl entering a store', () => {
  it('enters a chain of one store at once and unfolds a chain of several', async () => {
    // A basket without a store, so entering one needs no question.
    const h = harness({ basket: storedBasket() });
    const ctrl = await loadedCtrl(h);
    const [canasta, esquina] = ctrl.context.chains!;
    ctrl.context.openChainStores(esquina);
    // Entering waits for the basket record, so the visit does not come in the same step as the
    // tap.
    await vi.waitFor(() => expect(h.visits).toEqual([['esquina', undefined]]));
    expect(esquina.open).toBe(false);
    ctrl.context.openChainStores(canasta);
    expect(canasta.open).toBe(true);
    // Still the one visit to La Esquina: unfolding a chain leads nowhere by itself.
    expect(h.visits).toHaveLength(1);
    ctrl.context.foldChains();
    expect(canasta.open).toBe(false);
    expect(h.events).toContainEqual(['Enter in Store', { store: 'La Esquina' }]);
    expect(h.confirms).toEqual([]);
  });

  // Each case's basket record has not been read yet when the shopper taps: the question depends on
  // the controller waiting for it.
  it.each([
    { basket: 'canasta-sur', lines: 2, target: 'canasta-sur', asks: false, answer: false, enters: true },
    { basket: 'canasta-sur', lines: 0, target: 'esquina', asks: false, answer: false, enters: true },
    { basket: 'canasta-sur', lines: 2, target: 'esquina', asks: true, answer: false, enters: false },
    { basket: 'canasta-sur', lines: 2, target: 'esquina', asks: true, answer: true, enters: true },
  ])('basket of $basket with $lines lines, entering $target: asks $asks, enters $enters', async ({ basket, lines, target, asks, answer, enters }) => {
    // A list of the test's own, so that the store can be passed on right after the controller is
    // created, without waiting for the controller's list.
    const stores = await Stores.all(['profile']).$loaded();
    // The list's record, typed as the screen reads it.
    const store = stores.find((listedStore) => listedStore.$id === target) as unknown as HomeStore;
    const h = harness({ basket: storedBasket(basket, lines) });
    // Added in every case, even where no question is expected; an unused answer has no effect, and
    // confirms shows whether one was asked.
    h.confirmAnswers.push(answer);
    await start(h).context.enterInStore(store);
    stores.$destroy();
    // A question comes only when the basket has lines and they belong to another store. With 0
    // lines there is nothing to lose, so that case enters La Esquina unasked.
    expect(h.confirms).toEqual(asks ? [{ title: '<%global.confirm>', text: '<%stores.actions.erase_basket>', cancelText: '<%global.no>', okText: '<%global.yes>' }] : []);
    expect(h.visits).toEqual(enters ? [[target, undefined]] : []);
    // Only an answered question is passed on, so that the store's screens do not ask again.
    expect(h.agreements).toEqual(asks && answer ? [target] : []);
    // The event is sent once in all four cases, even when the shopper says no and stays.
    expect(h.events.filter(([event]) => event === 'Enter in Store')).toEqual([['Enter in Store', { store: store.name }]]);
  });

  it('marks the chains and branches whose store the basket holds', async () => {
    const basket = storedBasket('canasta-sur', 1);
    // Loaded beforehand, because the marks below are read once and without waiting.
    await basket.$loaded();
    const ctrl = await loadedCtrl(harness({ basket }));
    const [canasta, esquina] = ctrl.context.chains!;
    // One branch is enough for the chain's mark: the basket belongs to the south branch, so
    // Canasta counts as holding it.
    expect([ctrl.context.chainHasBasket(canasta), ctrl.context.chainHasBasket(esquina)]).toEqual([true, false]);
    // The function is passed on its own, so it must work without being called on the context.
    expect(canasta.stores.map(ctrl.context.storeHasBasket)).toEqual([false, true]);
  });
});
