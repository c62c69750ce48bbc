// The basket as the shopper sees it: its lines (newest first) and the same lines by stock item
// key, with the total and the count of units.
import type { StockItem } from '@/stores/stock-item';

/** A basket line: the very stock item record that was added, with the quantity chosen. */
export type BasketLine = StockItem & { quantity: number };

export interface BasketView {
  items: BasketLine[];
  indexedItems: Map<string, BasketLine>;
  total: number;
  count: number;
  find(stockItemId: string): BasketLine | undefined;
  addItem(stockItem: StockItem): void;
  removeItem(stockItem: StockItem, removeAll?: boolean): void;
}

/** The store the basket is bound to, as far as the basket reads it. */
export interface BasketStore {
  readonly $id: string;
  name?: string;
  minimumPurchase?: number;
}

/** The basket screen's own context. */
export interface BasketScope {
  basket: BasketView;
  close(): void;
  order(): void;
  minimumPurchase(): number;
  overMinimumPurchase(): boolean;
}

export interface MinimumPurchaseAlert {
  storeName: string;
  minimum: number;
  /** True when the basket holds no unit at all. */
  empty: boolean;
}

/** Shows the basket screen and its alert; Ionic's modals in the app, a stand-in in tests. */
export interface BasketScreen {
  show(scope: BasketScope): Promise<void>;
  hide(): Promise<void>;
  destroy(): void;
  alertMinimumPurchase(alert: MinimumPurchaseAlert): Promise<void>;
}

/** The smallest basket total a store takes: its minimum purchase when present and not zero, else 1. */
export function minimumPurchaseOf(store: BasketStore | null | undefined): number {
  const minimum = store?.minimumPurchase;
  return typeof minimum === 'number' && minimum ? minimum : 1;
}

/** A line's price and quantity as numbers (a missing price counts as 0, so the total stays a number). */
export function amountOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}
