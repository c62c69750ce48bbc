// Checkout: the shopper's remarks, delivery or pickup as the store offers them, the address lines
// (kept on the device between orders) and zone for a delivery, cash or card as the store accepts
// for the chosen way, what the order costs, and the validation that leads on to the summary. The
// choices live in the root context's order draft, not in the screen; the address lines and the
// last zone chosen are kept on the device between orders.
import { computed, effectScope, reactive, watch } from 'vue';
import { track as sendEvent, type EventProperties } from '@/analytics/track';
import { pixelTrack } from '@/analytics/pixel';
import { ROUTES } from '@/kit/route-names';
import { deliveryOptions, type OrderDraft, type OrderMoney } from '@/orders';
import { localStore } from '@/platform/local-store';
import type { DeliveryZone } from '@/stores/store';
import { storeHelpers } from '../store-helpers';
import { acceptsPayment, deliveryZonesOf, offersDelivery } from './checkout-options';
import { sanitizeDescription } from './store-description';
import { storeScreenSources, type StoreScreenSources } from './sources';
import type { StoreScreen } from './store-screen';

export const CHECKOUT_PROJECTION = ['profile', 'details', 'purchaseInfo'] as const;

/** The local store keys of the two address lines. */
export const ADDRESS_KEYS = { addressLine1: 'orderDesc_addressLine1', addressLine2: 'orderDesc_addressLine2' } as const;
export type AddressField = keyof typeof ADDRESS_KEYS;
/** The local store key of the name of the zone last chosen, kept with the address lines. */
export const ZONE_KEY = 'orderDesc_deliveryZone';

/** Address lines shorter than this are marked "short". */
export const ADDRESS_MIN_LENGTH = 4;

export const ERROR_KEYS = {
  addressLine1: { empty: '%delivery_domicile.errors.address_line1.empty', short: '%delivery_domicile.errors.address_line1.short' },
  addressLine2: { empty: '%delivery_domicile.errors.address_line2.empty', short: '%delivery_domicile.errors.address_line2.short' },
  deliveryZone: { empty: '%delivery_domicile.errors.delivery_zone.empty' },
} as const;

export interface CheckoutErrors {
  addressLine1: string | null;
  addressLine2: string | null;
  deliveryZone: string | null;
}
type CheckoutField = keyof CheckoutErrors;
const FORM_FIELDS: readonly CheckoutField[] = ['addressLine1', 'addressLine2', 'deliveryZone'];

/** The app's names of the form's fields, as the form's alert lists those in error. */
export const FIELD_NAMES: Record<CheckoutField, string> = {
  addressLine1: '%app.checkout.field.address_line1',
  addressLine2: '%app.checkout.field.address_line2',
  deliveryZone: '%app.checkout.field.delivery_zone',
};

/** What the shopper reads under a field in error: the app's text for its error key. */
export const errorText = (errorKey: string): string => `%app.checkout.${errorKey.slice(1)}`;

export interface CheckoutDeps {
  /** The app's alert, given the keys of its title and text and of the fields it names. */
  alert(title: string, text: string, fields?: string[]): void;
  track(event: string, properties: EventProperties): void;
  pixelTrack(event: string): void;
}

export interface CheckoutCtrl extends StoreScreen {
  /** The root context's order draft. */
  readonly orderDesc: OrderDraft | undefined;
  deliveryOptions: { Pickup: 'PICKUP'; Domicile: 'DOMICILE' };
  paymentOptions: { Card: 'CARD'; Cash: 'CASH' };
  errors: CheckoutErrors;
  /** The set-up has run (the store loaded once): the choices show and "Listo" works. */
  ready: boolean;
  /** The address lines as typed on this device (their local store values). */
  addressLines: Record<AddressField, string | undefined>;
  /** The store's zones that can be chosen. */
  readonly zones: DeliveryZone[];
  /** The pickup instructions as safe markup. */
  readonly extraInfoHtml: string;
  setAddressLine(field: AddressField, text: string): void;
  hasDeliveryOption(value: string): boolean;
  hasPaymentOption(value: string): boolean;
  resetPaymentOptions(): void;
  total(): number;
  money(): OrderMoney;
  validation(): void;
}

const defaultDeps = (alert: CheckoutDeps['alert']): CheckoutDeps => ({ alert, track: sendEvent, pixelTrack: (event) => pixelTrack(event) });

function addressError(field: AddressField, value: string | undefined): string | null {
  if (value === undefined) return ERROR_KEYS[field].empty;
  return value.length < ADDRESS_MIN_LENGTH ? ERROR_KEYS[field].short : null;
}

