/*
 * Exercises the checkout controller, and the option helpers it relies on, against a fake store,
 * basket and root context. The `checkout` helper builds a root with an order draft, creates the
 * controller with recording callbacks, enters the screen and waits for the set-up. Tests then
 * mostly write to the draft, which holds the shopper's choices, and compare screen, draft and
 * recordings. Address lines and the last zone pass through localStorage, which is cleared before
 * each test, so a test that needs stored values writes them itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ROUTES } from '@/kit/route-names';
import type { OrderDraft } from '@/orders';
import APP_TEXTS from '@/localizations/app.json';
import { ADDRESS_KEYS, createCheckoutCtrl, ERROR_KEYS, errorText, FIELD_NAMES, ZONE_KEY, type CheckoutCtrl } from './checkout-ctrl';
import { acceptsPayment, deliveryZonesOf, offersDelivery } from './checkout-options';
import type { RootContext } from '@/kit/root-context';
import { draftOver, fakeBasketModal, fakeStore, flush, orderDescription, rootWith, sourcesFor, STORE_ID, type DraftChoices } from './order-test-support';

const both = { paymentMethods: { CASH: true, CARD: true } };
/**
 * "Norte" is free on purpose: a cost of 0 must still make a zone that can be chosen.
 */
const ZONES = [{ name: 'Centro', cost: 3000 }, { name: 'Norte', cost: 0 }];

describe('what a store offers', () => {
  // A row holds the raw `orderOptions`, the expected offers as [delivery, pickup], and triples of
  // way, payment and whether it is accepted. A way counts as offered when at least one of its
  // payment flags is exactly `true`: CASH 'yes' with CARD 1 offers nothing, while CARD `true`
  // alone is enough.
  it.each([
    ['no orderOptions', undefined, [false, false], []],
    ['orderOptions that are no map', 'PICKUP', [false, false], []],
    ['a pickup with cash only', { pickUp: { paymentMethods: { CASH: true } } }, [false, true], [['PICKUP', 'CASH', true], ['PICKUP', 'CARD', false]]],
    ['a delivery accepting neither', { domicile: { paymentMethods: { CASH: false, CARD: false } }, pickUp: both }, [false, true], [['DOMICILE', 'CASH', false]]],
    ['a delivery without paymentMethods', { domicile: {} }, [false, false], [['DOMICILE', 'CARD', false]]],
    ['flags that are not true', { domicile: { paymentMethods: { CASH: 'yes', CARD: 1 } } }, [false, false], [['DOMICILE', 'CASH', false]]],
    ['paymentMethods that are a list', { domicile: { paymentMethods: ['CASH'] } }, [false, false], [['DOMICILE', 'CASH', false]]],
    ['both ways, card only for delivery', { domicile: { paymentMethods: { CARD: true } }, pickUp: both }, [true, true], [['DOMICILE', 'CARD', true], ['DOMICILE', 'CASH', false], ['PICKUP', 'CASH', true], ['DOMICILE', 'ONLINE', false]]],
  ])('%s', (_case, orderOptions, [domicile, pickup], payments) => {
    expect([offersDelivery(orderOptions, 'DOMICILE'), offersDelivery(orderOptions, 'PICKUP')]).toEqual([domicile, pickup]);
    // No way chosen yet, as in a fresh draft, is not an offer, whatever the store's options are.
    expect(offersDelivery(orderOptions, undefined)).toBe(false);
    for (const [type, payment, accepted] of payments as [string, string, boolean][]) expect(acceptsPayment(orderOptions, type, payment)).toBe(accepted);
  });

  it('offers only the zones that have a name and a cost, in the store order', () => {
    // "B" lacks a cost, the null entry is no zone and the third has an empty name. "C" stays with
    // its cost of 0, so a plain truthiness test on the cost would break this.
    expect(deliveryZonesOf([{ name: 'A', cost: 1 }, { name: 'B' }, null, { name: '', cost: 2 }, { name: 'C', cost: 0 }])).toEqual([{ name: 'A', cost: 1 }, { name: 'C', cost: 0 }]);
    // Zones may also arrive as a map with numeric keys, in which case its values are taken; a bare
    // text gives no zones.
    expect(deliveryZonesOf({ 0: { name: 'A', cost: 1 } })).toEqual([{ name: 'A', cost: 1 }]);
    expect(deliveryZonesOf('zonas')).toEqual([]);
  });
});

