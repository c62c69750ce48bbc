// What the order screens read of the order model: the shapes of an order record, its store and the
// user's live order list.
export interface OrderLine {
  price?: unknown;
  quantity?: unknown;
  productId?: string;
  stockItemId?: string;
}

/** An order as the lists arrange it. */
export interface ListedOrder {
  readonly $id: string;
  status?: unknown;
  createdAt?: unknown;
  deliveryType?: unknown;
  isCurrent(): boolean;
}
