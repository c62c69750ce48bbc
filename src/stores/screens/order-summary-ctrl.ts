// The order summary: what will be sent, the shopper's name, document and phone (the phone
// editable), and the placement. An order counts as placed only once the database has accepted
// its write; only then are the purchase reported, the device subscribed to the store's channels,
// the basket emptied and the confirmation shown. The answer is awaited however long it takes
// (past the time-out the shopper is told it will go when the connection returns): when it comes,
// the summary then shown for the order confirms it, or, with none shown, a notice says it arrived.
// Made anew at every entry.
import { computed, reactive, toRaw } from 'vue';
import { track as sendEvent, type EventProperties } from '@/analytics/track';
import { pixelTrack as sendPixel, type PixelParameters } from '@/analytics/pixel';
import { Branch } from '@/analytics/branch';
import { PeopleAnalytics } from '@/analytics/people-analytics';
import { getConfig } from '@/kit/config';
import { Device } from '@/device/device';
import { ROUTES } from '@/kit/route-names';
import type { User } from '@/auth/user';
import type { BasketModal, OrderDescription } from '@/basket';
import { beginPlacement, canPlace, endPlacement, isLiveDescription, Orders, placementOf, type Order, type OrderLine, type Placement } from '@/orders';
import { storeHelpers } from '../store-helpers';
import { checkoutTotal } from './checkout-options';
import { MINIMUM_PROJECTION, orderMinimum } from './order-minimum';
import { storeScreenSources, type StoreScreenSources } from './sources';
import type { StoreScreen } from './store-screen';

export const SUMMARY_PROJECTION = ['profile'] as const;
/** After leaving, the screen's placement state is cleared this much later. */
export const SUMMARY_CLEANUP_MS = 500;
/** How long the database's answer to a placement may take before the shopper is told it is late. */
export const PLACEMENT_TIMEOUT_MS = 15000;
export const NOT_SENT = '%order_summary.errors.not_sent';
/** The notice of an order the database accepted after the shopper left its summary. */
export const PLACED_MEANWHILE = '%app.order_summary.placed_meanwhile';

export interface SummaryDeps {
  track(event: string, properties: EventProperties): void;
  pixelTrack(event: string, parameters: PixelParameters): void;
  /** The plain system alert box (not the app's alert dialog); given a text key. */
  systemAlert(key: string): void;
  /** The app's alert dialog, given the keys of its title and text. */
  alert(titleKey: string, textKey: string): void;
  placeOrder(data: Record<string, unknown>): Order;
  /** The attribution service's event; its outcome is not awaited. */
  attribution(event: string, properties: EventProperties): void;
  /** The charge on the shopper's people profile. */
  peopleCharge(amount: number, properties: EventProperties): void;
  subscribeToChannels(channels: string[]): void;
  timeoutMs: number;
}

export interface OrderSummaryCtrl extends StoreScreen {
  readonly orderDesc: OrderDescription | undefined;
  readonly user: User | undefined;
  storeId: string | null;
  singleStore: boolean;
  varShowHide: boolean;
  sendingOrder: boolean;
  /** The placement whose answer is awaited, while it is. */
  placement: Placement | null;
  /** The placed order, once the database has accepted it. */
  order: Order | null;
  /** The total the placed order was sent with (the basket is empty by then). */
  placedTotal: number | null;
  total(): number;
  funShowHide(): void;
  saveNewPhone(): void;
  placeOrder(): Promise<void>;
  goHome(): void;
  goLobby(storeId: string): void;
}

const defaultDeps = (dialogs: Pick<SummaryDeps, 'systemAlert' | 'alert'>): SummaryDeps => ({
  track: sendEvent,
  pixelTrack: sendPixel,
  ...dialogs,
  placeOrder: (data) => Orders.placeOrder(data),
  attribution: (event, properties) => void Branch.track(event, properties).catch(() => undefined),
  peopleCharge: (amount, properties) => PeopleAnalytics.trackCharge(amount, properties),
  subscribeToChannels: (channels) => Device.subscribeToChannels(channels),
  timeoutMs: PLACEMENT_TIMEOUT_MS,
});

/**
 * The lines to write, from the live basket lines: the prices written are the prices the total
 * shown was computed from. A missing price stays missing, so that the order refuses the line.
 */
function placementLines(basketModal: BasketModal): Partial<OrderLine>[] {
  return basketModal.basket.items.map((line) => ({
    price: typeof line.price === 'number' ? line.price : undefined,
    quantity: line.quantity,
    productId: line.$product?.$id ?? line.productId,
    stockItemId: line.$id,
  }));
}

/** The summary on screen, if any: the one that shows the answer to its description's placement. */
let shownSummary: OrderSummaryCtrl | undefined;

function summaryShowing(orderDesc: OrderDescription): OrderSummaryCtrl | undefined {
  return shownSummary && shownSummary.orderDesc && toRaw(shownSummary.orderDesc) === toRaw(orderDesc) ? shownSummary : undefined;
}

