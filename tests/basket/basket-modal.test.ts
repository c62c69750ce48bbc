/*
 * Exercises the basket controller against a database emulator, checking both the view it keeps and
 * the record it writes. A pick changes the view at once and reaches the record as an increment,
 * while changes made to the record elsewhere come back into the view. Tests therefore check the
 * view directly and wait with until() for the record; where nothing should happen they wait a
 * fixed time with settle() first. Binding a store comes before any pick, since an unbound
 * controller takes none. All tests share one catalog, and most take a basket key of their own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase, increment, ref, remove, runTransaction, set, update } from 'firebase/database';
import { Basket } from '../../src/basket/basket';
import { NO_STORE } from '../../src/basket/basket-modal';
import type { OrderDraft } from '../../src/orders/order-draft';
import { Store, StockItem } from '../../src/stores';
import { settle, startCatalogFixture, until, type CatalogFixture } from '../support/catalog-fixture';
import { eventNames, history, recordingController } from './support';

let fixture: CatalogFixture;
let items: string[];
/**
 * Renewed before each test; besides silencing the console it lets tests read which items the
 * controller asked for.
 */
let info: ReturnType<typeof vi.spyOn>;
beforeAll(async () => {
  fixture = await startCatalogFixture();
  // Only the second store has a minimum purchase. The first is the case of a store without one,
  // whose minimum reads as 1.
  fixture.seedCatalog({ stores: [{}, { key: 'otra', name: 'Otra Tienda', minimumPurchase: 20000 }], items: 4 });
  items = fixture.stockItemKeys('tienda-prueba');
});
afterAll(() => fixture.close());
// Vitest runs a function returned by beforeEach as a teardown, and a spy is a function; `void`
// keeps it from being returned.
beforeEach(() => void (info = vi.spyOn(console, 'info').mockImplementation(() => {})));
afterEach(() => vi.restoreAllMocks());

/**
 * Also numbers the second client's app names further down, so neither basket keys nor app names
 * repeat.
 */
let baskets = 0;
/** A controller over a new basket record, bound to `storeId` (another store than the record's: nothing is rebuilt). */
async function boundController(storeId = 'tienda-prueba', projection = ['profile', 'details', 'purchaseInfo']) {
  const basket = Basket.get(`basket-${++baskets}`);
  const { basketModal, recorded } = recordingController(basket);
  const store = await Store.get(storeId, projection).loaded();
  await basketModal.setStore(store);
  // setStore can resolve before the record shows the store. Waiting here keeps the store's own
  // write out of the histories the tests start afterwards.
  await until(() => expect(basket.storeId).toBe(storeId));
  return { basket, basketModal, recorded, store, path: `baskets/${basket.$id}` };
}

const loadedItem = (key: string) => StockItem.get(key).loaded();
/**
 * Reads the emulator at each call, so it follows a price that a test has changed.
 */
const priceOf = (key: string) => (fixture.value(`v1/stockItems/profile/${key}/price`) as number);

