/*
 * Takes `createOrdersCtrl` through one sign-in, from no list at all to destruction, over a
 * hand-made live list. The list arrives through the reactive root, its load is released by hand,
 * and changes are announced by calling the registered watchers. Regrouping after a load or a
 * change happens in microtasks, so a turn must pass before the sections are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createOrdersCtrl } from './orders-ctrl';
import type { FollowedOrders, ListedOrder } from './types';

const CURRENT = ['REQUESTED', 'PROCESSING', 'READY'];

/** A user's order list: elements change in place and every change is reported to the watchers. */
function liveList(orders: ListedOrder[]) {
  const watchers = new Set<() => void>();
  let load!: () => void;
  const loaded = new Promise<void>((resolve) => (load = resolve));
  const list = Object.assign(orders, {
    $loaded: () => loaded,
    $watch: (watcher: () => void) => {
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    },
  }) as ListedOrder[] & FollowedOrders;
  return { list, load, change: () => watchers.forEach((watcher) => watcher()), watchers };
}

const order = (id: string, status: string, createdAt: number): ListedOrder => {
  // Reads `entry.status` when called, so setting 'DELIVERED' later turns a current order into a
  // past one.
  const entry: ListedOrder = { $id: id, status, createdAt, isCurrent: () => CURRENT.includes(entry.status as string) };
  return entry;
};
const ids = (orders: ListedOrder[] | undefined) => orders?.map((entry) => entry.$id);
/**
 * A timer fires after the pending microtasks, so the load's callbacks and a queued regrouping have
 * run by then.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the order history', () => {
  it('waits for the sign-in\'s list, shows it once read, and regroups once per turn of changes', async () => {
    const root = reactive<{ orders?: FollowedOrders }>({});
    const track = vi.fn();
    const { context, destroy } = createOrdersCtrl({ orders: () => root.orders, track });
    expect(track).toHaveBeenCalledWith('Page View', { page: 'My Orders' });
    expect(context.orders).toBeUndefined();

    const first = order('-a', 'READY', 2);
    const { list, load, change, watchers } = liveList([first, order('-b', 'DELIVERED', 1)]);
    root.orders = list;
    expect(context.loaded).toBe(false);
    load();
    await turn();
    expect(context.loaded).toBe(true);
    expect(ids(context.currentOrders)).toEqual(['-a']);
    expect(ids(context.pastOrders)).toEqual(['-b']);

    // Set after the load, so the spy counts just what the two changes cause: the first queues a
    // regrouping, the second finds it queued.
    const regroup = vi.spyOn(context, 'calculateArrays');
    first.status = 'DELIVERED';
    change();
    change();
    await turn();
    expect(regroup).toHaveBeenCalledTimes(1);
    expect(context.currentOrders).toBeUndefined();
    expect(ids(context.pastOrders)).toEqual(['-a', '-b']);

    destroy?.();
    expect(watchers.size).toBe(0);
  });
});