export function createOrderSummaryCtrl(
  params: { storeId: string },
  sources: StoreScreenSources = storeScreenSources(),
  deps: Partial<SummaryDeps> & Pick<SummaryDeps, 'systemAlert' | 'alert'>,
): OrderSummaryCtrl {
  const use: SummaryDeps = { ...defaultDeps(deps), ...deps };
  const root = sources.root;
  const { SINGLE_STORE_ID } = getConfig();
  const { base, ready } = storeHelpers.storeScreenBase(() => screen, params, SUMMARY_PROJECTION, sources);
  const minimum = orderMinimum(sources.getStore(params.storeId, MINIMUM_PROJECTION), () => sources.navigate(ROUTES.storeLobby, { storeId: params.storeId }, 'root'));

  const screen: OrderSummaryCtrl = reactive({
    ...base,
    orderDesc: computed(() => root.orderDesc),
    user: computed(() => root.user),
    storeId: SINGLE_STORE_ID,
    singleStore: SINGLE_STORE_ID !== null,
    varShowHide: false,
    sendingOrder: false,
    placement: null,
    order: null,
    placedTotal: null,

    beforeEnter() {
      // By address, after sign-out, or back through a placed order: nothing to place here.
      if (!screen.order && (!root.user || !isLiveDescription(root.orderDesc, params.storeId))) {
        sources.navigate(ROUTES.storeLobby, { storeId: params.storeId }, 'root');
        return;
      }
      // Back on the summary of an order still on its way: it waits with the shopper here.
      const underWay = root.orderDesc && placementOf(root.orderDesc);
      if (underWay) {
        screen.placement = underWay;
        screen.sendingOrder = true;
      }
      shownSummary = screen;
      return base.beforeEnter?.();
    },
    leave() {
      base.leave?.();
      if (shownSummary === screen) shownSummary = undefined;
      setTimeout(() => {
        screen.placement = null;
        screen.sendingOrder = false;
        screen.order = null;
      }, SUMMARY_CLEANUP_MS);
    },
    total: () => screen.placedTotal ?? checkoutTotal(root.basketModal, root.orderDesc),
    funShowHide() {
      screen.varShowHide = !screen.varShowHide;
    },
    saveNewPhone() {
      screen.varShowHide = !screen.varShowHide;
      // A refused save shows nothing: the phone stays as typed on this screen.
      root.user?.$save().catch((error: unknown) => console.error('Phone not saved: ', (error as Error)?.message ?? error));
    },
    goHome: () => sources.navigate(ROUTES.home, {}, 'root'),
    goLobby: (storeId: string) => sources.navigate(ROUTES.storeLobby, { storeId }, 'root'),
    async placeOrder() {
      const { orderDesc, user, basketModal } = root;
      if (screen.sendingOrder || screen.order || !orderDesc || !user || !basketModal || !canPlace(orderDesc)) return;
      screen.sendingOrder = true;
      const store = screen.store;
      const total = screen.total();
      const zone = orderDesc.deliveryZone;
      const properties: EventProperties = {
        store: store.name,
        total,
        distinctItems: basketModal.basket.items.length,
        paymentMethod: orderDesc.paymentMethod,
        deliveryZone: zone?.name,
        deliveryType: orderDesc.deliveryType,
      };
      const notSent = (error: unknown) => {
        console.error('Order not sent: ', (error as Error)?.message ?? error);
        use.systemAlert(NOT_SENT);
      };
      // The lines written are the lines held to the store's minimum.
      const lines = placementLines(basketModal);
      if (!minimum.holds(lines, basketModal)) {
        screen.sendingOrder = false;
        return;
      }
      let order: Order;
      try {
        const { $total: _total, ...described } = orderDesc;
        order = use.placeOrder({ ...described, items: lines, userId: user.$id });
      } catch (error) {
        notSent(error);
        screen.sendingOrder = false;
        return;
      }
      const placement = beginPlacement(orderDesc, order, total);
      screen.placement = placement;
      const late = setTimeout(() => (placement.late = true), use.timeoutMs);
      try {
        await order.$written;
      } catch (error) {
        endPlacement(orderDesc, false);
        notSent(error);
        const shown = summaryShowing(orderDesc);
        if (shown) {
          shown.placement = null;
          shown.sendingOrder = false;
        }
        return;
      } finally {
        clearTimeout(late);
      }
      endPlacement(orderDesc, true);
      use.pixelTrack('Purchase', { value: total, currency: 'COT' });
      use.track('Order Placed', properties);
      use.attribution('Order Placed', properties);
      use.peopleCharge(total, { store: store.name });
      use.subscribeToChannels(['shopper', `shopper-${store.$id}`]);
      basketModal.resetBasket();
      const shown = summaryShowing(orderDesc);
      if (!shown) {
        use.alert('%order_summary.order_ready.desc', PLACED_MEANWHILE);
        return;
      }
      shown.placedTotal = total;
      shown.order = order;
      shown.placement = null;
      shown.sendingOrder = false;
    },
  });

  ready.then((store) => use.track('Page View', { page: 'Order Summary', store: store.name }));
  return screen;
}
