// The order screens' controllers wired to the order model, the catalog, the basket of the root
// context, the dialogs and the router. Signed out, the history and the detail open the login
// dialog, continuing to the same screen.
import { useRoute } from 'vue-router';
import { rootContext } from '@/kit/root-context';
import { ROUTES, type RouteName } from '@/kit/route-names';
import { useScreenController } from '@/kit/screen-cache';
import { track } from '@/analytics/track';
import { alertDialog, confirmDialog, systemAlert } from '@/kit/dialogs';
import { l } from '@/i18n';
import { Store } from '@/stores/store';
import { StockItem } from '@/stores/stock-item';
import { useStoreNavigation } from '@/stores/screens/layout-support';
import { tileClock } from '@/utils/ticking-clock';
import { Orders, type Order } from './index';
import { createOrdersCtrl, type OrdersCtrl } from './orders-ctrl';
import { createOrderDetailCtrl, type OrderDetailCtrl } from './order-detail-ctrl';
import { createOrderShortcut, type OrderShortcut } from './order-shortcut';

/** What re-order binds to the basket: the store with its minimum purchase and delivery terms. */
export const REORDER_STORE_PROJECTION = ['profile', 'purchaseInfo'];

/** Before every entry: when nobody is signed in, the login dialog, continuing to `route`. */
function loginWhenSignedOut(route: RouteName, params: Record<string, string> = {}): () => void {
  return () => {
    void rootContext.signInKnown?.then((loginModal) => {
      if (!rootContext.user) loginModal.open(route, params);
    });
  };
}

export function useOrdersScreen(): OrdersCtrl<Order> {
  return useScreenController(() => ({
    ...createOrdersCtrl<Order>({ orders: () => rootContext.orders, track }),
    beforeEnter: loginWhenSignedOut(ROUTES.orders),
  }));
}

export type OrderDetailScreen = OrderDetailCtrl;

export function useOrderDetailScreen(): OrderDetailScreen {
  const route = useRoute();
  const navigate = useStoreNavigation();
  const orderId = String(route.params.orderId);
  return useScreenController(() => {
    const ctrl = createOrderDetailCtrl({ orderId }, {
      getOrder: (id) => Orders.get(id),
      getStore: (id) => Store.get(id, REORDER_STORE_PROJECTION),
      getStockItem: (id) => StockItem.get(id),
      basket: () => rootContext.basket,
      basketModal: () => rootContext.basketModal,
      track,
      confirm: confirmDialog,
      systemAlert,
      goToLobby: (storeId) => navigate(ROUTES.storeLobby, { storeId }),
      translate: (key) => l(key),
    });
    const signIn = loginWhenSignedOut(ROUTES.orderDetail, { orderId });
    return {
      ...ctrl,
      beforeEnter() {
        signIn();
        ctrl.beforeEnter?.();
      },
    };
  });
}

const alertArrivalFailure = (): Promise<void> =>
  alertDialog({ label: l('%app.orders.arrival_alert.failed_title'), message: l('%app.orders.arrival_alert.failed'), okText: l('%app.ok'), cssClass: 'arrival-alert-failed' });

export function useOrderShortcut(order: Order): OrderShortcut {
  return createOrderShortcut(order, { clock: tileClock, confirm: confirmDialog, alertFailure: alertArrivalFailure, translate: (key) => l(key) });
}