interface Setup {
  screen: CheckoutCtrl;
  orderDesc: OrderDraft;
  alerts: [string, string][];
  events: [string, Record<string, unknown>][];
  pixel: string[];
  navigations: unknown[][];
  root: RootContext;
}

/**
 * Defaults stand for a store offering both ways with both payments, two zones, and a basket worth
 * 2 x 1000 = 2000. Pass null, not undefined, for a root without a draft: undefined would bring the
 * default draft back.
 */
async function checkout({ orderOptions = { domicile: both, pickUp: both } as unknown, zones = ZONES as unknown, orderDesc = orderDescription() as DraftChoices | null } = {}): Promise<Setup> {
  const alerts: [string, string][] = [];
  const events: [string, Record<string, unknown>][] = [];
  const pixel: string[] = [];
  const navigations: unknown[][] = [];
  const root = rootWith({ basketModal: fakeBasketModal([{ $id: 'a', price: 1000, quantity: 2, productId: 'p' }]), orderDesc: orderDesc ?? undefined });
  const screen = createCheckoutCtrl({ storeId: STORE_ID }, sourcesFor(fakeStore({ orderOptions, zones }), root, navigations), {
    alert: (title, text) => void alerts.push([title, text]),
    // The properties are copied, so a later change to the object cannot alter what was recorded.
    track: (event, properties) => void events.push([event, { ...properties }]),
    pixelTrack: (event) => void pixel.push(event),
  });
  // Entering is not awaited; the flush lets the store load and the set-up that follows it finish.
  screen.beforeEnter?.();
  await flush();
  // The draft is read back from the root, where the controller's watches look for it. After a null
  // draft it is undefined despite the assertion, so such tests must not use it.
  return { screen, orderDesc: root.orderDesc!, alerts, events, pixel, navigations, root };
}

// The stored zone outlives a controller: left in place, one test's choice would be restored into
// the next test's draft.
beforeEach(() => localStorage.clear());

