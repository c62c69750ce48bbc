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
import { Orders, type DraftRecord, type Order, type OrderDraft, type OrderMoney, type Placement } from '@/orders';
import { storeHelpers } from '../store-helpers';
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
  placeOrder(data: DraftRecord): Order;
  /** The attribution service's event; its outcome is not awaited. */
  attribution(event: string, properties: EventProperties): void;
  /** The charge on the shopper's people profile. */
  peopleCharge(amount: number, properties: EventProperties): void;
  subscribeToChannels(channels: string[]): void;
  timeoutMs: number;
}

export interface OrderSummaryCtrl extends StoreScreen {
  readonly orderDesc: OrderDraft | undefined;
  readonly user: User | undefined;
  storeId: string | null;
  singleStore: boolean;
  varShowHide: boolean;
  sendingOrder: boolean;
  /** The placement whose answer is awaited, while it is. */
  placement: Placement | null;
  /** The placed order, once the database has accepted it. */
  order: Order | null;
  /** The money the placed order was sent with (the basket is empty by then). */
  placedMoney: OrderMoney | null;
  money(): OrderMoney;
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
  placeOrder: (data) => Orders.placeOrder({ ...data }),
  attribution: (event, properties) => void Branch.track(event, properties).catch(() => undefined),
  peopleCharge: (amount, properties) => PeopleAnalytics.trackCharge(amount, properties),
  subscribeToChannels: (channels) => Device.subscribeToChannels(channels),
  timeoutMs: PLACEMENT_TIMEOUT_MS,
});

/** The summary on screen, if any: the one that shows the answer to its description's placement. */
let shownSummary: OrderSummaryCtrl | undefined;

function summaryShowing(orderDesc: OrderDraft): OrderSummaryCtrl | undefined {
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
    placedMoney: null,

    beforeEnter() {
      // By address, after sign-out, or back through a placed order: nothing to place here.
      if (!screen.order && (!root.user || !root.orderDesc?.isFor(params.storeId))) {
        sources.navigate(ROUTES.storeLobby, { storeId: params.storeId }, 'root');
        return;
      }
      // Back on the summary of an order still on its way: it waits with the shopper here.
      const underWay = root.orderDesc?.placement();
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
    money: () => screen.placedMoney ?? root.orderDesc?.money() ?? { products: 0, delivery: 0, total: 0, kind: undefined },
    total: () => screen.money().total,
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
      if (screen.sendingOrder || screen.order || !orderDesc || !user || !basketModal || !orderDesc.canPlace()) return;
      screen.sendingOrder = true;
      const store = screen.store;
      const money = orderDesc.money();
      const total = money.total;
      const properties: EventProperties = {
        store: store.name,
        total,
        distinctItems: basketModal.basket.items.length,
        paymentMethod: orderDesc.paymentMethod,
        // A pickup's zone, chosen before a switch, is not the order's.
        deliveryZone: money.kind === 'DOMICILE' ? orderDesc.deliveryZone?.name : undefined,
        deliveryType: orderDesc.deliveryType,
      };
      const notSent = (error: unknown) => {
        console.error('Order not sent: ', (error as Error)?.message ?? error);
        use.systemAlert(NOT_SENT);
      };
      // The lines written are the lines held to the store's minimum, read in the same turn.
      if (!minimum.holds(orderDesc.lines(), basketModal)) {
        screen.sendingOrder = false;
        return;
      }
      let placement: Placement;
      try {
        placement = orderDesc.place(user.$id, use.placeOrder);
      } catch (error) {
        notSent(error);
        screen.sendingOrder = false;
        return;
      }
      screen.placement = placement;
      const late = setTimeout(() => (placement.late = true), use.timeoutMs);
      let order: Order;
      try {
        order = await placement.accepted;
      } catch (error) {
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
      shown.placedMoney = money;
      shown.order = order;
      shown.placement = null;
      shown.sendingOrder = false;
    },
  });

  ready.then((store) => use.track('Page View', { page: 'Order Summary', store: store.name }));
  return screen;
}
