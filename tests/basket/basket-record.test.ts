/*
 * Runs real basket records against a catalog fixture and checks both sides: what the database
 * holds after an operation, and what the record object shows. All tests share one fixture, so each
 * works on basket keys of its own, while the stock items of store s1 are seeded once for all.
 * Operations are called without being awaited, so a test polls with until for a change that must
 * come and uses settle where nothing more may happen.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { Basket } from '../../src/basket/basket';
import { MARKER_LIFETIME_MS } from '../../src/basket/change-markers';
import type { BasketChange } from '../../src/basket/pending-changes';
import { settle, startCatalogFixture, until, type CatalogFixture } from '../support/catalog-fixture';
import './support';

let fixture: CatalogFixture;
beforeAll(async () => {
  fixture = await startCatalogFixture();
  // The stock items the baskets' lines name, as store s1 offers them.
  fixture.seed('v1/stores/stockItems/s1', { a: true, b: true, c: true });
});
afterAll(() => fixture.close());

describe('basket record', () => {
  test('getOrCreate without a key makes a generated key and writes nothing; with one it reads that basket', async () => {
    const created = Basket.getOrCreate();
    const other = Basket.getOrCreate('');
    await created.$loaded();
    expect(created.$id.startsWith('-')).toBe(true);
    // Generated keys sort as strings in the order they were made, so the earlier basket compares
    // as smaller. The empty string passed for the second one counts as no key.
    expect(created.$id < other.$id).toBe(true);
    await settle();
    // This looks at the whole baskets node, so it holds only while no basket has been stored yet:
    // the test has to stay ahead of those that seed or write one. The settle before it gives a
    // stray write time to arrive.
    expect(fixture.value('baskets')).toBeNull();

    fixture.seed('baskets/b1', { storeId: 's1', items: { a: { quantity: 2 } } });
    const stored = await Basket.getOrCreate('b1').$loaded();
    expect([stored.$id, stored.storeId, stored.items]).toEqual(['b1', 's1', { a: { quantity: 2 } }]);
  });

  test('each operation writes its own location and the record follows', async () => {
    const basket = await Basket.get('b2').$loaded();
    basket.setStore('s1');
    basket.addItem('a', { quantity: 0 });
    // The quantity is set, not added to. Line a goes from 0 to 3 and line b comes and goes, which
    // leaves a alone at 3.
    basket.setItemQuantity('a', 3);
    basket.addItem('b', { quantity: 1 });
    basket.removeItem('b');
    await until(() => expect(fixture.value('baskets/b2')).toEqual({ storeId: 's1', items: { a: { quantity: 3 } } }));
    expect(basket.items).toEqual({ a: { quantity: 3 } });
    basket.resetItems();
    await until(() => expect(fixture.value('baskets/b2')).toEqual({ storeId: 's1' }));
    // The database keeps no empty nodes, so a basket without lines has no items at all, not an
    // empty object.
    expect(basket.items).toBeUndefined();
    basket.clear();
    await until(() => expect(fixture.value('baskets/b2')).toBeNull());
  });

  test.each([
    ['its own store with three lines', 's1', { a: { quantity: 1 }, b: { quantity: 2 }, c: { quantity: 1 } }, 3, undefined],
    ['another store', 's2', { a: { quantity: 1 } }, undefined, 1],
    ['its own store without lines', 's1', undefined, undefined, undefined],
  ])('presence tests against %s', async (_case, storeKey, items, own, other) => {
    // The three rows give b-s1-3, b-s2-1 and b-s1-0. Each basket is stored for s1, and storeKey is
    // only the store that is asked about.
    const key = `b-${storeKey}-${items ? Object.keys(items).length : 0}`;
    fixture.seed(`baskets/${key}`, { storeId: 's1', ...(items ? { items } : {}) });
    const basket = await Basket.get(key).$loaded();
    // The answer counts lines, not units: quantities 1, 2 and 1 make 4 units but give 3. Where
    // nothing matches it is undefined, not 0.
    expect(basket.containsProductsOf({ $id: storeKey })).toBe(own);
    expect(basket.containsProductsOfOtherThan({ _id: storeKey })).toBe(other);
  });

  test('onNewItem reports the stored lines, with their quantities, before any later line', async () => {
    fixture.seed('baskets/b3', { storeId: 's1', items: { a: { quantity: 2 }, b: { quantity: 1 } } });
    const basket = await Basket.get('b3').$loaded();
    const reported: [string, unknown][] = [];
    basket.onNewItem((key, line) => reported.push([key, line]));
    // Added straight after the callback is registered, so c could overtake the stored lines if
    // those were reported late. The comparison below fixes the order as a, b, c.
    basket.addItem('c', { quantity: 0 });
    await until(() => expect(reported).toHaveLength(3));
    expect(reported).toEqual([['a', { quantity: 2 }], ['b', { quantity: 1 }], ['c', { quantity: 0 }]]);
  });

  test.each<[string, BasketChange, Record<string, { quantity: number }>]>([
    ['a pick', { kind: 'changeQuantity', stockItemId: 'a', delta: 1 }, { a: { quantity: 3 } }],
    ['a unit taken away', { kind: 'takeUnit', stockItemId: 'a' }, { a: { quantity: 1 } }],
    ['a line set', { kind: 'addItem', stockItemId: 'b', line: { quantity: 0 } }, { a: { quantity: 2 }, b: { quantity: 0 } }],
  ])('%s sent again after the database took it is applied once, and counts as done', async (_case, change, items) => {
    const key = `b-again-${change.kind}`;
    const stockItemId = (change as { stockItemId: string }).stockItemId;
    fixture.seed(`baskets/${key}`, { storeId: 's1', items: { a: { quantity: 2 } } });
    const basket = await Basket.get(key).$loaded();
    const errors = vi.spyOn(console, 'error');
    try {
      // What a page that adopts the changes of a page gone before their answers does.
      const id = basket._pending.keep(change);
      basket._send(change, id);
      // Both sends carry the same id. Applied twice, the pick would leave 2 + 1 + 1 = 4 instead of
      // 3, and the unit taken away would leave no unit instead of 1.
      basket._send(change, id);
      await until(() => expect(basket.$unsaved).toBe(0));
      // The count of unsaved changes can reach zero before a wrongly repeated write shows, hence
      // the pause before the stored items are compared.
      await settle();
      expect(fixture.value(`baskets/${key}/items`)).toEqual(items);
      // Sent once more after a later change of its line, it leaves that change alone.
      basket.changeQuantity(stockItemId, 1);
      await until(() => expect(basket.$unsaved).toBe(0));
      basket._send(change, id);
      await settle(200);
      // The rows end at 3 + 1 = 4, 1 + 1 = 2 and 0 + 1 = 1. In the last one, a repeated addItem
      // that took effect would put the quantity back to 0.
      expect(fixture.value(`baskets/${key}/items/${stockItemId}/quantity`)).toBe(items[stockItemId].quantity + 1);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  test('the last unit taken away takes the line with it; a unit taken from a line that has none changes nothing, quietly', async () => {
    fixture.seed('baskets/b-last', { storeId: 's1', items: { a: { quantity: 1 } } });
    const basket = await Basket.get('b-last').$loaded();
    const errors = vi.spyOn(console, 'error');
    try {
      basket.takeUnit('a');
      await until(() => expect(fixture.value('baskets/b-last')).toEqual({ storeId: 's1' }));
      basket.takeUnit('a');
      // The stored value is already the expected one before this second call, so the test waits
      // for the change to be acknowledged instead of for a difference in the data.
      await until(() => expect(basket.$unsaved).toBe(0));
      expect(fixture.value('baskets/b-last')).toEqual({ storeId: 's1' });
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  test('markers older than their lifetime, counted back from the newest, are removed at the next start', async () => {
    const newest = Date.now();
    // The marker kept lies one minute inside the lifetime and old one millisecond beyond it, so
    // the pair brackets the limit from both sides.
    fixture.seed('basket_changes/b-pruned', { kept: newest - MARKER_LIFETIME_MS + 60_000, newest, old: newest - MARKER_LIFETIME_MS - 1, older: 5 });
    // Getting the basket is enough to start the removal; nothing here waits for the record to load
    // or changes it.
    Basket.get('b-pruned');
    await until(() => expect(Object.keys(fixture.value('basket_changes/b-pruned') as object).sort()).toEqual(['kept', 'newest']));
  });
});

