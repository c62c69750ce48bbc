// The basket that follows a signed-in shopper: a device's basket linked to the account at sign-in,
// or merged into the account's and followed from then on; kept through sign-out. Real sign-in
// against the Auth emulator, real baskets under the project's rules.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { buildFixture } from '../../local/demo/fixtures';
import { AuthService } from '../../src/auth/auth';
import { firebaseAuth } from '../../src/auth/firebase-auth';
import { BASKET_ACCOUNT_KEY, followAccountBasket } from '../../src/basket/account-basket';
import type { BasketModal } from '../../src/basket/basket-modal';
import { Basket } from '../../src/basket/basket';
import { BASKET_ID_KEY } from '../../src/basket/set-up';
import { signOut as signOutOfApp } from '../../src/app/sign-in-listener';
import { Store, StockItem } from '../../src/stores';
import { settle, until } from '../support/catalog-fixture';
import { installLocalStorage, newAddress, startAuthFixture, type AuthFixture } from '../auth/support';
import { recordingController } from './support';

/**
 * This key must be the one buildFixture gives to a store described by an empty object, since the
 * items are looked up under it.
 */
const STORE = 'tienda-prueba';
const OTHER = 'otra';
let fixture: AuthFixture;
let items: string[];
let otherItems: string[];
/**
 * Installed while the module loads, so the storage is in place before any hook or test runs.
 */
const storage = installLocalStorage();

/**
 * Lists a store's stock item keys shelf by shelf, ordered by position within each shelf: a shelf
 * of { b: 1, a: 0 } gives a, then b. A store without shelves gives an empty list, so the indexes
 * used below would then be undefined.
 */
const stockItemKeys = (storeId: string) =>
  Object.values((fixture.value(`v1/stores/subcategories/${storeId}`) ?? {}) as Record<string, { stockItemsPositions: Record<string, number> }>)
    .flatMap((shelf) => Object.entries(shelf.stockItemsPositions).sort((a, b) => a[1] - b[1]).map(([key]) => key));

beforeAll(async () => {
  fixture = await startAuthFixture('basketacct');
  // The empty object takes the builder's defaults for the first store; the second differs in key
  // and name. The builder returns data by path, and each path is seeded separately.
  for (const [path, data] of Object.entries(buildFixture({ stores: [{}, { key: OTHER, name: 'Otra Tienda' }], items: 4 }))) fixture.seed(path, data);
  // Read only after the seeding, because the keys come from the database and not from the builder.
  items = stockItemKeys(STORE);
  otherItems = stockItemKeys(OTHER);
});
afterAll(() => fixture?.close());
// The storage is shared by the whole file, so a basket id left by one test would otherwise be seen
// by the next.
beforeEach(() => {
  storage.clear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The Auth instance outlives a test; without this the next one would begin with the previous
  // shopper signed in.
  await signOut(firebaseAuth());
});

/** Signs in to a new account; resolves once the database connection carries its credential. */
async function signInAsNew(): Promise<string> {
  const { user } = await createUserWithEmailAndPassword(firebaseAuth(), newAddress('cesta'), 'clave-cesta-1');
  await settle();
  return user.uid;
}

type Lines = Record<string, number>;
/**
 * Turns the short form used in the tests into the record's form: { a: 2 } becomes { a: { quantity:
 * 2 } }.
 */
const stored = (lines: Lines) => Object.fromEntries(Object.entries(lines).map(([key, quantity]) => [key, { quantity }]));

/**
 * The tests share one namespace, so the counter gives each seeded basket a key of its own.
 */
let baskets = 0;
/** A basket written as the operator: the account's (pointed to by `uid`) or a device's. */
function seedBasket(storeId: string, lines: Lines, uid?: string): string {
  const key = `-cesta${++baskets}`;
  // A basket without lines is written with no `items` key at all, the same shape an emptied basket
  // has in the database.
  fixture.seed(`baskets/${key}`, { storeId, ...(Object.keys(lines).length ? { items: stored(lines) } : {}) });
  // The account owns a basket only through this pointer. Without `uid` the basket is known to
  // nobody but the device that stores its id.
  if (uid) fixture.seed(`users/${uid}/basketId`, key);
  return key;
}

