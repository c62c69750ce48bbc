/*
 * Drives the order summary controller through entry, placement, refusal, delay and leaving, with a
 * real order draft over a fake basket. Each side effect handed to the controller is a recorder,
 * and most of them append to one shared list, so a test can check the order of a write, its
 * reports and its alerts as well as their presence. The database's answer is a promise the test
 * settles itself: a test starts a placement without awaiting it, settles the answer, then awaits
 * the placement. The summary on screen is state of the controller's module, so which controller
 * entered or left last decides who shows an answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ROUTES } from '@/kit/route-names';
import type { Order, OrderDraft } from '@/orders';
import { createOrderSummaryCtrl, NOT_SENT, PLACED_MEANWHILE, SUMMARY_CLEANUP_MS, type OrderSummaryCtrl, type SummaryDeps } from './order-summary-ctrl';
import { fakeBasketModal, fakeStore, flush, orderDescription, rootWith, sourcesFor, STORE_ID, type DraftChoices, type FakeBasketModal, type FakeLine } from './order-test-support';

/**
 * The products come to 1500 × 2 + 4200.5 = 7200.5, and with the zone's 3000 to 10200.5, the figure
 * later tests expect. The half keeps a fraction in the sums.
 */
const LINES: FakeLine[] = [{ $id: 'a', price: 1500, quantity: 2, productId: 'pa' }, { $id: 'b', price: 4200.5, quantity: 1, productId: 'pb' }];
const ZONE = { name: 'Centro', cost: 3000 };

/** A placement whose database answer the test gives. */
function pendingWrite() {
  // The definite assignment holds because a promise runs its executor synchronously, so `settle`
  // is filled before the return spreads it.
  let settle!: { resolve(): void; reject(error: Error): void };
  const written = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { written, ...settle };
}

/**
 * The arrays are the very ones the recorders push to, so a test empties one with `length = 0`;
 * assigning a new array would cut it off from the recorders.
 */
interface Setup {
  screen: OrderSummaryCtrl;
  basketModal: FakeBasketModal;
  orderDesc: OrderDraft;
  calls: string[];
  written: Record<string, unknown>[];
  navigations: unknown[][];
  answer: ReturnType<typeof pendingWrite>;
}

/** `minimumPurchase` is the store's as its purchase information holds it; the screen's own store and the basket's know none. */
async function summary({ lines = LINES, orderDesc = orderDescription({ deliveryType: 'DOMICILE', paymentMethod: 'CASH', addressLine1: 'Cra 34', addressLine2: 'Apto 3', deliveryZone: ZONE }) as DraftChoices | null, user = { $id: 'u1', name: 'Ana' } as object | null, deps = {} as Partial<SummaryDeps>, minimumPurchase = undefined as number | undefined } = {}): Promise<Setup> {
  const basketModal = fakeBasketModal(lines);
  // A test passes null for "none", because undefined would bring the parameter's default back;
  // here the null becomes the undefined the root context holds.
  const root = rootWith({ basketModal, orderDesc: orderDesc ?? undefined, user: (user ?? undefined) as never });
  const calls: string[] = [];
  const written: Record<string, unknown>[] = [];
  const navigations: unknown[][] = [];
  // There is an answer before any write, so a test may settle it even when the placement was
  // turned away and wrote nothing, as happens below the minimum.
  let answer = pendingWrite();
  const [profile, purchaseInfo] = [fakeStore(), fakeStore({ minimumPurchase })];
  // The controller asks for the store twice with different projections. Only the one that includes
  // the purchase information gets the store with the minimum, so a minimum read from the screen's
  // own store would be undefined here.
  const sources = { ...sourcesFor(profile, root, navigations), getStore: (_id: string, projection: readonly string[]) => (projection.includes('purchaseInfo') ? purchaseInfo : profile) };
  const screen = createOrderSummaryCtrl({ storeId: STORE_ID }, sources, {
    systemAlert: (key) => void calls.push(`alert ${key}`),
    alert: (title, text) => void calls.push(`dialog ${title} ${text}`),
    track: (event, properties) => void calls.push(`track ${event} ${JSON.stringify(properties)}`),
    pixelTrack: (event, parameters) => void calls.push(`pixel ${event} ${JSON.stringify(parameters)}`),
    attribution: (event) => void calls.push(`attribution ${event}`),
    peopleCharge: (amount, properties) => void calls.push(`charge ${amount} ${JSON.stringify(properties)}`),
    subscribeToChannels: (channels) => void calls.push(`channels ${channels.join(',')}`),
    placeOrder: (data) => {
      written.push(data);
      // Each write gets its own promise. A retry after a refusal would otherwise receive the
      // answer that was already rejected.
      answer = pendingWrite();
      calls.push('write');
      // The id counts the writes, so "-K2" proves that a second write was made and that its order
      // is the one shown.
      return { $id: `-K${written.length}`, $written: answer.written } as unknown as Order;
    },
    ...deps,
  });
  // Entering registers this controller as the summary on screen, which is where a placement's
  // answer is shown. The flush then lets the page view go out, so tests about placement empty
  // `calls` first.
  screen.beforeEnter?.();
  await flush();
  // `answer` is a getter because every write replaces it. Destructuring it before a placement
  // would keep the earlier promise, and settling that one would leave the placement waiting.
  return { screen, basketModal, orderDesc: root.orderDesc!, calls, written, navigations, get answer() { return answer; } };
}