describe('what reaches the basket record', () => {
  test('add one unit: a new line is written with quantity 1, then incremented', async () => {
    const { basket, basketModal, recorded, path } = await boundController();
    // Started before the first pick so that the history opens with null, the line that does not
    // exist yet.
    const line = history(basket.$ref() as never, `items/${items[0]}`);
    const item = await loadedItem(items[0]);
    // The event carries the product's name, so the product has to be loaded before the pick for
    // the check further down.
    await item.$product!.loaded();
    basketModal.addItem(item);
    // toBe asks for the same object: the controller keeps the very item it was given as its line,
    // without copying it.
    expect(basketModal.find(items[0])).toBe(item);
    expect(basketModal.basket.items[0]).toBe(item);
    basketModal.addItem(item);
    await until(() => expect(fixture.value(`${path}/items`)).toEqual({ [items[0]]: { quantity: 2 } }));
    // Two picks in a row still give two separate writes, 1 and then 2, and not one write of 2.
    expect(line).toEqual([null, { quantity: 1 }, { quantity: 2 }]);
    expect([basketModal.count(), basketModal.total()]).toEqual([2, 2 * priceOf(items[0])]);
    expect(eventNames(recorded)).toEqual(['Item Picked', 'Item Picked']);
    expect(recorded.events[0][1]).toEqual({ store: 'Tienda de Prueba', product: item.$product!.name, productId: item.productId });
    // Two picks but one "AddToCart": the pixel is told when a line appears, while "Item Picked" is
    // sent for each pick.
    expect(recorded.pixel).toEqual(['AddToCart']);
  });

  test('take one unit away from 2, then the last one: the quantity, then the line removed', async () => {
    const { basket, basketModal, path } = await boundController();
    const item = await loadedItem(items[1]);
    basketModal.addItem(item, 2);
    await until(() => expect(fixture.value(`${path}/items/${items[1]}`)).toEqual({ quantity: 2 }));
    // Begun only once the quantity is 2, and followed by a wait, so that the history's first entry
    // is { quantity: 2 } and not an earlier state.
    const line = history(basket.$ref() as never, `items/${items[1]}`);
    await settle();
    basketModal.removeItem(item);
    // The view has changed before any answer from the database, which is why this needs no
    // until().
    expect(basketModal.find(items[1])?.quantity).toBe(1);
    basketModal.removeItem(item);
    expect(basketModal.find(items[1])).toBeUndefined();
    // Each unit is an increment of -1; the line that reaches 0 goes right after.
    await until(() => expect(line).toEqual([{ quantity: 2 }, { quantity: 1 }, { quantity: 0 }, null]));
    expect(basketModal.basket.items).toEqual([]);
    await until(() => expect(fixture.value(`${path}/items`)).toBeNull());
  });

  test('remove-all removes the line in one write', async () => {
    const { basket, basketModal, path } = await boundController();
    const item = await loadedItem(items[2]);
    basketModal.addItem(item, 3);
    await until(() => expect(fixture.value(`${path}/items/${items[2]}`)).toEqual({ quantity: 3 }));
    const line = history(basket.$ref() as never, `items/${items[2]}`);
    await settle();
    basketModal.removeItem(item, true);
    // Compared with the test above, the quantities 2, 1 and 0 never appear: the line goes from 3
    // straight to nothing.
    await until(() => expect(line).toEqual([{ quantity: 3 }, null]));
    expect(basketModal.count()).toBe(0);
  });

  test('resetBasket empties view and lines, keeping the store; binding another store empties both first', async () => {
    const { basketModal, path } = await boundController();
    basketModal.addItem(await loadedItem(items[0]));
    basketModal.addItem(await loadedItem(items[1]));
    await until(() => expect(Object.keys(fixture.value(`${path}/items`) as object)).toHaveLength(2));
    basketModal.resetBasket();
    expect([basketModal.basket.items.length, basketModal.count(), basketModal.total()]).toEqual([0, 0, 0]);
    // The lines are gone and the store id stays, so the controller can take picks again without
    // being bound anew, as the next step does.
    await until(() => expect(fixture.value(path)).toEqual({ storeId: 'tienda-prueba' }));

    basketModal.addItem(await loadedItem(items[0]));
    await until(() => expect(fixture.value(`${path}/items`)).not.toBeNull());
    const other = await Store.get('otra').loaded();
    // The basket holds a line of the first store at this point; the view must be empty as soon as
    // this resolves, and the record soon after.
    await basketModal.setStore(other);
    expect(basketModal.store).toBe(other);
    expect(basketModal.basket.items).toEqual([]);
    await until(() => expect(fixture.value(path)).toEqual({ storeId: 'otra' }));
  });

  test('mirroring off changes the view only and sends no "Item Picked"', async () => {
    const { basketModal, recorded, path } = await boundController();
    // The last argument turns the mirroring off. Two units are added and one is taken away, so the
    // view ends at 1 while the record has no lines.
    basketModal.addItem(await loadedItem(items[3]), 2, false);
    basketModal.removeItem(basketModal.find(items[3])!, false, false);
    await settle();
    expect(basketModal.find(items[3])?.quantity).toBe(1);
    expect(fixture.value(`${path}/items`)).toBeNull();
    expect(eventNames(recorded)).toEqual([]);
    // The pixel does not depend on the mirroring: a line that appears is still reported to it.
    expect(recorded.pixel).toEqual(['AddToCart']);
  });
});

