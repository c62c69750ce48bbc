/*
 * Drives the order detail controller against fakes for the order, the store, its stock items, the
 * basket and the basket modal. The modal and the lobby navigation push into one shared `calls`
 * array, so a test can assert the sequence of steps across them. Loading starts inside
 * `createOrderDetailCtrl` and its promise is not handed out, so the tests wait with `flush` before
 * they read the loaded context. Binding the store stays pending until a test calls `bindNow`,
 * which makes the controller's wait before adding lines observable.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOrderDetailCtrl, type DetailStockItem, type OrderDetailDeps } from './order-detail-ctrl';
import type { DetailOrder, DetailStore } from './types';

/**
 * A zero timeout fires after the queued promise callbacks, so the chain from the order's
 * `$loaded()` through `show` to the stock items' `loaded()` has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The two methods come after the spread, so `fields` cannot replace them. Without `fields` the
 * order has no `storeId`, `items` or `createdAt`, which the controller takes for a record the
 * database does not hold.
 */
function fakeOrder(fields: Partial<DetailOrder> = {}): DetailOrder {
  return { $id: '-o1', ...fields, $loaded: () => Promise.resolve(), $destroy: () => undefined };
}

/**
 * Here the spread comes last, so a test can override any default, even set `name` to undefined for
 * a store gone from the catalog.
 */
function fakeStore(fields: Partial<DetailStore> = {}): DetailStore {
  return { $id: 'store-a', name: 'Norte', minimumPurchase: 20000, logoURL: () => '', loaded: () => Promise.resolve(), ...fields };
}

/**
 * Today's price of 1000 differs from the prices stored in `LINES`: a total taken from the offers
 * would be 3000 instead of 2 × 2000 + 500 = 4500. An offer that loads without `$product` makes its
 * line unavailable.
 */
const stockItem = (id: string, inCatalog = true): DetailStockItem => ({
  $id: id, price: 1000, $product: inCatalog ? { $id: `p-${id}`, name: id, imageURL: () => '' } : undefined, loaded: () => Promise.resolve(),
});

const LINES = { 0: { stockItemId: 'a', price: 2000, quantity: 2, productId: 'p-a' }, 1: { stockItemId: 'b', price: 500, quantity: 1, productId: 'p-b' } };

function setUp({ order = fakeOrder({ storeId: 'store-a', items: LINES, createdAt: 1 }), store = fakeStore(), basketStore, answer = true, failing = [] as string[] }: {
  order?: DetailOrder; store?: DetailStore; basketStore?: string; answer?: boolean; failing?: string[];
} = {}) {
  const calls: string[] = [];
  let bind!: () => void;
  const basketModal = {
    setStore: vi.fn((bound: DetailStore) => {
      calls.push(`setStore:${bound.$id}`);
      // `bind` is assigned only when `setStore` is called, so `bindNow` must wait until the
      // controller has got that far; hence the `flush` between starting a re-order and binding.
      return new Promise<void>((resolve) => (bind = () => {
        calls.push('bound');
        resolve();
      }));
    }),
    addItemById: vi.fn((id: string, quantity: number) => {
      // Logged before the outcome is decided, so a line that is refused still shows in `calls`.
      calls.push(`add:${id}x${quantity}`);
      return failing.includes(id) ? Promise.reject(new Error(`${id} gone`)) : Promise.resolve();
    }),
    open: vi.fn(() => calls.push('open')),
  };
  const basket = {
    $loaded: () => Promise.resolve(),
    // With `basketStore` undefined both checks answer undefined, which stands for the empty basket
    // that needs no confirmation.
    containsProductsOf: (s: { $id: string }) => (basketStore === s.$id ? 1 : undefined),
    containsProductsOfOtherThan: (s: { $id: string }) => (basketStore && basketStore !== s.$id ? 1 : undefined),
  };
  const deps: OrderDetailDeps = {
    getOrder: () => order,
    getStore: () => store,
    getStockItem: (id) => stockItem(id, id !== 'gone'),
    basket: () => basket,
    basketModal: () => basketModal,
    track: vi.fn(),
    confirm: vi.fn().mockResolvedValue(answer),
    systemAlert: vi.fn(),
    goToLobby: vi.fn((id: string) => calls.push(`lobby:${id}`)),
    translate: (key) => key,
  };
  const ctrl = createOrderDetailCtrl({ orderId: '-o1' }, deps);
  return { ctrl, deps, basketModal, calls, bindNow: () => bind() };
}

