/*
 * Drives the home controller without a DOM, through dependencies that record what it does.
 * `harness` builds those around one fake store list, and a test creates the controller, calls its
 * entry and leave hooks as the screen cache would, and compares the context with the records.
 * Loading, rebuilding and position answers are asynchronous, so a test has to flush or advance the
 * fake clock before it looks at their effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHomeCtrl, type HomeDeps } from './home-ctrl';
import { RETRY_AFTER_DENIAL_MS, RETRY_AFTER_FAILURE_MS } from './position-query';
import { fakeBasket, fakeStore, FakeStoreList, flush } from './test-support';
import type { DevicePosition, PositionQuery } from '@/platform/geolocation';
import type { HomeBasket, HomeStore } from './types';

interface Harness {
  deps: HomeDeps;
  stores: FakeStoreList;
  events: [string, unknown][];
  visits: [string, boolean | undefined][];
  /**
   * Used up one per dialog; once the list is empty a dialog counts as refused.
   */
  confirmAnswers: boolean[];
  confirms: unknown[];
  queries: PositionQuery[];
  /**
   * Looked up at each query, so a test may replace it after the controller exists.
   */
  answer: (query: PositionQuery) => Promise<DevicePosition>;
}

function harness(stores: HomeStore[], options: { basket?: HomeBasket; singleStoreId?: string | null; stored?: Record<string, string> } = {}): Harness {
  const values = new Map(Object.entries(options.stored ?? {}));
  const h: Harness = {
    stores: FakeStoreList.holding(...stores),
    events: [],
    visits: [],
    confirmAnswers: [],
    confirms: [],
    queries: [],
    // Never settles: unless a test sets an answer, the position stays 'LOADING' and the chains
    // keep list order.
    answer: () => new Promise(() => {}),
    deps: undefined as unknown as HomeDeps,
  };
  // Filled in after `h` exists, because these functions read and write its records.
  h.deps = {
    listStores: () => h.stores,
    basket: () => options.basket,
    geolocation: { getCurrentPosition: (query) => { h.queries.push(query); return h.answer(query); } },
    // Runs the task at once, so queries start within `afterEnter` itself; the platform test
    // replaces this to hold them back.
    whenPlatformReady: (task) => task(),
    localStore: { get: (key) => values.get(key) ?? null, set: (key, value) => void values.set(key, value) },
    track: (event, properties) => void h.events.push([event, properties]),
    confirm: (request) => { h.confirms.push(request); return Promise.resolve(h.confirmAnswers.shift() ?? false); },
    goToStore: (storeId, asRoot) => void h.visits.push([storeId, asRoot]),
    // The brackets show in an expected text that it went through translation and was not passed on
    // as a bare key.
    translate: (key) => `<${key}>`,
    singleStoreId: options.singleStoreId ?? null,
  };
  return h;
}

const at = (latitude: number, longitude: number): DevicePosition => ({ coords: { latitude, longitude } });
const chainNames = (chains: { name: string }[] | undefined) => chains?.map((chain) => chain.name);

/**
 * A function, so that each test gets its own stores: sorting measures them and one test
 * deactivates one. Seen from 0,0 they lie at 10, 1 and 5, so list order puts Canasta first while
 * distance puts La Esquina first.
 */