describe('after a restart', () => {
  // Writes the record first and only then opens it, as if an earlier session had left it: two
  // lines, three units.
  function storedBasket(key: string) {
    fixture.seed(`baskets/${key}`, { storeId: 'tienda-prueba', items: { [items[0]]: { quantity: 2 }, [items[1]]: { quantity: 1 } } });
    return Basket.get(key);
  }

  test('a new controller over the same record rebuilds the lines, writes nothing, sends "AddToCart" per line and no "Item Picked"', async () => {
    const basket = storedBasket('restart');
    const { basketModal, recorded } = recordingController(basket);
    // Listens before the binding, so any write the rebuild made would add an entry to the one
    // holding the initial state.
    const writes = history(basket.$ref() as never);
    await basketModal.setStore(await Store.get('tienda-prueba', ['profile', 'details', 'purchaseInfo']).loaded());
    // 2 + 1 units, which can only be reached once both items have been loaded from the catalog.
    await until(() => expect(basketModal.count()).toBe(3));
    expect(Object.fromEntries(basketModal.basket.items.map((line) => [line.$id, line.quantity]))).toEqual({ [items[0]]: 2, [items[1]]: 1 });
    expect(basketModal.total()).toBe(2 * priceOf(items[0]) + priceOf(items[1]));
    expect(recorded.pixel).toEqual(['AddToCart', 'AddToCart']);
    expect(eventNames(recorded)).toEqual([]);
    await settle();
    // One entry, the state found at the start: rebuilding from the record must not write the same
    // lines back, or the quantities could grow with each restart.
    expect(writes).toHaveLength(1);
    expect(info.mock.calls.map((call: unknown[]) => call[0])).toEqual(expect.arrayContaining([`Requesting item: ${items[0]}`, `Item resolved: ${items[0]}`]));

    // Binding the same store again does nothing; lines added to the record later are followed.
    await basketModal.setStore(await Store.get('tienda-prueba').loaded());
    // Written straight into the record, not picked here; the 4 new units on top of the 3 rebuilt
    // ones give the 7 below.
    fixture.seed(`baskets/restart/items/${items[2]}`, { quantity: 4 });
    await until(() => expect(basketModal.find(items[2])?.quantity).toBe(4));
    expect(basketModal.count()).toBe(7);
    expect(basketModal.store?.minimumPurchase).toBeUndefined();
    expect((basketModal.store as Store).sector).toBeDefined();
  });

  test('the shopper\'s add of a stored item while the rebuild runs carries on from the stored quantity', async () => {
    const basket = storedBasket('racing');
    const { basketModal } = recordingController(basket);
    // Loaded ahead of the binding so that the pick can follow setStore at once, while the rebuild
    // is still waiting for its items.
    const tile = await loadedItem(items[0]);
    await basketModal.setStore(await Store.get('tienda-prueba').loaded());
    basketModal.addItem(tile);
    // 2 stored plus 1 picked. Starting the line at 1 would hide the stored units until the rebuild
    // caught up.
    expect(basketModal.find(items[0])?.quantity).toBe(3);
    // The picked line's 3 and the other stored line's 1; reaching 4 means the rebuild has
    // finished.
    await until(() => expect(basketModal.count()).toBe(4));
    await settle();
    // Checked again after the rebuild, which must neither put the line back to the stored 2 nor
    // add those 2 a second time and make 5.
    expect(basketModal.find(items[0])?.quantity).toBe(3);
    expect(fixture.value(`baskets/racing/items/${items[0]}`)).toEqual({ quantity: 3 });
  });

  test.each([
    ['its own store still bound: the lines are rebuilt then', 'tienda-prueba', 3],
    ['another store bound meanwhile: nothing is rebuilt', 'otra', 0],
  ])('a rebuild left for later (the first screen first) reads no line until it runs; %s', async (_case, boundMeanwhile, count) => {
    const basket = storedBasket(`later-${boundMeanwhile}`);
    const rebuilds: (() => void)[] = [];
    // The hook receives the rebuild as a function and only stores it, which lets the test choose
    // when it runs.
    const { basketModal } = recordingController(basket, { whenRebuilding: (rebuild) => void rebuilds.push(rebuild) });
    await basketModal.setStore(await Store.get('tienda-prueba').loaded());
    await settle();
    // No units, no item requested in the log, and one rebuild waiting: binding alone reads nothing
    // from the catalog.
    expect([basketModal.count(), info.mock.calls.length, rebuilds.length]).toEqual([0, 0, 1]);
    if (boundMeanwhile !== 'tienda-prueba') await basketModal.setStore(await Store.get(boundMeanwhile).loaded());
    // The rebuild was made for the first store. When another has been bound since, it has to
    // notice that by itself and do nothing, as it cannot be withdrawn.
    rebuilds[0]();
    await until(() => expect(basketModal.count()).toBe(count));
    // For the expected count of 0 the until() above passes immediately, so this wait is what would
    // expose lines arriving late.
    await settle();
    expect(basketModal.count()).toBe(count);
  });

  test('binding another store while the record names one empties view and record before anything is rebuilt', async () => {
    const basket = storedBasket('switch');
    const { basketModal } = recordingController(basket);
    // The record still names the first store and has two of its lines. They must be dropped and
    // not rebuilt under the new store, whose catalog they do not belong to.
    await basketModal.setStore(await Store.get('otra').loaded());
    await until(() => expect(fixture.value('baskets/switch')).toEqual({ storeId: 'otra' }));
    await settle();
    expect(basketModal.basket.items).toEqual([]);
  });
});

