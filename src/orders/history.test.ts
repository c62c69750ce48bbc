/*
 * Feeds hand-made orders to the grouping, sorting and pickup functions and compares only the
 * resulting keys, which shows membership and order at once. The functions hold no state: each call
 * works from the orders as they are then, so a status change shows only after regrouping.
 */
import { describe, expect, it } from 'vitest';
import { groupOrders, newestFirst, readyPickupOrders } from './history';
import type { ListedOrder } from './types';

// The order model's rule for current statuses.
const CURRENT = ['REQUESTED', 'PROCESSING', 'READY'];

/**
 * `isCurrent` reads the `fields` object given here, not the order returned, so changing the
 * order's `status` afterwards would not change its answer.
 */
function order(id: string, fields: { storeId?: string; status?: unknown; createdAt?: unknown; deliveryType?: string } = {}): ListedOrder {
  return { $id: id, ...fields, isCurrent: () => CURRENT.includes(fields.status as string) };
}

/**
 * Passes undefined through, so a section that is absent stays distinct from one that is an empty
 * list.
 */
const ids = (orders: ListedOrder[] | undefined) => orders?.map((entry) => entry.$id);

describe('regrouping the user\'s orders', () => {
  // In the case with broken times, '-d' and '-c' share 50 and the higher key goes first, then '-e'
  // with 10. The text 'ayer' counts as no time, just like a missing one, so '-b' and '-a' tie at
  // the end and their keys decide again. Orders without a status depend on `isPlaced`: the rows
  // expected as current carry a `storeId` and a creation time, while those expected in neither
  // section have neither field.
  it.each([
    {
      name: 'current and past, each newest first',
      orders: [
        order('-a', { status: 'DELIVERED', createdAt: 100 }),
        order('-b', { status: 'REQUESTED', createdAt: 200 }),
        order('-c', { status: 'READY', createdAt: 400 }),
        order('-d', { status: 'CANCELED', createdAt: 300 }),
        order('-e', { status: 'PROCESSING', createdAt: 300 }),
      ],
      current: ['-c', '-e', '-b'],
      past: ['-d', '-a'],
    },
    {
      name: 'an element whose order has not loaded yet: in neither section',
      orders: [order('-a'), order('-b', { status: '' }), order('-c', { status: null })],
      current: undefined,
      past: undefined,
    },
    {
      name: 'a placed order without a status yet (or an empty one) is current, as just sent',
      orders: [
        order('-a', { storeId: 'tienda', createdAt: 300 }),
        order('-b', { storeId: 'tienda', status: '', createdAt: 100 }),
        order('-c', { storeId: 'tienda', status: 'DELIVERED', createdAt: 200 }),
      ],
      current: ['-a', '-b'],
      past: ['-c'],
    },
    {
      name: 'an unknown status is past, shown as stored',
      orders: [order('-a', { status: 'EN_CAMINO', createdAt: 1 }), order('-b', { status: 'READY', createdAt: 2 })],
      current: ['-b'],
      past: ['-a'],
    },
    {
      name: 'no or a broken creation time goes last; equal times follow the keys, newest first',
      orders: [
        order('-a', { status: 'REQUESTED' }),
        order('-b', { status: 'REQUESTED', createdAt: 'ayer' }),
        order('-c', { status: 'REQUESTED', createdAt: 50 }),
        order('-d', { status: 'REQUESTED', createdAt: 50 }),
        order('-e', { status: 'REQUESTED', createdAt: 10 }),
      ],
      current: ['-d', '-c', '-e', '-b', '-a'],
      past: undefined,
    },
    { name: 'no orders at all', orders: [], current: undefined, past: undefined },
  ])('$name', ({ orders, current, past }) => {
    const sections = groupOrders(orders);
    expect(ids(sections.currentOrders)).toEqual(current);
    expect(ids(sections.pastOrders)).toEqual(past);
  });

  it('regrouped after a status change, the order moves between the sections', () => {
    const fields = { status: 'READY', createdAt: 5 };
    // Reads the status from `moving` itself, because the spread copied `fields` and the later
    // assignment touches only this object. The `order` helper would go on answering READY.
    const moving: ListedOrder = { $id: '-m', ...fields, isCurrent: () => CURRENT.includes(moving.status as string) };
    const orders = [moving, order('-p', { status: 'DELIVERED', createdAt: 1 })];
    expect(ids(groupOrders(orders).currentOrders)).toEqual(['-m']);
    moving.status = 'DELIVERED';
    // '-m' now joins '-p' among the past orders and leads it, as its time of 5 is later than 1.
    // With no current order left, that section is undefined, not an empty list.
    const after = groupOrders(orders);
    expect(after.currentOrders).toBeUndefined();
    expect(ids(after.pastOrders)).toEqual(['-m', '-p']);
  });

  it('sorts a copy, leaving the live list in its own order', () => {
    // The list starts oldest first, so a sort in place would reverse it and the second expectation
    // would fail.
    const orders = [order('-a', { createdAt: 1 }), order('-b', { createdAt: 2 })];
    expect(ids(newestFirst(orders))).toEqual(['-b', '-a']);
    expect(ids(orders)).toEqual(['-a', '-b']);
  });
});

describe('ready pickup orders for home', () => {
  it('keeps READY pickup orders only, newest first; none while signed out', () => {
    const orders = [
      order('-a', { status: 'READY', deliveryType: 'PICKUP', createdAt: 1 }),
      order('-b', { status: 'READY', deliveryType: 'DOMICILE', createdAt: 3 }),
      order('-c', { status: 'PROCESSING', deliveryType: 'PICKUP', createdAt: 4 }),
      order('-d', { status: 'READY', deliveryType: 'PICKUP', createdAt: 2 }),
    ];
    // The two newest orders are left out: '-c' at 4 is still PROCESSING and '-b' at 3 is not a
    // pickup. Of the rest, '-d' at 2 comes before '-a' at 1.
    expect(ids(readyPickupOrders(orders))).toEqual(['-d', '-a']);
    // Unlike the sections of `groupOrders`, a missing list gives an empty array here, so a caller
    // can loop over the result without a check.
    expect(readyPickupOrders(undefined)).toEqual([]);
  });
});