const STORES = () => [
  fakeStore({ id: 'canasta-norte', name: 'Norte', chainId: 'Canasta', at: { lat: 10, lon: 0 } }),
  fakeStore({ id: 'esquina', name: 'La Esquina', at: { lat: 1, lon: 0 } }),
  fakeStore({ id: 'canasta-sur', name: 'Sur', chainId: 'Canasta', at: { lat: 5, lon: 0 } }),
];

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // A fake clock left running would carry over into the tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HomeCtrl creation and the store list', () => {
  it('sends "Page View" once, shows the price notice and builds the chains after the load', async () => {
    const h = harness(STORES());
    const ctrl = createHomeCtrl(h.deps);
    expect(h.events).toEqual([['Page View', { page: 'Home' }]]);
    expect(ctrl.context.existPriceDisclaimer).toBe(true);
    expect(ctrl.context.position).toEqual({ lat: 0, lon: 0, status: 'LOADING' });
    // Without a stored list there is nothing to draw until the live list has loaded, which takes
    // at least one turn.
    expect(ctrl.context.chains).toBeUndefined();
    await flush();
    expect(chainNames(ctrl.context.chains)).toEqual(['Canasta', 'La Esquina']);
  });

  it('rebuilds at every change (folding unfolded chains) until left, and follows again at the next entry', async () => {
    const h = harness(STORES());
    const ctrl = createHomeCtrl(h.deps);
    ctrl.beforeEnter?.();
    await flush();
    ctrl.context.openChainStores(ctrl.context.chains![0]);
    expect(ctrl.context.chains![0].open).toBe(true);

    h.stores.push(fakeStore({ id: 'nueva', name: 'Nueva' }));
    h.stores.changed();
    await flush();
    expect(chainNames(ctrl.context.chains)).toEqual(['Canasta', 'La Esquina', 'Nueva']);
    // A rebuild makes new chain objects, and these start folded.
    expect(ctrl.context.chains![0].open).toBe(false);

    // Leaving drops the subscription, so the deactivation below goes unnoticed and La Esquina
    // stays in the chains.
    ctrl.leave?.();
    h.stores[1].isActive = false;
    h.stores.changed();
    await flush();
    expect(chainNames(ctrl.context.chains)).toEqual(['Canasta', 'La Esquina', 'Nueva']);

    // No further change is signalled here: following the list again has to be enough to bring the
    // chains up to date.
    ctrl.beforeEnter?.();
    await flush();
    expect(chainNames(ctrl.context.chains)).toEqual(['Canasta', 'Nueva']);
  });

  it('counts the 21st creation without the notice; closing it leaves the count alone', () => {
    const stored = { priceDisclaimer: '20' };
    expect(createHomeCtrl(harness([], { stored }).deps).context.existPriceDisclaimer).toBe(false);
    const h = harness([], { stored: { priceDisclaimer: '3' } });
    const ctrl = createHomeCtrl(h.deps);
    ctrl.context.closePriceDisclaimer();
    expect(ctrl.context.existPriceDisclaimer).toBe(false);
    // Creation itself counted from 3 to 4; closing only hides the notice and writes nothing.
    expect(h.deps.localStore.get('priceDisclaimer')).toBe('4');
  });

  it('sends a single-store build straight to that store as the root screen', () => {
    const h = harness(STORES(), { singleStoreId: 'canasta-sur' });
    createHomeCtrl(h.deps).beforeEnter?.();
    expect(h.visits).toEqual([['canasta-sur', true]]);
  });
});

describe('HomeCtrl geolocation', () => {
  it('starts two queries per entry with their settings, sorts on success and keeps "OK" after a later failure', async () => {
    const h = harness(STORES());
    // Keeps each query's resolve and reject in starting order, so the quick one is `answers[0]`
    // and the patient one `answers[1]`.
    const answers: { resolve(p: DevicePosition): void; reject(e: unknown): void }[] = [];
    h.answer = () => new Promise((resolve, reject) => answers.push({ resolve, reject }));
    const ctrl = createHomeCtrl(h.deps);
    // The chains must exist before the position arrives, so that the fix itself is what sorts
    // them.
    await flush();
    ctrl.afterEnter?.();
    expect(h.queries).toEqual([
      { timeout: 5000, enableHighAccuracy: false, maximumAge: 900000 },
      { timeout: 30000, enableHighAccuracy: false, maximumAge: 900000 },
    ]);
    expect(console.info).toHaveBeenCalledWith('Quering geolocation');

    answers[0].resolve(at(0, 0));
    await flush();
    expect(ctrl.context.position).toEqual({ lat: 0, lon: 0, status: 'OK' });
    // La Esquina is at 1 and Canasta counts as 5, the distance of its southern branch, which
    // therefore also moves ahead of the northern one.
    expect(chainNames(ctrl.context.chains)).toEqual(['La Esquina', 'Canasta']);
    expect(ctrl.context.chains![1].stores.map((store) => store._id)).toEqual(['canasta-sur', 'canasta-norte']);
    expect(ctrl.context.chains![1].distance).toBe(5);
    expect(console.info).toHaveBeenCalledWith(expect.stringMatching(/^Got geolocation in \d+(\.\d+)? secs:\n \{"coords"/));

    // A failure marks the position only while it is not 'OK', so the patient query cannot undo
    // what the quick one found.
    answers[1].reject({ code: 3, message: 'Timeout expired' });
    await flush();
    expect(ctrl.context.position.status).toBe('OK');
    expect(console.error).toHaveBeenCalledWith('Error with geolocation {"code":3,"message":"Timeout expired"}');

    ctrl.leave?.();
    // Leaving empties the list of running queries; without that, `locate` would return early and
    // the count would stay at 2.
    ctrl.afterEnter?.();
    expect(h.queries).toHaveLength(4);
    ctrl.destroy?.();
  });

  it.each([
    { code: 1, retryMs: RETRY_AFTER_DENIAL_MS },
    { code: 2, retryMs: RETRY_AFTER_FAILURE_MS },
    { code: 3, retryMs: RETRY_AFTER_FAILURE_MS },
  ])('after error $code marks "TIMED_OUT", keeps list order and asks again after $retryMs ms', async ({ code, retryMs }) => {
    vi.useFakeTimers();
    const h = harness(STORES());
    h.answer = () => Promise.reject({ code, message: 'no' });
    const ctrl = createHomeCtrl(h.deps);
    // Lets pending promises run under the fake clock without moving it forward.
    await vi.advanceTimersByTimeAsync(0);
    ctrl.afterEnter?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.context.position.status).toBe('TIMED_OUT');
    // Sorting is skipped unless the status is 'OK', so the chains stay in the order of the list.
    expect(chainNames(ctrl.context.chains)).toEqual(['Canasta', 'La Esquina']);
    expect(h.queries).toHaveLength(2);
    ctrl.leave?.();
    await vi.advanceTimersByTimeAsync(retryMs - 1);
    expect(h.queries).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.queries).toHaveLength(4);
    expect(h.queries[2]).toEqual(h.queries[0]);

    // From latitude 6 the northern branch is 4 away, the southern 1 and La Esquina 5. The chains
    // thus keep their order, and only the branches within Canasta swap.
    h.answer = () => Promise.resolve(at(6, 0));
    await vi.advanceTimersByTimeAsync(retryMs);
    expect(ctrl.context.position.status).toBe('OK');
    expect(chainNames(ctrl.context.chains)).toEqual(['Canasta', 'La Esquina']);
    expect(ctrl.context.chains![0].stores[0]._id).toBe('canasta-sur');
    const settled = h.queries.length;
    await vi.advanceTimersByTimeAsync(60000);
    expect(h.queries).toHaveLength(settled);
  });

  it('waits for the platform before asking', () => {
    const h = harness([]);
    // Holds the tasks back, so that no query may start until the test runs them.
    const tasks: (() => void)[] = [];
    h.deps.whenPlatformReady = (task) => void tasks.push(task);
    createHomeCtrl(h.deps).afterEnter?.();
    expect(h.queries).toHaveLength(0);
    tasks.forEach((task) => task());
    expect(h.queries).toHaveLength(2);
  });
});