describe('ordering', () => {
  test('under the minimum or empty: the alert, no event; at the minimum: "order" with the description, then close', async () => {
    const { basketModal, recorded, store } = await boundController('otra');
    const orders: unknown[][] = [];
    basketModal.on('order', (...args) => orders.push(args));
    // Nothing has been added yet, so this attempt accounts for the first alert, the one marked
    // empty.
    basketModal.order();
    const otherItems = fixture.stockItemKeys('otra');
    const item = await loadedItem(otherItems[0]);
    basketModal.addItem(item);
    expect(basketModal.minimumPurchase()).toBe(20000);
    expect(basketModal.overMinimumPurchase()).toBe(priceOf(otherItems[0]) >= 20000);
    // The fewest units that reach the minimum: a price of 6000 would give 20000 / 6000 = 3.33,
    // rounded up to 4 units, or 24000.
    const needed = Math.ceil(20000 / priceOf(otherItems[0]));
    basketModal.order();
    expect(recorded.alerts).toEqual([
      { storeName: 'Otra Tienda', minimum: 20000, empty: true },
      { storeName: 'Otra Tienda', minimum: 20000, empty: false },
    ]);
    // One unit is already in the basket, so `needed - 1` more brings the line to exactly `needed`.
    basketModal.addItem(item, needed - 1);
    const second = await loadedItem(otherItems[1]);
    basketModal.addItem(second);
    expect(basketModal.canOrder()).toBe(true);
    basketModal.order();
    // order() was called three times and the event came once: the two attempts that raised an
    // alert emitted nothing.
    expect(orders.map(([ordered]) => ordered)).toEqual([store]);
    const draft = orders[0][1] as OrderDraft;
    // The draft lists the newest line first, so the second item picked leads, and its products
    // total has to agree with the controller's.
    expect([draft.storeId, draft.lines(), draft.money().products]).toEqual(['otra', [
      { price: priceOf(otherItems[1]), quantity: 1, productId: second.productId, stockItemId: otherItems[1] },
      { price: priceOf(otherItems[0]), quantity: needed, productId: item.productId, stockItemId: otherItems[0] },
    ], basketModal.total()]);
    expect(eventNames(recorded).slice(-1)).toEqual(['Close basket modal']);
    // The successful order hides the basket, and no earlier attempt had touched the screen.
    expect(recorded.screen).toEqual(['hide']);
  });

  test("bound first by a screen that read no purchase information, the minimum holds once the summary's store is taken", async () => {
    const { basketModal, recorded } = await boundController('otra', ['profile']);
    const item = await loadedItem(fixture.stockItemKeys('otra')[0]);
    basketModal.addItem(item);
    // The bound store was read with its profile only, so its minimum is not known yet and the
    // value used for stores without one applies.
    expect(basketModal.minimumPurchase()).toBe(1);
    // Another store's record changes nothing.
    basketModal.alertUnderMinimum(await Store.get('tienda-prueba', ['profile', 'purchaseInfo']).loaded());
    expect([basketModal.minimumPurchase(), recorded.alerts]).toEqual([1, []]);

    // The same store, now read with its purchase information. The controller takes the minimum
    // from it and, as the basket is below it, shows itself and raises the alert without an order
    // being tried.
    basketModal.alertUnderMinimum(await Store.get('otra', ['profile', 'purchaseInfo']).loaded());
    expect(recorded.screen).toEqual(['show']);
    expect(recorded.alerts).toEqual([{ storeName: 'Otra Tienda', minimum: 20000, empty: false }]);
    const orders: unknown[] = [];
    basketModal.on('order', (...args) => orders.push(args));
    basketModal.order();
    // The order attempt adds the second alert and emits nothing, so the minimum taken above also
    // holds for later attempts.
    expect([orders, recorded.alerts.length, basketModal.overMinimumPurchase()]).toEqual([[], 2, false]);
  });

  test('a store without a minimum purchase lets any basket of at least 1 order; no store bound: nothing', async () => {
    // No store is ever bound to this controller and nothing is seeded for its record.
    const { basketModal } = recordingController(Basket.get('unbound'));
    expect([basketModal.minimumPurchase(), basketModal.canOrder()]).toEqual([1, false]);
    // Opening without a store must simply not throw; the pick by key on the next line is refused
    // with an error instead.
    basketModal.open();
    await expect(basketModal.addItemById(items[0])).rejects.toThrow(NO_STORE);
    expect(basketModal.basket.items).toEqual([]);

    const bound = await boundController();
    expect(bound.basketModal.minimumPurchase()).toBe(1);
    await bound.basketModal.addItemById(items[0]);
    expect(bound.basketModal.canOrder()).toBe(true);
    bound.basketModal.open();
    // The pick has already sent its own event, hence the last one is read. `differentItems` counts
    // lines and `itemsCount` counts units, both 1 here.
    expect(bound.recorded.events.at(-1)).toEqual(['Open basket modal', { store: 'Tienda de Prueba', differentItems: 1, itemsCount: 1, basketTotal: priceOf(items[0]) }]);
    expect(bound.recorded.screen).toEqual(['show']);
  });

  test('a key that is not in the catalog is not added', async () => {
    const { basketModal } = await boundController();
    await expect(basketModal.addItemById('no-existe')).rejects.toThrow('not in the catalog');
    // The failed lookup must leave no half-made line behind in the view.
    expect(basketModal.basket.items).toEqual([]);
  });
});

