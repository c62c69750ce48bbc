// OrderDetailCtrl: one order as the shopper placed it (delivery or pickup, date, payment, lines at
// today's offers, what it cost at the stored prices with the delivery fee paid, remarks and the
// store's notes, live), and
// putting it back into the basket.
import { reactive } from 'vue';
import type { EventProperties } from '@/analytics/track';
import type { ScreenController } from '@/kit/screen-cache';
import type { ConfirmRequest } from '@/kit/dialogs';
import { amountOf } from '@/basket/basket-view';
import { isRecordKey } from '@/stores/record-key';
import type { ScreenStockItem } from '@/stores/screens/types';
import { orderLines } from './order-lines';
import { orderMoney, type OrderMoney } from './order-money';
import type { DetailOrder, DetailStore, ReorderBasket, ReorderBasketModal } from './types';

export interface DetailStockItem extends ScreenStockItem {
  loaded(): Promise<unknown>;
}

/** One line as shown: the store's current offer of the product and the quantity ordered. */
export interface DetailLine {
  stockItemId: string | undefined;
  quantity: number;
  /** Absent when the line names no stock item. */
  stockItem: DetailStockItem | undefined;
  /** False once the offer has loaded without a product: it is gone from the catalog. */
  available: boolean;
}

export interface OrderDetailDeps {
  getOrder(orderId: string): DetailOrder;
  /** The store loaded with its purchase information, so that the basket knows its minimum. */
  getStore(storeId: string): DetailStore;
  getStockItem(stockItemId: string): DetailStockItem;
  basket(): ReorderBasket | undefined;
  basketModal(): ReorderBasketModal<DetailStore> | undefined;
  track(event: string, properties: EventProperties): void;
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** The plain system alert box. */
  systemAlert(text: string): void;
  goToLobby(storeId: string): void;
  translate(key: string): string;
}

export interface OrderDetailContext {
  order: DetailOrder;
  store: DetailStore | undefined;
  /** What the shopper paid, delivery included; the empty text until the order has loaded. */
  total: number | '';
  /** Products, delivery and total, once the order has loaded. */
  money: OrderMoney | undefined;
  loaded: boolean;
  /** Loaded, and the database holds nothing at the order's key. */
  missing: boolean;
  lines: DetailLine[];
  /** The shopper's remarks as first shown. */
  observations: string | undefined;
  /** True while the order's lines are being put into the basket. */
  adding: boolean;
  showAddOrderToBasket(): boolean;
  addOrderToBasket(): Promise<void>;
  _addOrderToBasket(): Promise<void>;
}

export interface OrderDetailCtrl extends ScreenController {
  readonly context: OrderDetailContext;
}

const ADD_TO_BASKET_ERROR = '%order-detail.add_to_basket_error_{0}';

const isEmptyRecord = (order: DetailOrder): boolean => order.storeId === undefined && order.items === undefined && order.createdAt === undefined;

export function createOrderDetailCtrl(params: { orderId: string }, deps: OrderDetailDeps): OrderDetailCtrl {
  const context: OrderDetailContext = reactive({
    order: deps.getOrder(params.orderId),
    store: undefined,
    total: '',
    money: undefined,
    loaded: false,
    missing: false,
    lines: [],
    observations: undefined,
    adding: false,
    showAddOrderToBasket: () => context.loaded && !context.missing,
    addOrderToBasket,
    _addOrderToBasket,
  });

  const confirm = (textKey: string) => deps.confirm({
    title: deps.translate('%global.confirm'),
    text: deps.translate(textKey),
    cancelText: deps.translate('%global.no'),
    okText: deps.translate('%global.yes'),
  });

  async function addOrderToBasket(): Promise<void> {
    const basket = deps.basket();
    const store = context.store;
    if (context.adding || !basket || !store) return;
    await basket.$loaded();
    deps.track('Add Order to Basket', { store: store.name });
    if (basket.containsProductsOfOtherThan(store)) {
      if (!(await confirm('%order-detail.actions.erase_basket_confirm'))) return;
    } else if (basket.containsProductsOf(store)) {
      if (!(await confirm('%order-detail.actions.add_to_basket_confirm'))) return;
    }
    await context._addOrderToBasket();
  }

  async function _addOrderToBasket(): Promise<void> {
    const basketModal = deps.basketModal();
    const store = context.store;
    if (!basketModal || !store || context.adding) return;
    context.adding = true;
    try {
      await store.loaded();
      // A store gone from the catalog has no name: binding it would empty the basket for nothing.
      if (store.name === undefined) throw new Error(`the store ${store.$id} is not in the catalog`);
      // Lines added before the binding has settled could be dropped by its reset.
      await basketModal.setStore(store);
      const added = await Promise.allSettled(context.lines.map((line) => {
        if (!line.stockItemId) return Promise.reject(new Error('a line of the order names no stock item'));
        return basketModal.addItemById(line.stockItemId, line.quantity);
      }));
      const failures = added.filter((result): result is PromiseRejectedResult => result.status === 'rejected');
      if (failures.length > 0) throw failures[0].reason;
      deps.goToLobby(store.$id);
      basketModal.open();
    } catch (error) {
      console.error('The order could not be put into the basket: ', (error as Error)?.message ?? error);
      deps.systemAlert(deps.translate(ADD_TO_BASKET_ERROR));
    } finally {
      context.adding = false;
    }
  }

  // A read refused (signed out, or the connection lost) is tried again at the next entry.
  let failed = false;
  const load = () => {
    failed = false;
    const order = context.order;
    order.$loaded().then(
      () => {
        if (context.order !== order) return;
        show(order);
      },
      (error: unknown) => {
        if (context.order !== order) return;
        console.error('The order could not be read: ', (error as Error)?.message ?? error);
        failed = true;
        context.loaded = true;
        context.missing = true;
      },
    );
  };

  function show(loadedOrder: DetailOrder): void {
    const lines = orderLines(loadedOrder.items);
    context.money = orderMoney({ lines, deliveryType: loadedOrder.deliveryType, deliveryZone: loadedOrder.deliveryZone });
    context.total = context.money.total;
    context.observations = typeof loadedOrder.observations === 'string' ? loadedOrder.observations : undefined;
    context.missing = isEmptyRecord(loadedOrder);
    context.lines = lines.map((line) => {
      const stockItemId = isRecordKey(line.stockItemId) ? line.stockItemId : undefined;
      return { stockItemId, quantity: amountOf(line.quantity), stockItem: stockItemId ? deps.getStockItem(stockItemId) : undefined, available: Boolean(stockItemId) };
    });
    for (const line of context.lines) {
      line.stockItem?.loaded().then(() => {
        line.available = line.stockItem?.$product !== undefined;
      }, () => (line.available = false));
    }
    if (isRecordKey(loadedOrder.storeId)) {
      const store = deps.getStore(loadedOrder.storeId);
      context.store = store;
      store.loaded().then(() => deps.track('Page View', { page: 'Order Details', store: store.name }), () => undefined);
    }
    context.loaded = true;
  }
  load();

  return {
    context,
    beforeEnter() {
      if (!failed) return;
      context.order.$destroy();
      context.order = deps.getOrder(params.orderId);
      context.loaded = false;
      context.missing = false;
      load();
    },
    destroy() {
      context.order.$destroy();
    },
  };
}