describe('checkout set-up', () => {
  it('sends its events once the store has loaded and drops a payment method chosen before', async () => {
    const { screen, events, pixel, orderDesc } = await checkout({ orderDesc: orderDescription({ deliveryType: 'PICKUP', paymentMethod: 'CASH' }) });
    expect(screen.ready).toBe(true);
    // The single "AddPaymentInfo" is the direct call of the set-up. Dropping CASH sends none,
    // because the reset runs before the payment method is watched.
    expect(pixel).toEqual(['InitiateCheckout', 'AddPaymentInfo']);
    expect(events).toEqual([['Page View', { page: 'Checkout View', store: 'Norte' }]]);
    expect(orderDesc.deliveryType).toBe('PICKUP');
    expect(orderDesc).not.toHaveProperty('paymentMethod');
  });

  it('sends "AddPaymentInfo" at every change of the payment method, once when the delivery type drops it', async () => {
    const { orderDesc, pixel } = await checkout();
    orderDesc.deliveryType = 'DOMICILE';
    orderDesc.paymentMethod = 'CASH';
    orderDesc.paymentMethod = 'CARD';
    // One from the set-up, one for CASH and one for CARD. Choosing the delivery type first adds
    // none, as there was no payment to drop.
    expect(pixel.filter((event) => event === 'AddPaymentInfo')).toHaveLength(3);
    orderDesc.deliveryType = 'PICKUP';
    expect(orderDesc).not.toHaveProperty('paymentMethod');
    // CARD going back to undefined is the fourth. The watch is synchronous, so no flush is needed
    // before counting.
    expect(pixel.filter((event) => event === 'AddPaymentInfo')).toHaveLength(4);
  });

  it.each([
    ['no order description', null],
    ['a description of another store', orderDescription({ storeId: 'otra' })],
  ])('with %s goes to the lobby in place of checkout, loading nothing', async (_case, orderDesc) => {
    const { screen, navigations, pixel } = await checkout({ orderDesc });
    // A draft of another store fails `isFor` and is treated like a missing one: `beforeEnter`
    // returns right after this navigation without entering the shared base, so the set-up never
    // runs and `ready` stays false.
    expect(navigations).toEqual([[ROUTES.storeLobby, { storeId: STORE_ID }, 'root']]);
    expect(screen.ready).toBe(false);
    expect(pixel).toEqual([]);
  });

  it('adds the chosen zone cost to the basket total for a delivery only; the zone list comes from the store', async () => {
    const { screen, orderDesc } = await checkout();
    // Before a way of delivery is chosen the total is the basket alone, 2 x 1000.
    expect(screen.total()).toBe(2000);
    orderDesc.deliveryType = 'DOMICILE';
    orderDesc.deliveryZone = screen.zones[0];
    // The "Centro" zone adds its 3000 to the 2000 of products.
    expect(screen.money()).toEqual({ products: 2000, delivery: 3000, total: 5000, kind: 'DOMICILE' });
    // A zone chosen before switching to pickup costs nothing, as the summary counts it.
    orderDesc.deliveryType = 'PICKUP';
    expect(screen.money()).toEqual({ products: 2000, delivery: 0, total: 2000, kind: 'PICKUP' });
  });

  it('keeps the zone and the payment of each way of delivery for a switch back', async () => {
    const { screen, orderDesc, pixel } = await checkout();
    orderDesc.deliveryType = 'DOMICILE';
    orderDesc.deliveryZone = screen.zones[0];
    orderDesc.paymentMethod = 'CARD';
    orderDesc.deliveryType = 'PICKUP';
    expect(orderDesc.paymentMethod).toBeUndefined();
    orderDesc.paymentMethod = 'CASH';
    orderDesc.deliveryType = 'DOMICILE';
    // CARD replaces the pickup's CASH, and the kept zone counts again: 2000 + 3000 = 5000.
    expect([orderDesc.paymentMethod, orderDesc.deliveryZone, screen.total()]).toEqual(['CARD', ZONES[0], 5000]);
    orderDesc.deliveryType = 'PICKUP';
    expect(orderDesc.paymentMethod).toBe('CASH');
    // Every change of the payment, chosen or brought back, counts.
    expect(pixel.filter((event) => event === 'AddPaymentInfo')).toHaveLength(6);
  });

  it('remembers the last zone chosen on the device and offers it again when the store still has it', async () => {
    const first = await checkout();
    first.orderDesc.deliveryType = 'DOMICILE';
    first.orderDesc.deliveryZone = first.screen.zones[1];
    expect(localStorage.getItem(ZONE_KEY)).toBe('Norte');
    // A second controller with a draft of its own shares only localStorage with the first, so its
    // zone can come from nowhere but the stored name.
    const next = await checkout();
    expect(next.orderDesc.deliveryZone).toEqual(ZONES[1]);
    // The screen is kept: the next order request's draft starts from it too.
    first.root.orderDesc = draftOver(fakeBasketModal([]));
    // Replacing the root's draft triggers the synchronous watch, which restores the zone without a
    // second set-up.
    expect(first.screen.orderDesc?.deliveryZone).toEqual(ZONES[1]);
    // No zone of the store is named "Sur", so the lookup finds nothing and the draft stays without
    // a zone.
    localStorage.setItem(ZONE_KEY, 'Sur');
    expect((await checkout()).orderDesc.deliveryZone).toBeUndefined();
  });
});

