// The order record over the database emulator: placement as written, the refusals before and by
// the database, classification, the arrival alert, and the live list of a user's orders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Order, Orders, InvalidOrderError, ARRIVAL_ALERT_INTERVAL_MS } from '../../src/orders';
import { User } from '../../src/auth/user';
import { signInListener } from '../../src/app/sign-in-listener';
import type { RootContext } from '../../src/kit/root-context';
import { PRICES, SHOPPER, startOrderFixture, settle, until, type OrderFixture } from './support';
import { installLocalStorage } from '../support/local-storage';

// The root controller's sign-in steps read the device's stored installation id.
installLocalStorage();

/**
 * One emulator and one namespace serve the whole file, so orders written by one test are still
 * there in the next. Tests therefore use keys of their own or compare with a snapshot taken first.
 */
let fixture: OrderFixture;
// `void` drops the assigned value, so the hook resolves to nothing. Vitest would treat a function
// returned from `beforeAll` as a teardown.
beforeAll(async () => void (fixture = await startOrderFixture()));
afterAll(() => fixture.close());

/**
 * The product key follows from the stock item key, `a` giving `p-a`, which is the pairing the
 * fixture seeds in the catalog.
 */
const line = (stockItemId: string, price: number, quantity = 1) => ({ price, quantity, productId: `p-${stockItemId}`, stockItemId });

/**
 * The default lines use the seeded catalog prices and come to 2 × 1500 + 4200 = 7200 with a free
 * zone. `extra` is spread last and replaces whole top-level fields, so passing `items` discards
 * both default lines.
 */
const description = (extra: Record<string, unknown> = {}) => ({
  storeId: 's1',
  items: [line('a', 1500, 2), line('b', 4200)],
  observations: '',
  deliveryType: 'DOMICILE',
  paymentMethod: 'CASH',
  addressLine1: 'Cra 34 #16A Sur',
  addressLine2: 'Apto 301',
  deliveryZone: { name: 'Centro', cost: 0 },
  userId: SHOPPER,
  ...extra,
});

/** A placed order of the shopper, seeded past the rules (as the store's side would change it). */
const seeded = (extra: Record<string, unknown> = {}) => ({
  storeId: 's1',
  items: { 0: line('a', PRICES.a) },
  deliveryType: 'PICKUP',
  paymentMethod: 'CASH',
  userId: SHOPPER,
  createdAt: 1,
  ...extra,
});

describe('placement', () => {
  it('writes the whole order at a generated key with the database time, items as a map, nothing empty', async () => {
    const before = Date.now();
    // `$total` stands for a field that only the running app needs. The exact comparison below
    // fails if it, or the empty `observations`, reaches the database.
    const order = Orders.placeOrder({ ...description(), $total: 7200 });
    // `placeOrder` returns the record at once. Its key is known immediately, but the stored value
    // can be read only after `$written` resolves.
    await order.$written;
    const stored = fixture.value(`orders/${order.$id}`) as Record<string, unknown>;
    expect(order.$id.startsWith('-')).toBe(true);
    expect(stored).toEqual({
      storeId: 's1',
      items: { 0: line('a', 1500, 2), 1: line('b', 4200) },
      deliveryType: 'DOMICILE',
      paymentMethod: 'CASH',
      addressLine1: 'Cra 34 #16A Sur',
      addressLine2: 'Apto 301',
      deliveryZone: { name: 'Centro', cost: 0 },
      userId: SHOPPER,
      createdAt: expect.any(Number),
    });
    // The stamp comes from the database, so one second of slack absorbs a difference between its
    // clock and the one read here.
    expect(stored.createdAt as number).toBeGreaterThanOrEqual(before - 1000);
    await order.$loaded();
    expect(order._id).toBe(order.$id);
  });

  it('leaves out undefined values and runtime fields at every level instead of throwing', async () => {
    // The Realtime Database client throws on an undefined value at any depth and on keys that
    // contain `$`. The line and the zone each carry such fields, so cleaning only the top level
    // would make this call fail.
    const order = Orders.placeOrder(description({
      items: [{ price: PRICES.c, quantity: 1, productId: 'p-c', stockItemId: 'c', $stockItem: undefined }],
      deliveryZone: { name: 'Norte', cost: 3000, $$hashKey: 'object:7', note: undefined },
      observations: undefined,
    }));
    await order.$written;
    const stored = fixture.value(`orders/${order.$id}`) as Record<string, unknown>;
    expect(stored.items).toEqual({ 0: { price: PRICES.c, quantity: 1, productId: 'p-c', stockItemId: 'c' } });
    expect(stored.deliveryZone).toEqual({ name: 'Norte', cost: 3000 });
    expect(stored).not.toHaveProperty('observations');
  });

  it.each([
    ['a line without its stock item key', [{ price: 900, quantity: 1, productId: 'p' }]],
    ['a line without a price', [{ quantity: 1, productId: 'p', stockItemId: 'c' }]],
    ['a line whose price is no number', [{ price: 'mil', quantity: 1, stockItemId: 'c' }]],
    ['no lines at all', []],
  ])('refuses %s before writing anything', async (_case, items) => {
    // Earlier tests leave orders behind, so the check compares the whole tree before and after
    // instead of expecting it to be empty.
    const stored = JSON.stringify(fixture.value('orders'));
    // The refusal is a synchronous throw, not a rejected `$written`, so the caller gets no record.
    // The wait after it gives a stray write time to show up.
    expect(() => Orders.placeOrder(description({ items }))).toThrow(InvalidOrderError);
    await settle();
    expect(JSON.stringify(fixture.value('orders'))).toBe(stored);
  });

  it('reports a write the database refuses (a price other than the catalog\'s) through $written, though the record shows the pending write at once', async () => {
    // A price of 1499 is a valid number and passes the check made before writing. Only the
    // database can tell that it differs from the catalog's 1500.
    const order = Orders.placeOrder(description({ items: [line('a', PRICES.a - 1)] }));
    await expect(order.$written).rejects.toThrow(/permission_denied/i);
    expect(fixture.value(`orders/${order.$id}`)).toBeNull();
  });
});