describe('lines', () => {
  test('a price change reaches the line without touching its quantity', async () => {
    const { basketModal } = await boundController();
    const item = await loadedItem(items[3]);
    basketModal.addItem(item, 2);
    // Changes the catalog under a line already in the basket. The item object is live, so its
    // price follows without being loaded again.
    fixture.seed(`v1/stockItems/profile/${items[3]}/price`, 12500);
    await until(() => expect(item.price).toBe(12500));
    expect(basketModal.find(items[3])?.quantity).toBe(2);
    basketModal.recalculate();
    // 2 units at 12500. recalculate() runs first so that the total is worked out from the new
    // price.
    expect(basketModal.total()).toBe(25000);
    // The catalog is shared with the tests after this one, so the 12500 is not left in place; the
    // item gets the price of items[2].
    fixture.seed(`v1/stockItems/profile/${items[3]}/price`, priceOf(items[2]));
  });

  test('two adds 400 ms apart give one flash that ends 1000 ms after the first', async () => {
    const { basketModal } = await boundController();
    const item = await loadedItem(items[0]);
    // Only setTimeout is replaced, so the flash can be stepped by hand while other timers stay
    // real. The item is loaded beforehand, as that involves waiting for the database.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      basketModal.addItem(item);
      expect(basketModal.itemAdded).toBe(true);
      vi.advanceTimersByTime(400);
      basketModal.addItem(item);
      // 400 + 599 = 999 ms since the first add, the last moment the flash is still on. Had the
      // second add restarted it, it would last until 1400 ms and the final check would fail.
      vi.advanceTimersByTime(599);
      expect(basketModal.itemAdded).toBe(true);
      vi.advanceTimersByTime(1);
      expect(basketModal.itemAdded).toBe(false);
    } finally {
      // In a finally block so that a failed expectation does not leave later tests with a clock
      // that never advances.
      vi.useRealTimers();
    }
  });
});

