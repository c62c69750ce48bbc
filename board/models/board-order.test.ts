/*
 * Checks how boardOrder joins an index entry and an order record into one card. Each test goes
 * through card, which lays the fields it is given over a default record, so an expectation rests
 * on those fields and the defaults below. The entry, the record and the catalog lookup are plain
 * values, with no database behind them.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord, StoreOrderEntry } from '../../functions/src/orders/order-record';
import { boardOrder } from './board-order';

const ENTRY: StoreOrderEntry = { createdAt: 1000, number: 7, customer: { name: 'Ana', phone: '300 123 4567', document: '1037' } };
const NAMES: Record<string, string> = { arroz: 'Arroz Diana 500g', leche: 'Leche entera' };

/**
 * Without fields this is a pickup with no status, worth 2 × 2500 + 1 × 4000 = 9000; the amounts
 * expected below count on these two lines.
 */
function record(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    storeId: 'tienda',
    userId: 'u1',
    createdAt: 1000,
    deliveryType: 'PICKUP',
    paymentMethod: 'CASH',
    items: [{ stockItemId: 's1', productId: 'arroz', price: 2500, quantity: 2 }, { stockItemId: 's2', productId: 'leche', price: 4000, quantity: 1 }],
    ...fields,
  };
}

/**
 * Null means no record, while {} gives the default one. An id that NAMES lacks yields '', which
 * makes boardOrder fall back to the product's key.
 */
const card = (fields: Partial<OrderRecord> | null, entry: StoreOrderEntry = ENTRY) => boardOrder('-NxAbcdEfgh123', entry, fields === null ? null : record(fields), (id) => NAMES[id] ?? '');

describe('an order on the board', () => {
  it.each([
    [undefined, 'new', []],
    ['REQUESTED', 'new', ['PROCESSING', 'CANCELED']],
    ['PROCESSING', 'preparing', ['READY', 'CANCELED']],
    ['READY', 'ready', ['DELIVERED', 'CANCELED']],
    ['DELIVERED', 'done', []],
    ['CANCELED', 'done', []],
    ['LOST', 'new', []],
  ] as const)('status %s sits in lane %s with moves %j', (status, lane, moves) => {
    // The cast lets LOST through the type check; it ends like a missing status, in the new lane
    // but without the moves that REQUESTED has.
    const order = card({ status: status as OrderRecord['status'] });
    expect(order.lane).toBe(lane);
    expect(order.moves).toEqual(moves);
  });

  it('shows the store number, or the key\'s last six characters upper-cased until there is one', () => {
    expect(card({}).label).toBe('7');
    expect(card({}, { ...ENTRY, number: undefined as unknown as number }).label).toBe('FGH123');
    // The record's number counts only because the entry has none; the entry's comes first.
    expect(card({ number: 12 }, { ...ENTRY, number: undefined as unknown as number }).label).toBe('12');
  });

  it('adds the zone\'s cost to a home delivery only, with lines named from the catalog', () => {
    const delivery = card({ deliveryType: 'DOMICILE', addressLine1: 'Cra 34 #16A', addressLine2: 'Apto 301', deliveryZone: { name: 'Estadio', cost: 3000 } });
    expect(delivery).toMatchObject({ pickup: false, address: 'Cra 34 #16A, Apto 301', zone: 'Estadio', subtotal: 9000, deliveryCost: 3000, total: 12000 });
    expect(delivery.lines.map((line) => [line.quantity, line.name, line.amount])).toEqual([[2, 'Arroz Diana 500g', 5000], [1, 'Leche entera', 4000]]);
    // A zone left over on a pickup costs nothing and shows no address.
    expect(card({ deliveryZone: { name: 'Estadio', cost: 3000 } })).toMatchObject({ pickup: true, address: '', zone: '', deliveryCost: 0, total: 9000 });
  });

  it('reads lines kept as a map by position, and names a product the catalog lacks by its key', () => {
    const order = card({ items: { 1: { stockItemId: 's2', productId: 'pan', price: 100, quantity: 3 }, 0: { stockItemId: 's1', productId: 'arroz', price: 2500, quantity: 1 } } });
    expect(order.lines.map((line) => line.name)).toEqual(['Arroz Diana 500g', 'pan']);
    expect(order.subtotal).toBe(2800);
  });

  it('keeps an arrival only while the order is still to be handed over', () => {
    expect(card({ status: 'READY', clientArrived: 5000 }).arrivedAt).toBe(5000);
    // DELIVERED and CANCELED have no transitions left, which is what drops the arrival time.
    expect(card({ status: 'DELIVERED', clientArrived: 5000 }).arrivedAt).toBeNull();
    expect(card({ status: 'CANCELED', clientArrived: 5000 }).arrivedAt).toBeNull();
  });

  it('lists the history by time, leaving out what is no status or no time', () => {
    // LOST fails on its name and DELIVERED on its time, a string; the rest must be sorted, as
    // READY is written first.
    const history = { READY: 3000, REQUESTED: 1000, PROCESSING: 2000, LOST: 2500, DELIVERED: 'soon' } as unknown as OrderRecord['history'];
    expect(card({ status: 'READY', history }).history).toEqual([{ status: 'REQUESTED', at: 1000 }, { status: 'PROCESSING', at: 2000 }, { status: 'READY', at: 3000 }]);
  });

  it('is a card with the index entry alone while the record loads', () => {
    expect(card(null)).toMatchObject({ loaded: false, label: '7', lane: 'new', lines: [], moves: [], customer: ENTRY.customer });
  });
});