describe('an order record', () => {
  // The columns are the status, then `isCurrent`, then `isReady`. An order with no status, or with
  // one the model does not know such as `EN_CAMINO`, counts as neither.
  it.each([
    [undefined, false, false],
    ['REQUESTED', true, false],
    ['PROCESSING', true, false],
    ['READY', true, true],
    ['DELIVERED', false, false],
    ['CANCELED', false, false],
    ['EN_CAMINO', false, false],
  ])('with status %s is current: %s, ready: %s', async (status, current, ready) => {
    // Each row gets its own key, with `status-none` for the missing status, so no row reads an
    // order left by another.
    const key = `status-${status ?? 'none'}`;
    fixture.seed(`orders/${key}`, seeded(status ? { status } : {}));
    const order = await Orders.get(key).$loaded();
    expect([order.isCurrent(), order.isReady(), order.status]).toEqual([current, ready, status]);
  });

  it('two records of one key stay in step, and the store is made once', async () => {
    fixture.seed('orders/pair', seeded());
    // Each `get` gives a separate record object on the same path, so a single change in the
    // database has to reach both.
    const [a, b] = await Promise.all([Orders.get('pair').$loaded(), Orders.get('pair').$loaded()]);
    expect(a).not.toBe(b);
    fixture.seed('orders/pair/status', 'PROCESSING');
    await until(() => expect([a.status, b.status]).toEqual(['PROCESSING', 'PROCESSING']));
    // Identity is compared, not equality: a second call must return the store made by the first.
    expect(a.store()).toBe(a.store());
    expect(a.store().$id).toBe('s1');
  });

  it('stamps the arrival alert with the database time; a second is allowed only more than three minutes later', async () => {
    fixture.seed('orders/ready', seeded({ status: 'READY' }));
    const order = await Orders.get('ready').$loaded();
    // A ready order without an earlier `clientArrived` may send at once, because there is no stamp
    // to measure the interval from.
    expect(order.canSendArrivalAlert()).toBe(true);
    const before = Date.now();
    await order.sendArrivalAlert();
    await until(() => expect(order.clientArrived).toEqual(expect.any(Number)));
    const stamp = order.clientArrived as number;
    expect(stamp).toBeGreaterThanOrEqual(before - 1000);
    expect(fixture.value('orders/ready/clientArrived')).toBe(stamp);
    // The argument takes the place of the current time, so no real waiting is needed. The bound is
    // strict: exactly one interval after the stamp is still refused, and one millisecond more is
    // allowed.
    expect(order.canSendArrivalAlert(stamp + 1000)).toBe(false);
    expect(order.canSendArrivalAlert(stamp + ARRIVAL_ALERT_INTERVAL_MS)).toBe(false);
    expect(order.canSendArrivalAlert(stamp + ARRIVAL_ALERT_INTERVAL_MS + 1)).toBe(true);
    // Elapsed time alone is not enough. Even ten intervals after the stamp, an order that is no
    // longer ready may not send.
    fixture.seed('orders/ready/status', 'DELIVERED');
    await until(() => expect(order.canSendArrivalAlert(stamp + 10 * ARRIVAL_ALERT_INTERVAL_MS)).toBe(false));
  });

  it('rejects an arrival alert the database refuses (the order is not ready)', async () => {
    fixture.seed('orders/refused', seeded({ status: 'PROCESSING' }));
    const order = await Orders.get('refused').$loaded();
    // `sendArrivalAlert` does not consult `canSendArrivalAlert` itself: the call goes out, and the
    // refusal comes from the database as a rejection.
    await expect(order.sendArrivalAlert()).rejects.toThrow(/permission_denied/i);
    expect(fixture.value('orders/refused/clientArrived')).toBeNull();
  });
});

