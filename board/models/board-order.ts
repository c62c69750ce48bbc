// One order as a card of the board reads it: the store index's entry (number, customer) joined with
// the order record, its lines named from the catalog, its amounts, lane and the moves left to it.
// Everything here is derived; a record still loading, or missing a field, gives a card with less.
import { isOrderStatus, STATUS_TRANSITIONS, type OrderRecord, type OrderStatus, type StoreOrderEntry } from '../../functions/src/orders/order-record';
import { orderLines } from '@/orders/order-lines';
import { orderMoney } from '@/orders/order-money';
import { amountOf } from '@/basket/basket-view';

export type LaneId = 'new' | 'preparing' | 'ready' | 'done';
export const LANES: readonly LaneId[] = ['new', 'preparing', 'ready', 'done'];

const LANE_OF: Readonly<Record<OrderStatus, LaneId>> = {
  REQUESTED: 'new',
  PROCESSING: 'preparing',
  READY: 'ready',
  DELIVERED: 'done',
  CANCELED: 'done',
};

/** The order's lane: a record the indexer has not given a status yet is new all the same. */
export function laneOf(status: OrderStatus | undefined): LaneId {
  return status ? LANE_OF[status] : 'new';
}

/** What a card shows of an order until the store's number is there: its key's last six characters. */
export function orderLabel(orderId: string, number: unknown): string {
  return typeof number === 'number' && Number.isInteger(number) && number > 0 ? String(number) : orderId.slice(-6).toUpperCase();
}

export interface CardLine {
  key: string;
  name: string;
  quantity: number;
  price: number;
  amount: number;
}

export interface HistoryStep {
  status: OrderStatus;
  at: number;
}

export interface BoardOrder {
  id: string;
  label: string;
  createdAt: number;
  customer: StoreOrderEntry['customer'];
  /** False until the order record has been read. */
  loaded: boolean;
  status: OrderStatus | undefined;
  lane: LaneId;
  pickup: boolean;
  address: string;
  zone: string;
  lines: CardLine[];
  subtotal: number;
  deliveryCost: number;
  total: number;
  paymentMethod: string;
  observations: string;
  notes: string;
  /** The shopper's latest "I have arrived" while the order was still to be handed over; null otherwise. */
  arrivedAt: number | null;
  history: HistoryStep[];
  /** The statuses staff may move it to now, forward first. */
  moves: readonly OrderStatus[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const time = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

function historyOf(history: OrderRecord['history']): HistoryStep[] {
  if (typeof history !== 'object' || history === null) return [];
  return Object.entries(history)
    .filter((entry): entry is [OrderStatus, number] => isOrderStatus(entry[0]) && time(entry[1]) !== null)
    .map(([status, at]) => ({ status, at }))
    .sort((a, b) => a.at - b.at);
}

/** The card of `orderId` from its index entry and its record (null while not read, or gone). */
export function boardOrder(orderId: string, entry: StoreOrderEntry, record: OrderRecord | null, productName: (productId: string) => string): BoardOrder {
  const status = isOrderStatus(record?.status) ? record.status : undefined;
  const lines: CardLine[] = orderLines(record?.items).map((line, index) => {
    const quantity = amountOf(line.quantity);
    const price = amountOf(line.price);
    return { key: `${index}-${text(line.stockItemId)}`, name: productName(text(line.productId)) || text(line.productId), quantity, price, amount: quantity * price };
  });
  const pickup = record?.deliveryType !== 'DOMICILE';
  // The same reckoning as the shopper's screens: a pickup pays no zone's fee.
  const money = orderMoney({ lines: orderLines(record?.items), deliveryType: record?.deliveryType, deliveryZone: record?.deliveryZone });
  const open = status === undefined || STATUS_TRANSITIONS[status].length > 0;
  return {
    id: orderId,
    label: orderLabel(orderId, entry.number ?? record?.number),
    createdAt: time(entry.createdAt) ?? time(record?.createdAt) ?? 0,
    customer: entry.customer ?? {},
    loaded: record !== null,
    status,
    lane: laneOf(status),
    pickup,
    address: pickup ? '' : [text(record?.addressLine1), text(record?.addressLine2)].filter(Boolean).join(', '),
    zone: pickup ? '' : text(record?.deliveryZone?.name),
    lines,
    subtotal: money.products,
    deliveryCost: money.delivery,
    total: money.total,
    paymentMethod: text(record?.paymentMethod),
    observations: text(record?.observations),
    notes: typeof record?.notes === 'string' ? record.notes : '',
    arrivedAt: open ? time(record?.clientArrived) : null,
    history: historyOf(record?.history),
    moves: status ? STATUS_TRANSITIONS[status] : [],
  };
}