// `flush` waits on a real `setTimeout`, so fake timers left over from one test would hang the
// set-up of the next.
afterEach(() => vi.useRealTimers());

describe('the summary', () => {
  it('totals the live basket and the zone cost, and sends its page view', async () => {
    const { screen, calls } = await summary();
    expect(screen.total()).toBe(1500 * 2 + 4200.5 + 3000);
    expect(calls).toEqual(['track Page View {"page":"Order Summary","store":"Norte"}']);
  });

  it.each([
    ['no order description', { orderDesc: null }],
    ['nobody signed in', { user: null }],
    ['a description of another store', { orderDesc: orderDescription({ storeId: 'otra' }) }],
  ])('with %s goes to the lobby, never throws', async (_case, options) => {
    const { navigations, calls } = await summary(options as never);
    // The redirect returns before the base's own entry runs, so no page view is recorded for a
    // summary that was not shown.
    expect(navigations).toEqual([[ROUTES.storeLobby, { storeId: STORE_ID }, 'root']]);
    expect(calls).toEqual([]);
  });

  it('"Guardar" saves the phone as typed, at once', async () => {
    // It has to return a promise, since the controller chains a `catch` to the save.
    const save = vi.fn(() => Promise.resolve());
    const { screen } = await summary({ user: { $id: 'u1', phone: '300', $save: save } });
    screen.funShowHide();
    expect(screen.varShowHide).toBe(true);
    screen.user!.phone = '3101234567';
    // Saving toggles the editor instead of closing it outright, so the editor must have been
    // opened first for the flag to end up false.
    screen.saveNewPhone();
    expect(screen.varShowHide).toBe(false);
    expect(save).toHaveBeenCalledTimes(1);
  });
});