describe("a user's order list", () => {
  it('lists an order per index key, follows changes inside any of them, and drops an order whose key leaves the index', async () => {
    fixture.seed('orders/o1', seeded());
    fixture.seed('orders/o2', seeded({ storeId: 's2' }));
    // The index holds only order keys. The order data lives under `orders/`, so the list has to
    // join the two.
    fixture.seed(`queries/users/${SHOPPER}/orders`, { o1: true, o2: true });
    const user = await User.get(SHOPPER).$loaded();
    const orders = Orders.allFromUser(user);
    await orders.$loaded();
    expect(orders.map((order) => order.$id)).toEqual(['o1', 'o2']);
    expect(orders.every((order) => order instanceof Order)).toBe(true);
    // The keys are known as soon as the list has loaded, but each order's fields come from its own
    // path, so this check waits for them.
    await until(() => expect(orders.map((order) => order.storeId)).toEqual(['s1', 's2']));

    const changes: string[] = [];
    orders.$watch((change) => changes.push(`${change.event}:${change.key}`));
    // This write touches the order and not the index, yet the list must report it as a change of
    // its own child.
    fixture.seed('orders/o2/status', 'READY');
    await until(() => expect(changes).toContain('child_changed:o2'));
    expect(orders[1].isReady()).toBe(true);

    // An index value that changes is not read into the order.
    fixture.seed(`queries/users/${SHOPPER}/orders/o1`, { createdAt: 1 });
    await settle();
    expect(orders[0].storeId).toBe('s1');

    // The record is kept in a variable because index 0 belongs to `o2` once `o1` has left the
    // list.
    const leaving = orders[0];
    fixture.seed(`queries/users/${SHOPPER}/orders/o1`, null);
    await until(() => expect(orders.map((order) => order.$id)).toEqual(['o2']));
    expect(changes).toContain('child_removed:o1');
    // Emptying the log makes the check below cover only events after the removal.
    changes.length = 0;
    fixture.seed('orders/o1/status', 'CANCELED');
    await settle(100);
    expect(changes).not.toContain('child_changed:o1');
    // The order was seeded without a status, so a value here would mean the removed record was
    // still following the database.
    expect(leaving.status).toBeUndefined();

    // The order is written before its index key, so its data is already there when the list picks
    // the key up.
    fixture.seed('orders/o3', seeded());
    fixture.seed(`queries/users/${SHOPPER}/orders/o3`, true);
    await until(() => expect(orders.map((order) => order.$id)).toEqual(['o2', 'o3']));
    orders.$destroy();
  });

  it('the root controller makes one list per signed-in user, however often the same user is reported', async () => {
    const context = { storeId: null, singleStore: false, closeKeyboard: () => undefined, openUrl: () => undefined } as RootContext;
    const report = signInListener(context);
    const first = User.get('uid-a');
    // A report of no user must leave the context without a list.
    report(null);
    expect(context.orders).toBeUndefined();
    report(first);
    const orders = context.orders;
    expect(orders).toBeDefined();
    // The list is tied to the user's id: reporting `uid-a` again keeps the same object, while
    // `uid-b` below gets a new one.
    report(User.get('uid-a'));
    expect(context.orders).toBe(orders);
    report(User.get('uid-b'));
    expect(context.orders).not.toBe(orders);
    expect(context.user?.$id).toBe('uid-b');
    context.orders?.$destroy();
  });
});
