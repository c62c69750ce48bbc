// The order being made: made from the basket at "Hacer Pedido", completed at checkout, placed by
// the summary. Its lines are read from the basket whenever they are needed (checkout's basket
// button can still take a unit away), by one function, so that the money shown, the minimum held
// and the lines written are the same lines. Checkout's choices are kept per way of delivery: a
// shopper who switches to pickup and back finds the zone and payment chosen before. A draft is
// placed at most once: while its write awaits the database's answer no second order is written,
// however long the answer takes, and once accepted the draft is consumed, so that the back button
// through checkout cannot lead to a second order of the same basket; a refused write leaves it
// placeable again.
import { shallowReactive, toRaw } from 'vue';
import type { DeliveryType, DeliveryZoneRecord, OrderLineRecord, PaymentMethod, PlacedOrderRecord } from '../../functions/src/orders/order-record';
import type { Order } from './order';
import { InvalidOrderError } from './order-record';
import { deliveryOptions } from './order-tables';
import { orderMoney, type OrderMoney } from './order-money';

/** A basket line as the draft reads it: the stock item record that was added, with its quantity. */
export interface DraftBasketLine {
  readonly $id: string;
  readonly price?: unknown;
  readonly quantity: number;
  readonly productId?: string;
  readonly $product?: { readonly $id: string };
}

/** The basket controller the draft was made from. */
export interface DraftBasket {
  readonly basket: { readonly items: readonly DraftBasketLine[] };
}

/** An order written for a draft, its answer awaited; every summary shown for it follows it. */
export interface Placement {
  readonly order: Order;
  /** The money the order was written with. */
  readonly money: OrderMoney;
  /** Resolves with the order once the database accepted it; rejects with its refusal. */
  readonly accepted: Promise<Order>;
  /** Set once the answer has taken longer than the placement's time-out. */
  late: boolean;
}

/** What an order record is written from: the fields that `Orders.placeOrder` completes. */
export type DraftRecord = Omit<PlacedOrderRecord, 'createdAt'>;

const priced = (line: DraftBasketLine): line is DraftBasketLine & { price: number } => typeof line.price === 'number' && Number.isFinite(line.price);

export class OrderDraft {
  readonly storeId: string;
  declare observations?: string;
  declare paymentMethod?: PaymentMethod;
  declare deliveryZone?: DeliveryZoneRecord;
  /** The address lines as validated, for a home delivery. */
  declare addressLine1?: string;
  declare addressLine2?: string;

  private readonly source: DraftBasket;
  private chosenDelivery: DeliveryType | undefined = undefined;
  /** The payment chosen for each way of delivery, for when the shopper switches back. */
  private readonly paymentFor: Partial<Record<DeliveryType, PaymentMethod>> = {};
  private underWay: Placement | null = null;
  private placed = false;

  constructor(storeId: string, basket: DraftBasket) {
    this.storeId = storeId;
    this.source = basket;
  }

  get deliveryType(): DeliveryType | undefined {
    return this.chosenDelivery;
  }

  /** Switching keeps the payment of the way left and brings back the one chosen for the new way. */
  set deliveryType(type: DeliveryType | undefined) {
    if (type === this.chosenDelivery) return;
    if (this.chosenDelivery) this.paymentFor[this.chosenDelivery] = this.paymentMethod;
    this.chosenDelivery = type;
    const payment = type && this.paymentFor[type];
    if (payment) this.paymentMethod = payment;
    else delete this.paymentMethod;
  }

  /** Drops the payment chosen, for every way of delivery. */
  resetPayment(): void {
    delete this.paymentMethod;
    for (const type of Object.keys(this.paymentFor) as DeliveryType[]) delete this.paymentFor[type];
  }

  /** The basket's lines as an order holds them, newest first; lines without a price are left out. */
  lines(): OrderLineRecord[] {
    return this.source.basket.items.filter(priced).map((line) => ({
      stockItemId: line.$id,
      productId: line.$product?.$id ?? line.productId ?? '',
      price: line.price,
      quantity: line.quantity,
    }));
  }

  money(): OrderMoney {
    return orderMoney({ lines: this.lines(), deliveryType: this.deliveryType, deliveryZone: this.deliveryZone });
  }

  /** Whether this is an order still to place for the store `storeId`. */
  isFor(storeId: string): boolean {
    return this.storeId === storeId && !this.placed;
  }

  /** Whether an order may be written: none is on its way and none was placed. */
  canPlace(): boolean {
    return !this.underWay && !this.placed;
  }

  /** The placement whose answer is awaited, if any. */
  placement(): Placement | null {
    return this.underWay;
  }

  /**
   * The record to write for `userId`: a pickup carries no address or zone, though they stay in
   * the draft for a switch back. A basket line without a price or product throws
   * `InvalidOrderError`: the store could not take it.
   */
  record(userId: string): DraftRecord {
    const items = this.source.basket.items;
    const unplaceable = items.find((line) => !priced(line) || !(line.$product?.$id ?? line.productId));
    if (unplaceable) throw new InvalidOrderError(`line ${unplaceable.$id} has no price or product`);
    if (!this.deliveryType || !this.paymentMethod) throw new InvalidOrderError('the way of delivery and of payment are not chosen');
    const record: DraftRecord = { storeId: this.storeId, userId, items: this.lines(), deliveryType: this.deliveryType, paymentMethod: this.paymentMethod };
    if (this.observations) record.observations = this.observations;
    if (this.deliveryType === deliveryOptions.Domicile) {
      if (this.addressLine1 !== undefined) record.addressLine1 = this.addressLine1;
      if (this.addressLine2 !== undefined) record.addressLine2 = this.addressLine2;
      if (this.deliveryZone) record.deliveryZone = { ...toRaw(this.deliveryZone) };
    }
    return record;
  }

  /**
   * Writes the order through `write` (which answers at once, the database later) and keeps it as
   * the placement until the answer: accepted, the draft is consumed; refused, placeable again.
   * Throws, writing nothing, when it may not be placed or its record is not valid.
   */
  place(userId: string, write: (record: DraftRecord) => Order): Placement {
    if (!this.canPlace()) throw new Error('this order is placed or on its way already');
    const money = this.money();
    const order = write(this.record(userId));
    const accepted = order.$written.then(
      () => {
        this.underWay = null;
        this.placed = true;
        return order;
      },
      (error: unknown) => {
        this.underWay = null;
        throw error;
      },
    );
    accepted.catch(() => undefined);
    const placement: Placement = shallowReactive({ order, money, accepted, late: false });
    this.underWay = placement;
    return placement;
  }
}