describe('placement', () => {
  it('writes the live lines, reports and empties the basket only after the database accepted, once', async () => {
    const setup = await summary();
    const { screen, calls, written, basketModal } = setup;
    calls.length = 0;
    const placing = screen.placeOrder();
    // The first call has already set `sendingOrder`, since it runs synchronously up to its wait
    // for the answer. This one returns at once, and the single "write" below shows it.
    void screen.placeOrder();
    expect(screen.sendingOrder).toBe(true);
    expect(calls).toEqual(['write']);
    expect(written[0]).toEqual({
      storeId: STORE_ID, deliveryType: 'DOMICILE', paymentMethod: 'CASH', addressLine1: 'Cra 34', addressLine2: 'Apto 3', deliveryZone: ZONE, userId: 'u1',
      items: [{ price: 1500, quantity: 2, productId: 'pa', stockItemId: 'a' }, { price: 4200.5, quantity: 1, productId: 'pb', stockItemId: 'b' }],
    });
    // `toEqual` ignores keys whose value is undefined, so the draft's own total needs a check of
    // its own to show that the key is absent.
    expect(written[0]).not.toHaveProperty('$total');
    expect(basketModal.resets).toBe(0);
    setup.answer.resolve();
    await placing;
    const total = 10200.5;
    // The events are compared as JSON text, so the keys must stand in the order in which the
    // controller builds them.
    const properties = { store: 'Norte', total, distinctItems: 2, paymentMethod: 'CASH', deliveryZone: 'Centro', deliveryType: 'DOMICILE' };
    expect(calls).toEqual([
      'write',
      `pixel Purchase {"value":${total},"currency":"COT"}`,
      `track Order Placed ${JSON.stringify(properties)}`,
      'attribution Order Placed',
      `charge ${total} {"store":"Norte"}`,
      `channels shopper,shopper-${STORE_ID}`,
    ]);
    expect(basketModal.resets).toBe(1);
    // The basket is empty by now, yet the total stays 10200.5 because the controller kept the
    // money computed before the write.
    expect([screen.order?.$id, screen.sendingOrder, screen.total()]).toEqual(['-K1', false, total]);
    await screen.placeOrder();
    expect(written).toHaveLength(1);
  });

  it('a pickup for which a zone was chosen first pays no fee, writes no zone and reports none', async () => {
    const setup = await summary({ orderDesc: orderDescription({ deliveryType: 'DOMICILE', deliveryZone: ZONE, addressLine1: 'Cra 34', addressLine2: 'Apto 3' }) });
    // Switching the draft after its zone was chosen leaves the zone on it. The fee, the written
    // record and the event must each leave it out by the delivery type.
    setup.orderDesc.deliveryType = 'PICKUP';
    setup.orderDesc.paymentMethod = 'CARD';
    const products = 1500 * 2 + 4200.5;
    expect(setup.screen.money()).toEqual({ products, delivery: 0, total: products, kind: 'PICKUP' });
    setup.calls.length = 0;
    const placing = setup.screen.placeOrder();
    setup.answer.resolve();
    await placing;
    expect(setup.written[0]).toEqual({ storeId: STORE_ID, userId: 'u1', deliveryType: 'PICKUP', paymentMethod: 'CARD', items: expect.any(Array) });
    // The controller sets the zone to undefined for a pickup and JSON drops such a key, so the
    // expected text has no `deliveryZone`.
    expect(setup.calls).toContain(`track Order Placed ${JSON.stringify({ store: 'Norte', total: products, distinctItems: 2, paymentMethod: 'CARD', deliveryType: 'PICKUP' })}`);
    expect(setup.screen.total()).toBe(products);
  });

  it('a placed description is consumed: entering the summary again goes to the lobby', async () => {
    const setup = await summary();
    const placing = setup.screen.placeOrder();
    setup.answer.resolve();
    await placing;
    // A new controller has no order of its own and this root has a user, so only the draft itself,
    // shared with the first screen, can cause the redirect.
    const again = createOrderSummaryCtrl({ storeId: STORE_ID }, sourcesFor(fakeStore(), rootWith({ basketModal: setup.basketModal, orderDesc: setup.orderDesc, user: { $id: 'u1' } }), setup.navigations), { systemAlert: () => undefined, alert: () => undefined });
    again.beforeEnter?.();
    expect(setup.navigations).toEqual([[ROUTES.storeLobby, { storeId: STORE_ID }, 'root']]);
  });

  it('a refused write shows "not sent", keeps the basket, sends no purchase event and can be tried again', async () => {
    const setup = await summary();
    const { screen, calls, basketModal } = setup;
    calls.length = 0;
    const placing = screen.placeOrder();
    setup.answer.reject(new Error('permission_denied'));
    // The placement promise fulfils even after a refusal, because the controller catches the error
    // and turns it into the alert.
    await placing;
    expect(calls).toEqual(['write', `alert ${NOT_SENT}`]);
    expect([screen.order, screen.sendingOrder, basketModal.resets, basketModal.basket.items.length]).toEqual([null, false, 0, 2]);
    const retry = screen.placeOrder();
    // The getter now gives the second write's answer; the first one is already rejected.
    setup.answer.resolve();
    await retry;
    expect(screen.order?.$id).toBe('-K2');
  });

  it('an answer later than the time-out is awaited: the summary says so, then confirms; one order, one reset, no "not sent"', async () => {
    const setup = await summary({ deps: { timeoutMs: 1000 } });
    // The timers are faked only after the set-up, which needs a real one, and before the
    // placement, so that its time-out is the fake one.
    vi.useFakeTimers();
    const placing = setup.screen.placeOrder();
    await vi.advanceTimersByTimeAsync(999);
    expect([setup.screen.sendingOrder, setup.screen.placement?.late]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([setup.screen.sendingOrder, setup.screen.placement?.late]).toEqual([true, true]);
    // Being late ends nothing: `sendingOrder` stays true after a further minute, and so the
    // repeated call below writes no second order.
    await vi.advanceTimersByTimeAsync(60_000);
    void setup.screen.placeOrder();
    setup.answer.resolve();
    await placing;
    expect(setup.written).toHaveLength(1);
    expect([setup.screen.order?.$id, setup.screen.sendingOrder, setup.screen.placement]).toEqual(['-K1', false, null]);
    expect(setup.basketModal.resets).toBe(1);
    expect(setup.calls.filter((call) => call.startsWith('alert') || call.startsWith('dialog'))).toEqual([]);
  });

  it('a summary entered again while the order is on its way waits for it and confirms it; the basket is emptied once', async () => {
    const setup = await summary();
    const placing = setup.screen.placeOrder();
    // Leaving takes this screen off as the summary shown, but its `placeOrder` call goes on
    // waiting for the answer.
    setup.screen.leave?.();
    const again = createOrderSummaryCtrl({ storeId: STORE_ID }, sourcesFor(fakeStore(), rootWith({ basketModal: setup.basketModal, orderDesc: setup.orderDesc, user: { $id: 'u1' } }), setup.navigations), {
      systemAlert: () => undefined,
      alert: (title, text) => void setup.calls.push(`dialog ${title} ${text}`),
      placeOrder: () => {
        throw new Error('a second order is written');
      },
    });
    again.beforeEnter?.();
    // Entry found the placement under way on the shared draft and took it over, which also makes
    // the `placeOrder` call below return at once.
    expect(again.sendingOrder).toBe(true);
    await again.placeOrder();
    setup.answer.resolve();
    // The first screen's call does the reporting and the reset, then finds the second controller
    // by its draft and hands it the order and the money. That is why the basket is emptied once
    // and the total is still 10200.5.
    await placing;
    expect([again.order?.$id, again.sendingOrder, again.total()]).toEqual(['-K1', false, 10200.5]);
    expect(setup.basketModal.resets).toBe(1);
    expect(setup.calls.filter((call) => call.startsWith('dialog'))).toEqual([]);
  });

  it.each([
    ['accepted', `dialog %order_summary.order_ready.desc ${PLACED_MEANWHILE}`, 1],
    ['refused', `alert ${NOT_SENT}`, 0],
  ])('an answer that comes after the shopper left the summary is told wherever they are: %s', async (answer, told, resets) => {
    const setup = await summary();
    const placing = setup.screen.placeOrder();
    setup.screen.leave?.();
    if (answer === 'accepted') setup.answer.resolve();
    else setup.answer.reject(new Error('permission_denied'));
    await placing;
    // Only the last call is compared, because an accepted order records its purchase events before
    // the notice.
    expect(setup.calls.at(-1)).toBe(told);
    expect(setup.basketModal.resets).toBe(resets);
  });

  it.each([
    ['short of it', 6000, false],
    ['exactly at it', 1500 + 4200.5, true],
  ])("holds the lines it writes to the store's minimum, read with its purchase information: %s", async (_case, minimumPurchase, writes) => {
    const setup = await summary({ minimumPurchase });
    // Since "Hacer Pedido" (at 7,200.5), checkout's basket button took a unit away.
    setup.basketModal.basket.items[0].quantity = 1;
    setup.calls.length = 0;
    const placing = setup.screen.placeOrder();
    setup.answer.resolve();
    await placing;
    if (writes) {
      expect(setup.written.map((order) => order.items)).toEqual([[{ price: 1500, quantity: 1, productId: 'pa', stockItemId: 'a' }, { price: 4200.5, quantity: 1, productId: 'pb', stockItemId: 'b' }]]);
      expect(setup.basketModal.minimumAlerts).toEqual([]);
      return;
    }
    // `sendingOrder` must be false again after the refusal, or the second attempt below would
    // return without doing anything.
    expect([setup.calls, setup.written, setup.screen.sendingOrder, setup.screen.order]).toEqual([[], [], false, null]);
    expect(setup.navigations.at(-1)).toEqual([ROUTES.storeLobby, { storeId: STORE_ID }, 'root']);
    expect(setup.basketModal.minimumAlerts).toMatchObject([{ $id: STORE_ID, minimumPurchase }]);
    // Back over the minimum, the same description is placed.
    setup.basketModal.basket.items[0].quantity = 2;
    const again = setup.screen.placeOrder();
    setup.answer.resolve();
    await again;
    // The id is "-K1" because the attempt below the minimum never reached a write.
    expect([setup.written.length, setup.screen.order?.$id]).toEqual([1, '-K1']);
  });

  it('a line without a price is refused before anything is written', async () => {
    const { Orders } = await import('@/orders');
    // The real `Orders.placeOrder` replaces the recorder, so its own check of the lines is what
    // runs, and no "write" can appear in `calls`.
    const setup = await summary({ lines: [{ $id: 'a', price: 1500, quantity: 1, productId: 'pa' }, { $id: 'b', quantity: 1, productId: 'pb' }], deps: { placeOrder: (data) => Orders.placeOrder(data) } });
    setup.calls.length = 0;
    await setup.screen.placeOrder();
    expect(setup.calls).toEqual([`alert ${NOT_SENT}`]);
  });

  it('clears its placement state 500 ms after the shopper leaves', async () => {
    const setup = await summary();
    const placing = setup.screen.placeOrder();
    setup.answer.resolve();
    await placing;
    // The clean-up timer starts inside `leave`, so the clock has to be faked before that call.
    vi.useFakeTimers();
    setup.screen.leave?.();
    vi.advanceTimersByTime(SUMMARY_CLEANUP_MS - 1);
    expect(setup.screen.order).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect([setup.screen.order, setup.screen.sendingOrder]).toEqual([null, false]);
  });

  it.each([
    [false, null, [ROUTES.home, {}, 'root']],
    [true, 'tienda-sola', [ROUTES.storeLobby, { storeId: 'tienda-sola' }, 'root']],
  ])('"Volver Al Inicio" in single-store mode %s leads without history to %j', async (single, storeId, expected) => {
    const setup = await summary();
    // Navigations are compared as a whole list, so it starts empty here.
    setup.navigations.length = 0;
    if (single) setup.screen.goLobby(storeId!);
    else setup.screen.goHome();
    expect(setup.navigations).toEqual([expected]);
  });
});