/** This device: its basket record under "basketId" and the controller over it, bound to `storeId`'s store. */
/** A device's basket record and the basket controller over it. */
interface Device {
  basket: Basket;
  basketModal: BasketModal;
}

/**
 * The id goes into storage first, then the controller is built over that same record and bound to
 * the store. The returned object is handed to followAccountBasket, which replaces its `basket`
 * when the device moves to another record, so tests must read it from the holder and not keep
 * their own reference.
 */
async function device(basketId: string, storeId = STORE): Promise<Device> {
  storage.setItem(BASKET_ID_KEY, basketId);
  const basket = Basket.get(basketId);
  const { basketModal } = recordingController(basket);
  await basketModal.setStore(await Store.get(storeId, ['profile']).loaded());
  return { basket, basketModal };
}

/**
 * Read through the holder at each call, so it shows the lines of whichever basket the controller
 * follows at that moment.
 */
const shownLines = (holder: Device) => Object.fromEntries(holder.basketModal.basket.items.map((line) => [line.$id, line.quantity]));

describe('signing in on a device with a basket', () => {
  test('an account without a basket takes the device\'s, which stays as it is', async () => {
    const deviceId = seedBasket(STORE, { [items[0]]: 2 });
    const holder = await device(deviceId);
    const uid = await signInAsNew();
    // With no pointer on the account there is nothing to merge: the same id comes back, and only
    // users/{uid}/basketId is written.
    expect((await followAccountBasket(uid, holder))?.$id).toBe(deviceId);
    expect(fixture.value(`users/${uid}/basketId`)).toBe(deviceId);
    expect(fixture.value(`baskets/${deviceId}`)).toEqual({ storeId: STORE, items: stored({ [items[0]]: 2 }) });
    expect(storage.getItem(BASKET_ID_KEY)).toBe(deviceId);
    // The next sign-in of the same account changes nothing.
    expect((await followAccountBasket(uid, holder))?.$id).toBe(deviceId);
  });

  test('an account with a basket of the same store gains the device\'s units, line by line, and the device follows it', async () => {
    const uid = await signInAsNew();
    const accountId = seedBasket(STORE, { [items[0]]: 2, [items[2]]: 1 }, uid);
    const deviceId = seedBasket(STORE, { [items[0]]: 3, [items[1]]: 1 });
    const holder = await device(deviceId);
    // The lines are rebuilt after setStore has resolved. Waiting for them here makes the merge
    // start from a device that already shows its own lines.
    await until(() => expect(shownLines(holder)).toEqual({ [items[0]]: 3, [items[1]]: 1 }));

    expect((await followAccountBasket(uid, holder))?.$id).toBe(accountId);
    // Line by line: 2 + 3 = 5, then 0 + 1 = 1 for the line only the device has, and 1 + 0 = 1 for
    // the one only the account has. The units add up to the 7 expected from count().
    const merged = { [items[0]]: 5, [items[1]]: 1, [items[2]]: 1 };
    await until(() => expect(fixture.value(`baskets/${accountId}/items`)).toEqual(stored(merged)));
    // The record, the controller's model and the stored id have to move together. If one stayed
    // behind, picks or the next page load would go to the old basket.
    expect([holder.basket.$id, holder.basketModal!.model.$id, storage.getItem(BASKET_ID_KEY)]).toEqual([accountId, accountId, accountId]);
    await until(() => expect(shownLines(holder)).toEqual(merged));
    expect(holder.basketModal!.count()).toBe(7);
    // The device's own basket is left as it was.
    expect(fixture.value(`baskets/${deviceId}/items`)).toEqual(stored({ [items[0]]: 3, [items[1]]: 1 }));

    // A pick from now on lands in the account's basket.
    holder.basketModal!.addItem(await StockItem.get(items[1]).loaded());
    // The merge left this line at 1, so one more unit makes 2.
    await until(() => expect(fixture.value(`baskets/${accountId}/items/${items[1]}/quantity`)).toBe(2));
  });

  test('a page that dies before the device moved merges again at its next sign-in, and nothing doubles', async () => {
    const uid = await signInAsNew();
    const accountId = seedBasket(STORE, { [items[0]]: 1 }, uid);
    const deviceId = seedBasket(STORE, { [items[0]]: 2 });
    // First merge: the account's 1 and the device's 2 make 3.
    await followAccountBasket(uid, await device(deviceId));
    await until(() => expect(fixture.value(`baskets/${accountId}/items`)).toEqual(stored({ [items[0]]: 3 })));

    // Its successor starts from the device's basket, as "basketId" was when the page went.
    const errors = vi.spyOn(console, 'error');
    // device() writes the old id back to storage, which recreates the state of a page that merged
    // but never recorded the move.
    const again = await device(deviceId);
    expect((await followAccountBasket(uid, again))?.$id).toBe(accountId);
    // The record already holds 3, so a poll would pass at once. The fixed wait gives a second
    // merge time to show itself; adding the device's 2 again would make 5.
    await settle(300);
    expect(fixture.value(`baskets/${accountId}/items`)).toEqual(stored({ [items[0]]: 3 }));
    expect(errors).not.toHaveBeenCalled();
    expect(again.basketModal!.basket.count).toBe(3);
  });

  test('a line never passes 999 units: the sum stops there', async () => {
    const uid = await signInAsNew();
    const accountId = seedBasket(STORE, { [items[0]]: 998, [items[1]]: 999 }, uid);
    const holder = await device(seedBasket(STORE, { [items[0]]: 5, [items[1]]: 1, [items[2]]: 4 }));
    await followAccountBasket(uid, holder);
    // 998 + 5 would be 1003 and 999 + 1 would be 1000, so both stop at 999; the third line, new to
    // the account, keeps its 4.
    await until(() => expect(fixture.value(`baskets/${accountId}/items`)).toEqual(stored({ [items[0]]: 999, [items[1]]: 999, [items[2]]: 4 })));
  });

  test('the device\'s lines of another store than the account basket\'s take its place, as entering that store does', async () => {
    const uid = await signInAsNew();
    const accountId = seedBasket(OTHER, { [otherItems[0]]: 2 }, uid);
    const holder = await device(seedBasket(STORE, { [items[0]]: 1, [items[1]]: 2 }));
    await followAccountBasket(uid, holder);
    // The lines are replaced, not added: one basket holds one store's items, so the store id and
    // the lines are compared as a whole record.
    await until(() => expect(fixture.value(`baskets/${accountId}`)).toEqual({ storeId: STORE, items: stored({ [items[0]]: 1, [items[1]]: 2 }) }));
    await until(() => expect(shownLines(holder)).toEqual({ [items[0]]: 1, [items[1]]: 2 }));
    expect(holder.basketModal!.store?.$id).toBe(STORE);
  });

  test('a device without lines takes the account\'s basket as it is; bound to another store, it is unbound until a store screen binds it again', async () => {
    const uid = await signInAsNew();
    const accountId = seedBasket(OTHER, { [otherItems[0]]: 2 }, uid);
    const holder = await device(seedBasket(STORE, {}));
    await followAccountBasket(uid, holder);
    expect(holder.basket.$id).toBe(accountId);
    expect(fixture.value(`baskets/${accountId}`)).toEqual({ storeId: OTHER, items: stored({ [otherItems[0]]: 2 }) });
    // The record does hold 2 units, but they belong to the other store, so the unbound controller
    // shows none of them.
    expect([holder.basketModal!.store, holder.basketModal!.count()]).toEqual([null, 0]);
    // The single foreign line holds 2 units and the answer is 1, so this is not a count of units.
    expect(holder.basket.containsProductsOfOtherThan({ $id: STORE })).toBe(1);
    // A pick on the screen still showing is not taken: the account's lines are another store's.
    holder.basketModal!.addItem(await StockItem.get(items[0]).loaded());
    // Nothing is expected to happen, so there is no change to poll for; the wait gives a wrong
    // write time to arrive before the checks.
    await settle(200);
    expect(holder.basketModal!.count()).toBe(0);
    expect(fixture.value(`baskets/${accountId}`)).toEqual({ storeId: OTHER, items: stored({ [otherItems[0]]: 2 }) });

    // That store's screen binds it again and shows its lines.
    await holder.basketModal!.setStore(await Store.get(OTHER, ['profile']).loaded());
    await until(() => expect(shownLines(holder)).toEqual({ [otherItems[0]]: 2 }));
  });

  test('a device without lines whose account basket names another store and has no lines binds it to the store showing', async () => {
    const uid = await signInAsNew();
    // The record names the other store but has no lines, so no item is lost by giving it a
    // different store.
    const accountId = seedBasket(OTHER, {}, uid);
    const holder = await device(seedBasket(STORE, {}));
    await followAccountBasket(uid, holder);
    // Unlike the test above, the controller stays bound, and the next pick writes to the account's
    // basket under the store on screen.
    expect(holder.basketModal!.store?.$id).toBe(STORE);
    holder.basketModal!.addItem(await StockItem.get(items[0]).loaded());
    await until(() => expect(fixture.value(`baskets/${accountId}`)).toEqual({ storeId: STORE, items: stored({ [items[0]]: 1 }) }));
  });

  test('another account signing in where a basket was kept through a sign-out gets a basket of its own, with the lines', async () => {
    const first = await signInAsNew();
    const deviceId = seedBasket(STORE, { [items[0]]: 2 });
    await followAccountBasket(first, await device(deviceId));
    // This is Firebase's own sign-out, not the app's, so the local store is not emptied and the
    // mark of the first account stays in it.
    await signOut(firebaseAuth());

    const second = await signInAsNew();
    const holder = await device(deviceId);
    const kept = await followAccountBasket(second, holder);
    const ownId = fixture.value(`users/${second}/basketId`);
    // Linking the second account to the same record would leave two shoppers sharing one basket. A
    // new record gets a copy of the lines instead, and the first account's pointer is left alone.
    expect(ownId).not.toBe(deviceId);
    expect(kept?.$id).toBe(ownId);
    await until(() => expect(fixture.value(`baskets/${ownId}`)).toEqual({ storeId: STORE, items: stored({ [items[0]]: 2 }) }));
    expect(fixture.value(`users/${first}/basketId`)).toBe(deviceId);
    // The mark in storage now names the second account, the one the device's basket belongs to
    // from here on.
    expect(storage.getItem(BASKET_ACCOUNT_KEY)).toBe(second);
  });
});

test('signing out empties the local store, the basket with it, and the account keeps its basket for the next sign-in', async () => {
  const uid = await signInAsNew();
  const deviceId = seedBasket(STORE, { [items[0]]: 1 });
  const holder = await device(deviceId);
  await followAccountBasket(uid, holder);
  // A key that has nothing to do with the basket, so the length check below shows the whole store
  // was emptied and not just the basket's keys.
  storage.setItem('lastStoreId', STORE);

  // The app's own sign-out goes through AuthService, which is handed the function that empties the
  // storage. The afterEach sign-out does not do this.
  await signOutOfApp(new AuthService({ clearLocalStore: () => storage.clear() }));
  expect(firebaseAuth().currentUser).toBeNull();
  expect(storage.length).toBe(0);
  // The pointer lives in the database, out of reach of the cleared storage, and so the next
  // sign-in can find the basket again.
  expect(fixture.value(`users/${uid}/basketId`)).toBe(deviceId);
});