describe('validation', () => {
  // Title and text only: the recorder in `checkout` drops the third argument, the names of the
  // fields in error, which a later test checks with its own mock.
  const FORM_ERROR: [string, string] = ['%global.alert', '%delivery_domicile.alert.form_error'];
  // Once the form is in error, an event goes out for each of the three fields in this fixed order,
  // with a null error for a field that is fine.
  const errorEvents = (line1: string | null, line2: string | null, zone: string | null) => [
    ['User error in domicile form', { error: line1, errorKey: 'addressLine1' }],
    ['User error in domicile form', { error: line2, errorKey: 'addressLine2' }],
    ['User error in domicile form', { error: zone, errorKey: 'deliveryZone' }],
  ];

  // Columns: draft choices, stored address lines, expected alert, expected events, then optionally
  // the store's options and zones. Checks run from delivery type to payment to form and stop at
  // the first failure, so the early rows expect no events. A line never stored is "empty", but one
  // typed and then cleared is "short", since its length 0 is below 4, as is the 3 of "Cra".
  it.each([
    ['nothing chosen', {}, {}, ['%global.alert', '%delivery_domicile.errors.delivery_type.empty'], []],
    ['only a delivery type', { deliveryType: 'PICKUP' }, {}, ['%global.alert', '%delivery_payment.errors.payment_method.empty'], []],
    ['a payment the chosen way does not accept', { deliveryType: 'DOMICILE', paymentMethod: 'CARD' }, {}, ['%global.alert', '%delivery_payment.errors.payment_method.empty'], [], { domicile: { paymentMethods: { CASH: true } } }],
    ['a delivery the store no longer offers', { deliveryType: 'DOMICILE', paymentMethod: 'CASH' }, {}, ['%global.alert', '%delivery_domicile.errors.delivery_type.empty'], [], { pickUp: both }],
    ['a delivery never typed, no zone', { deliveryType: 'DOMICILE', paymentMethod: 'CASH' }, {}, FORM_ERROR,
      errorEvents('%delivery_domicile.errors.address_line1.empty', '%delivery_domicile.errors.address_line2.empty', '%delivery_domicile.errors.delivery_zone.empty')],
    ['short lines (one emptied) and a zone', { deliveryType: 'DOMICILE', paymentMethod: 'CASH', deliveryZone: ZONES[1] }, { addressLine1: 'Cra', addressLine2: '' }, FORM_ERROR,
      errorEvents('%delivery_domicile.errors.address_line1.short', '%delivery_domicile.errors.address_line2.short', null)],
    ['only the zone missing', { deliveryType: 'DOMICILE', paymentMethod: 'CARD' }, { addressLine1: 'Cra 34 #16A', addressLine2: 'Apto 301' }, FORM_ERROR,
      errorEvents(null, null, '%delivery_domicile.errors.delivery_zone.empty')],
    ['a delivery store without zones', { deliveryType: 'DOMICILE', paymentMethod: 'CARD' }, { addressLine1: 'Cra 34 #16A', addressLine2: 'Apto 301' }, FORM_ERROR,
      errorEvents(null, null, '%delivery_domicile.errors.delivery_zone.empty'), undefined, 'ninguna'],
  ])('%s: alert and events, no way on', async (_case, choices, lines, alert, events, orderOptions?: unknown, zones?: unknown) => {
    // The lines go to the device because validation reads them from there and overwrites those in
    // the draft.
    for (const [field, text] of Object.entries(lines)) localStorage.setItem(ADDRESS_KEYS[field as 'addressLine1'], text as string);
    const setup = await checkout({ orderDesc: orderDescription(), ...(orderOptions ? { orderOptions } : {}), ...(zones ? { zones } : {}) });
    // The delivery type first: choosing it drops an earlier payment method.
    Object.assign(setup.orderDesc, choices);
    setup.screen.validation();
    expect(setup.alerts).toEqual([alert]);
    expect(setup.events.filter(([name]) => name !== 'Page View')).toEqual(events);
    expect(setup.navigations).toEqual([]);
  });

  it('a complete delivery goes on to the summary with the typed lines in the description', async () => {
    const { screen, orderDesc, navigations, alerts } = await checkout();
    // Typing reaches the screen and the device but not the draft, which receives the lines when
    // validation runs; hence the check on the draft comes after it.
    screen.setAddressLine('addressLine1', 'Cra 34 #16A Sur');
    screen.setAddressLine('addressLine2', 'Apto 301');
    orderDesc.deliveryType = 'DOMICILE';
    orderDesc.paymentMethod = 'CASH';
    orderDesc.deliveryZone = screen.zones[0];
    screen.validation();
    expect(alerts).toEqual([]);
    expect(navigations).toEqual([[ROUTES.orderSummary, { storeId: STORE_ID }]]);
    expect([orderDesc.addressLine1, orderDesc.addressLine2, orderDesc.deliveryZone]).toEqual(['Cra 34 #16A Sur', 'Apto 301', ZONES[0]]);
    expect(localStorage.getItem('orderDesc_addressLine1')).toBe('Cra 34 #16A Sur');
  });

  it('a pickup carries no address or zone, though they were filled in; they stay for a switch back, the typed lines on the device', async () => {
    const { screen, orderDesc, navigations } = await checkout();
    screen.setAddressLine('addressLine1', 'Cra 34 #16A Sur');
    // `Object.assign` writes in key order, so the delivery type is set before the address and the
    // zone.
    Object.assign(orderDesc, { deliveryType: 'DOMICILE', addressLine1: 'Cra 34 #16A Sur', deliveryZone: ZONES[0] });
    orderDesc.deliveryType = 'PICKUP';
    orderDesc.paymentMethod = 'CARD';
    screen.validation();
    expect(navigations).toEqual([[ROUTES.orderSummary, { storeId: STORE_ID }]]);
    // The fields are left out of the record built from the draft, not removed from the draft:
    // switching back below still finds the zone.
    const record = orderDesc.record('u1');
    for (const field of ['addressLine1', 'addressLine2', 'deliveryZone']) expect(record).not.toHaveProperty(field);
    expect(localStorage.getItem('orderDesc_addressLine1')).toBe('Cra 34 #16A Sur');
    orderDesc.deliveryType = 'DOMICILE';
    expect(orderDesc.deliveryZone).toEqual(ZONES[0]);
  });

  it('names the fields in error in its alert, and says under each what is wrong', async () => {
    // Only the second line is stored, and its 8 characters pass the minimum of 4. The first line
    // and the zone are left to fail, so the alert must name exactly those two.
    localStorage.setItem(ADDRESS_KEYS.addressLine2, 'Apto 301');
    const alert = vi.fn();
    const root = rootWith({ basketModal: fakeBasketModal([{ $id: 'a', price: 1000, quantity: 1, productId: 'p' }]), orderDesc: orderDescription({ deliveryType: 'DOMICILE' }) });
    const screen = createCheckoutCtrl({ storeId: STORE_ID }, sourcesFor(fakeStore({ orderOptions: { domicile: both }, zones: ZONES }), root, []), { alert, track: () => undefined, pixelTrack: () => undefined });
    screen.beforeEnter?.();
    await flush();
    // Chosen after the flush, because the set-up resets the payment method; set earlier,
    // validation would stop at the payment alert and never reach the form.
    root.orderDesc!.paymentMethod = 'CASH';
    screen.validation();
    expect(alert).toHaveBeenCalledWith('%global.alert', '%delivery_domicile.alert.form_error', [FIELD_NAMES.addressLine1, FIELD_NAMES.deliveryZone]);
    // `errorText` swaps the leading "%" for the app's prefix, so "%delivery_domicile..." reads
    // "%app.checkout.delivery_domicile...". A valid field keeps null and has no text to look up.
    expect([errorText(screen.errors.addressLine1!), screen.errors.addressLine2, errorText(screen.errors.deliveryZone!)])
      .toEqual(['%app.checkout.delivery_domicile.errors.address_line1.empty', null, '%app.checkout.delivery_domicile.errors.delivery_zone.empty']);
  });

  it('lets go of its store when the screen is destroyed', async () => {
    const store = Object.assign(fakeStore(), { $release: vi.fn() });
    const root = rootWith({ basketModal: fakeBasketModal([]), orderDesc: orderDescription() });
    const screen = createCheckoutCtrl({ storeId: STORE_ID }, sourcesFor(store, root, []), { alert: vi.fn() });
    // The screen was never entered, yet destroying it must release the store, and exactly once: a
    // second release would fail the test too.
    screen.destroy?.();
    expect(store.$release).toHaveBeenCalledOnce();
  });

  it('does nothing before the store has loaded', async () => {
    const alert = vi.fn();
    const root = rootWith({ basketModal: fakeBasketModal([]), orderDesc: orderDescription() });
    const screen = createCheckoutCtrl({ storeId: STORE_ID }, sourcesFor(fakeStore(), root, []), { alert });
    // Called without entering or flushing, so `ready` is still false and validation returns at
    // once. Without that guard the untouched draft would raise the alert for a missing delivery
    // type.
    screen.validation();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('the texts of the form in error', () => {
  it('has a text of the app for every error under its field and for every field the alert names', () => {
    // Five error keys, turned into text keys, and three field names. The filter keeps those absent
    // from the app's texts, so a failure lists the missing keys themselves.
    const keys = [...Object.values(ERROR_KEYS).flatMap((keysOf) => Object.values(keysOf)).map(errorText), ...Object.values(FIELD_NAMES)];
    expect(keys.filter((key) => !Object.hasOwn(APP_TEXTS, key))).toEqual([]);
  });
});