describe('the order detail', () => {
  it('totals the stored prices, shows the lines at today\'s offers and sends its page view with the store', async () => {
    const { ctrl, deps } = setUp({ order: fakeOrder({ storeId: 'store-a', items: { ...LINES, 2: { stockItemId: 'gone', quantity: 1 } }, createdAt: 1, observations: 'Timbre dañado' }) });
    // Still the empty text: even an already resolved `$loaded()` runs its callback only after the
    // current synchronous code.
    expect(ctrl.context.total).toBe('');
    await flush();
    expect(ctrl.context.total).toBe(2 * 2000 + 500);
    expect(ctrl.context.lines.map((line) => [line.stockItemId, line.quantity, line.available])).toEqual([['a', 2, true], ['b', 1, true], ['gone', 1, false]]);
    expect(ctrl.context.observations).toBe('Timbre dañado');
    expect(deps.track).toHaveBeenCalledWith('Page View', { page: 'Order Details', store: 'Norte' });
  });

  it.each([
    ['a delivery counts the fee paid for its zone', { deliveryType: 'DOMICILE', deliveryZone: { name: 'Centro', cost: 3000 } }, { products: 4500, delivery: 3000, total: 7500, kind: 'DOMICILE' }],
    ['a pickup pays no fee, whatever zone it holds', { deliveryType: 'PICKUP', deliveryZone: { name: 'Centro', cost: 3000 } }, { products: 4500, delivery: 0, total: 4500, kind: 'PICKUP' }],
    ['a zone whose cost is no number costs nothing', { deliveryType: 'DOMICILE', deliveryZone: { name: 'Centro', cost: 'tres mil' } }, { products: 4500, delivery: 0, total: 4500, kind: 'DOMICILE' }],
  ])('%s', async (_case, fields, money) => {
    const { ctrl } = setUp({ order: fakeOrder({ storeId: 'store-a', items: LINES, createdAt: 1, ...fields }) });
    await flush();
    expect([ctrl.context.money, ctrl.context.total]).toEqual([money, money.total]);
  });

  // One of `storeId`, `items` and `createdAt` is enough for an order to count as present, so the
  // bare one is shown. The absent one ends up loaded but missing, which keeps the re-order button
  // hidden.
  it('shows an order without store, lines, time or status, and one the database does not hold, without throwing', async () => {
    const bare = setUp({ order: fakeOrder({ items: { 0: { quantity: 1 } }, createdAt: 5 }) });
    await flush();
    expect(bare.ctrl.context.missing).toBe(false);
    expect(bare.ctrl.context.store).toBeUndefined();
    expect(bare.ctrl.context.total).toBe(0);
    const absent = setUp({ order: fakeOrder() });
    await flush();
    expect(absent.ctrl.context.missing).toBe(true);
    expect(absent.ctrl.context.showAddOrderToBasket()).toBe(false);
  });

  it.each([
    { name: 'an empty basket: no question', basketStore: undefined, question: undefined },
    { name: 'the same store: asks to add', basketStore: 'store-a', question: '%order-detail.actions.add_to_basket_confirm' },
    { name: 'another store: asks to replace', basketStore: 'store-b', question: '%order-detail.actions.erase_basket_confirm' },
  ])('re-order into $name, binds the store with its minimum before adding the lines, then the lobby and the basket', async ({ basketStore, question }) => {
    const { ctrl, deps, calls, bindNow } = setUp({ basketStore });
    await flush();
    const adding = ctrl.context.addOrderToBasket();
    await flush();
    expect(deps.track).toHaveBeenCalledWith('Add Order to Basket', { store: 'Norte' });
    if (question) expect(deps.confirm).toHaveBeenCalledWith(expect.objectContaining({ text: question }));
    else expect(deps.confirm).not.toHaveBeenCalled();
    // The binding is still pending here, so an `add` entry would mean that a line went in while
    // the store's reset could still drop it.
    expect(calls).toEqual(['setStore:store-a']);
    bindNow();
    await adding;
    expect(calls).toEqual(['setStore:store-a', 'bound', 'add:ax2', 'add:bx1', 'lobby:store-a', 'open']);
  });

  it('declined, changes nothing', async () => {
    const { ctrl, basketModal } = setUp({ basketStore: 'store-b', answer: false });
    await flush();
    // Can be awaited without `bindNow`, because the declined question returns before `setStore` is
    // reached.
    await ctrl.context.addOrderToBasket();
    expect(basketModal.setStore).not.toHaveBeenCalled();
  });

  it('a line that cannot be added: the system alert, no navigation, the lines added so far stay', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { ctrl, deps, calls, bindNow } = setUp({ failing: ['b'] });
    await flush();
    const adding = ctrl.context.addOrderToBasket();
    await flush();
    bindNow();
    await adding;
    // Both adds appear because the controller starts them together and waits for all results
    // before it throws the first failure. The lobby and `open` steps follow that throw, so neither
    // is logged.
    expect(calls).toEqual(['setStore:store-a', 'bound', 'add:ax2', 'add:bx1']);
    expect(deps.systemAlert).toHaveBeenCalledWith('%order-detail.add_to_basket_error_{0}');
    expect(ctrl.context.adding).toBe(false);
  });

  it('a store gone from the catalog is not bound (the basket stays as it is)', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { ctrl, deps, basketModal } = setUp({ store: fakeStore({ name: undefined }) });
    await flush();
    // The undefined name throws before `setStore`, and the controller's catch turns that into the
    // single alert.
    await ctrl.context.addOrderToBasket();
    expect(basketModal.setStore).not.toHaveBeenCalled();
    expect(deps.systemAlert).toHaveBeenCalledTimes(1);
  });
});