export function createCheckoutCtrl(
  params: { storeId: string },
  sources: StoreScreenSources = storeScreenSources(),
  deps: Partial<CheckoutDeps> & Pick<CheckoutDeps, 'alert'>,
): CheckoutCtrl {
  const { alert, track, pixelTrack: pixel } = { ...defaultDeps(deps.alert), ...deps };
  const root = sources.root;
  const { base, ready } = storeHelpers.storeScreenBase(() => screen, params, CHECKOUT_PROJECTION, sources);
  // The watches live as long as the screen: they end when it is dropped from the screen cache.
  const watches = effectScope(true);

  const screen: CheckoutCtrl = reactive({
    ...base,
    orderDesc: computed(() => root.orderDesc),
    deliveryOptions: { Pickup: deliveryOptions.Pickup, Domicile: deliveryOptions.Domicile },
    paymentOptions: { Card: 'CARD', Cash: 'CASH' } as const,
    errors: { addressLine1: null, addressLine2: null, deliveryZone: null },
    ready: false,
    addressLines: { addressLine1: undefined, addressLine2: undefined },
    zones: computed(() => deliveryZonesOf(screen.store.zones)),
    extraInfoHtml: computed(() => sanitizeDescription(screen.store.orderOptions?.pickUp?.extraInfo)),

    beforeEnter() {
      // Reached by address, after sign-out or back through a placed order: nothing to check out here.
      if (!root.orderDesc?.isFor(params.storeId)) {
        sources.navigate(ROUTES.storeLobby, { storeId: params.storeId }, 'root');
        return;
      }
      return base.beforeEnter?.();
    },
    destroy() {
      watches.stop();
      // The shared part releases the store and the detail it holds.
      base.destroy?.();
    },
    hasDeliveryOption: (value: string) => offersDelivery(screen.store.orderOptions, value),
    hasPaymentOption: (value: string) => acceptsPayment(screen.store.orderOptions, root.orderDesc?.deliveryType, value),
    resetPaymentOptions() {
      root.orderDesc?.resetPayment();
    },
    money: () => root.orderDesc?.money() ?? { products: 0, delivery: 0, total: 0, kind: undefined },
    total: () => screen.money().total,
    setAddressLine(field: AddressField, text: string) {
      screen.addressLines[field] = text;
      localStore.set(ADDRESS_KEYS[field], text);
    },
    validation() {
      const orderDesc = root.orderDesc;
      if (!screen.ready || !orderDesc) return;
      // A choice the store no longer offers (its options changed meanwhile) counts as none.
      if (!screen.hasDeliveryOption(String(orderDesc.deliveryType ?? ''))) {
        alert('%global.alert', '%delivery_domicile.errors.delivery_type.empty');
        return;
      }
      if (!screen.hasPaymentOption(String(orderDesc.paymentMethod ?? ''))) {
        alert('%global.alert', '%delivery_payment.errors.payment_method.empty');
        return;
      }
      const errors: CheckoutErrors = { addressLine1: null, addressLine2: null, deliveryZone: null };
      // A pickup writes no address or zone (the draft keeps them for a switch back).
      if (orderDesc.deliveryType === deliveryOptions.Domicile) {
        const line1 = localStore.get(ADDRESS_KEYS.addressLine1) ?? undefined;
        const line2 = localStore.get(ADDRESS_KEYS.addressLine2) ?? undefined;
        orderDesc.addressLine1 = line1;
        orderDesc.addressLine2 = line2;
        errors.addressLine1 = addressError('addressLine1', line1);
        errors.addressLine2 = addressError('addressLine2', line2);
        const zone = orderDesc.deliveryZone;
        if (!screen.zones.some((offered) => offered === zone || offered.name === zone?.name)) errors.deliveryZone = ERROR_KEYS.deliveryZone.empty;
      }
      screen.errors = errors;
      if (!errors.addressLine1 && !errors.addressLine2 && !errors.deliveryZone) {
        sources.navigate(ROUTES.orderSummary, { storeId: screen.store.$id });
        return;
      }
      for (const errorKey of FORM_FIELDS) {
        track('User error in domicile form', { error: errors[errorKey], errorKey });
      }
      alert('%global.alert', '%delivery_domicile.alert.form_error', FORM_FIELDS.filter((field) => errors[field]).map((field) => FIELD_NAMES[field]));
    },
  });

  ready.then((store) => {
    pixel('InitiateCheckout');
    track('Page View', { page: 'Checkout View', store: store.name });
    screen.addressLines.addressLine1 = localStore.get(ADDRESS_KEYS.addressLine1) ?? undefined;
    screen.addressLines.addressLine2 = localStore.get(ADDRESS_KEYS.addressLine2) ?? undefined;
    // A payment method chosen before may not be accepted by the store as it now reads; switching
    // the way of delivery afterwards brings back what was chosen for that way (the draft keeps it).
    screen.resetPaymentOptions();
    watches.run(() => {
      // Each new order request brings a draft of its own: it starts from the zone last chosen.
      watch(() => root.orderDesc, (draft) => restoreZone(draft), { immediate: true, flush: 'sync' });
      pixel('AddPaymentInfo');
      watch(() => root.orderDesc?.paymentMethod, () => pixel('AddPaymentInfo'), { flush: 'sync' });
      watch(() => root.orderDesc?.deliveryZone?.name, (name) => {
        if (name) localStore.set(ZONE_KEY, name);
      }, { flush: 'sync' });
    });
    screen.ready = true;
  });
  /** The zone last chosen on this device, when the store still delivers there, for a draft without one. */
  function restoreZone(orderDesc: OrderDraft | undefined): void {
    const name = localStore.get(ZONE_KEY);
    if (!orderDesc || orderDesc.deliveryZone || !name) return;
    const zone = screen.zones.find((offered) => offered.name === name);
    if (zone) orderDesc.deliveryZone = zone;
  }

  return screen;
}