describe('HomeCtrl entering a store', () => {
  it('enters a chain of one store at once and unfolds a chain of several', async () => {
    const basket = fakeBasket(undefined, 0);
    const h = harness(STORES(), { basket });
    const ctrl = createHomeCtrl(h.deps);
    await flush();
    const [canasta, esquina] = ctrl.context.chains!;
    ctrl.context.openChainStores(esquina);
    // `openChainStores` does not hand back the promise of entering, and entering first waits for
    // the basket to load, so the visit shows only after a flush.
    await flush();
    expect(h.visits).toEqual([['esquina', undefined]]);
    expect(esquina.open).toBe(false);
    ctrl.context.openChainStores(canasta);
    expect(canasta.open).toBe(true);
    expect(h.visits).toHaveLength(1);
    ctrl.context.foldChains();
    expect(canasta.open).toBe(false);
    expect(h.events).toContainEqual(['Enter in Store', { store: 'La Esquina' }]);
    // Only entering La Esquina waits for the basket; unfolding Canasta does not touch it.
    expect(basket.loads).toBe(1);
  });

  // The first two rows must enter without a question: the basket holds the target's own products,
  // or none. Their prepared answer is a refusal, so a dialog shown by mistake would also keep the
  // shopper out.
  it.each([
    { basket: 'canasta-sur', lines: 2, target: 'canasta-sur', asks: false, answer: false, enters: true },
    { basket: 'canasta-sur', lines: 0, target: 'esquina', asks: false, answer: false, enters: true },
    { basket: 'canasta-sur', lines: 2, target: 'esquina', asks: true, answer: false, enters: false },
    { basket: 'canasta-sur', lines: 2, target: 'esquina', asks: true, answer: true, enters: true },
  ])('basket of $basket with $lines lines, entering $target: asks $asks, enters $enters', async ({ basket, lines, target, asks, answer, enters }) => {
    const h = harness(STORES(), { basket: fakeBasket(basket, lines) });
    h.confirmAnswers.push(answer);
    const ctrl = createHomeCtrl(h.deps);
    await ctrl.context.enterInStore(h.stores.find((store) => store._id === target)!);
    expect(h.confirms).toEqual(asks ? [{ title: '<%global.confirm>', text: '<%stores.actions.erase_basket>', cancelText: '<%global.no>', okText: '<%global.yes>' }] : []);
    expect(h.visits).toEqual(enters ? [[target, undefined]] : []);
    // The event goes out before the question is asked, so a refused entry is counted too.
    expect(h.events.filter(([event]) => event === 'Enter in Store')).toHaveLength(1);
  });

  it('marks the chains and branches whose store the basket holds', async () => {
    const h = harness(STORES(), { basket: fakeBasket('canasta-sur', 1) });
    const ctrl = createHomeCtrl(h.deps);
    await flush();
    const [canasta, esquina] = ctrl.context.chains!;
    expect([ctrl.context.chainHasBasket(canasta), ctrl.context.chainHasBasket(esquina)]).toEqual([true, false]);
    // The function is passed on detached from the context, which works because it does not use
    // `this`. One matching branch is enough to mark the whole chain.
    expect(canasta.stores.map(ctrl.context.storeHasBasket)).toEqual([false, true]);
  });
});