describe('another device on the same basket', () => {
  /** A second client of its own (its own connection and cache), as another phone would be. */
  function otherDevice() {
    // A named app gets a database instance apart from the default one, so changes travel through
    // the emulator and not through a shared cache. Each name must be new, which the counter
    // ensures.
    const app = initializeApp({ projectId: 'demo-test' }, `other-device-${++baskets}`);
    const db = getDatabase(app, fixture.emulator.url(fixture.namespace));
    return { db, close: () => deleteApp(app) };
  }

  test('units picked on both at the same time all count, and the view shows every one of them', async () => {
    const { basketModal, path } = await boundController();
    const other = otherDevice();
    try {
      const item = await loadedItem(items[0]);
      const quantity = ref(other.db, `${path}/items/${items[0]}/quantity`);
      // Not awaited here, so these 12 writes are under way while the loop below makes the 12
      // picks.
      const theirs = Array.from({ length: 12 }, () => set(quantity, increment(1)));
      for (let i = 0; i < 12; i++) basketModal.addItem(item);
      await Promise.all(theirs);
      // 12 + 12 = 24. This holds because both sides send increments, which the database applies
      // one after another; writing a quantity worked out locally would overwrite the other side's
      // units.
      await until(() => expect(fixture.value(`${path}/items/${items[0]}`)).toEqual({ quantity: 24 }));
      await until(() => expect(basketModal.find(items[0])?.quantity).toBe(24));
      expect(basketModal.count()).toBe(24);

      // Taking units away on both at once never goes below nothing, and the line goes with the last one.
      const takeOne = () => runTransaction(ref(other.db, `${path}/items/${items[0]}`), (line: { quantity: number } | null) => (line && line.quantity > 1 ? { quantity: line.quantity - 1 } : null));
      const taken = Array.from({ length: 14 }, takeOne);
      // 14 taken there and 10 here make the 24. The other device may already have removed the line
      // from this view, in which case the loaded item is passed instead.
      for (let i = 0; i < 10; i++) basketModal.removeItem(basketModal.find(items[0]) ?? item);
      await Promise.all(taken);
      // Null for all the lines, not a line with quantity 0 or below, whichever side took the last
      // unit.
      await until(() => expect(fixture.value(`${path}/items`)).toBeNull());
      await until(() => expect(basketModal.find(items[0])).toBeUndefined());
      expect(basketModal.count()).toBe(0);
    } finally {
      await other.close();
    }
  });

  test('lines added, changed and removed elsewhere reach the open basket', async () => {
    const { basketModal, recorded, path } = await boundController();
    const other = otherDevice();
    try {
      basketModal.addItem(await loadedItem(items[1]));
      await set(ref(other.db, `${path}/items/${items[2]}`), { quantity: 3 });
      await until(() => expect(basketModal.find(items[2])?.quantity).toBe(3));
      // Writes the quantity alone, while the line above was written whole; both forms have to
      // reach the view.
      await set(ref(other.db, `${path}/items/${items[1]}/quantity`), 5);
      await until(() => expect(basketModal.find(items[1])?.quantity).toBe(5));
      await remove(ref(other.db, `${path}/items/${items[2]}`));
      await until(() => expect(basketModal.find(items[2])).toBeUndefined());
      // Only items[1] is left, with the 5 units set by the other device, and the total follows
      // that quantity.
      expect([basketModal.count(), basketModal.total()]).toEqual([5, 5 * priceOf(items[1])]);
      // Followed, not picked: only the shopper's own add was reported.
      expect(eventNames(recorded)).toEqual(['Item Picked']);
    } finally {
      await other.close();
    }
  });
  test('the basket moved to another store elsewhere lets go of this store: its lines leave the view and a pick here is not taken', async () => {
    const { basketModal, path } = await boundController();
    const other = otherDevice();
    try {
      basketModal.addItem(await loadedItem(items[0]), 2);
      await until(() => expect(fixture.value(`${path}/items`)).toEqual({ [items[0]]: { quantity: 2 } }));
      // The other device enters another store and picks there.
      const otherItem = fixture.stockItemKeys('otra')[0];
      // Store id and lines change in one update, so no listener sees the new store with the old
      // store's lines. The items given here replace the former ones completely.
      await update(ref(other.db, path), { storeId: 'otra', items: { [otherItem]: { quantity: 1 } } });
      // The controller unbinds itself on seeing another store in the record, though nobody called
      // setStore on this device.
      await until(() => expect(basketModal.store).toBeNull());
      expect([basketModal.basket.items, basketModal.count()]).toEqual([[], 0]);
      basketModal.addItem(await loadedItem(items[1]));
      // The refused pick should change nothing, so there is nothing to poll for; after the wait,
      // the record must still be exactly what the other device wrote.
      await settle(200);
      expect(basketModal.count()).toBe(0);
      expect(fixture.value(path)).toEqual({ storeId: 'otra', items: { [otherItem]: { quantity: 1 } } });

      // The next store screen binds it again: here, the record's own store, whose lines it shows.
      await basketModal.setStore(await Store.get('otra', ['profile']).loaded());
      await until(() => expect(basketModal.find(otherItem)?.quantity).toBe(1));
    } finally {
      await other.close();
    }
  });
});
