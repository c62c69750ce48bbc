// OrdersCtrl: the order history. It follows the signed-in user's live order list (which arrives
// after the sign-in report) and regroups it, current and past, at every change inside any order.
import { reactive, watch } from 'vue';
import type { EventProperties } from '@/analytics/track';
import type { ScreenController } from '@/kit/screen-cache';
import { groupOrders } from './history';
import type { FollowedOrders, ListedOrder } from './types';

export interface OrdersDeps<O extends ListedOrder> {
  /** The root context's order list; absent while nobody is signed in. */
  orders(): FollowedOrders<O> | undefined;
  track(event: string, properties: EventProperties): void;
}

export interface OrdersContext<O extends ListedOrder> {
  /** The list followed, once there is one. */
  orders: FollowedOrders<O> | undefined;
  /** True once the list has been read the first time. */
  loaded: boolean;
  currentOrders: O[] | undefined;
  pastOrders: O[] | undefined;
  calculateArrays(): void;
}

export interface OrdersCtrl<O extends ListedOrder> extends ScreenController {
  readonly context: OrdersContext<O>;
}

export function createOrdersCtrl<O extends ListedOrder>(deps: OrdersDeps<O>): OrdersCtrl<O> {
  deps.track('Page View', { page: 'My Orders' });

  const context: OrdersContext<O> = reactive({
    orders: undefined,
    loaded: false,
    currentOrders: undefined,
    pastOrders: undefined,
    calculateArrays() {
      const sections = groupOrders(context.orders ?? []);
      context.currentOrders = sections.currentOrders;
      context.pastOrders = sections.pastOrders;
    },
  }) as OrdersContext<O>;

  // A list loading or a status moving through several orders reports many changes in one turn:
  // one regrouping serves them all.
  let queued = false;
  const regroupSoon = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      context.calculateArrays();
    });
  };

  let unwatch: (() => void) | undefined;
  const follow = (orders: FollowedOrders<O> | undefined) => {
    unwatch?.();
    unwatch = undefined;
    context.orders = orders;
    context.loaded = false;
    context.calculateArrays();
    if (!orders) return;
    unwatch = orders.$watch(regroupSoon);
    orders.$loaded().then(
      () => {
        if (context.orders !== orders) return;
        context.loaded = true;
        context.calculateArrays();
      },
      (error: unknown) => console.error('The order list could not be read: ', (error as Error)?.message ?? error),
    );
  };
  const stopRoot = watch(deps.orders, follow, { immediate: true, flush: 'sync' });

  return {
    context,
    destroy() {
      stopRoot();
      unwatch?.();
    },
  };
}
