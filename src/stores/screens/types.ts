// What the store screens read of the catalog and the basket: the shapes of `Store`, its category
// and subcategory lists, `StockItem`, the basket record and the basket controller.
import type { DeliveryZone, OrderOptions } from '../store';

/** A live list or record: its first read. */
export interface Loadable {
  $loaded(): Promise<unknown>;
}

/** A catalog model: its loaded promise. */
export interface LoadedModel {
  loaded(): Promise<unknown>;
}

export interface ImageTile extends LoadedModel {
  readonly $id: string;
  name?: string;
  imageURL(): string;
}

export interface ScreenProduct {
  readonly $id: string;
  name?: string;
  weight?: string;
  imageURL(): string;
}

export interface ScreenStockItem {
  readonly $id: string;
  price?: number;
  $position?: number;
  $product?: ScreenProduct;
}

export interface PositionEntry {
  readonly $id: string;
  position?: unknown;
}

export type LiveList<T> = T[] & Loadable;

export interface ScreenCategory extends ImageTile {
  subcategories?: LiveList<ImageTile>;
}

export interface ScreenSubcategory extends ImageTile {
  stockItems?: LiveList<ScreenStockItem>;
}

export interface ScreenStore extends LoadedModel {
  readonly $id: string;
  name?: string;
  description?: string;
  logo?: string;
  backgroundImage?: string;
  orderCategories?: boolean;
  orderSubCategories?: boolean;
  minimumPurchase?: number;
  orderOptions?: OrderOptions;
  zones?: DeliveryZone[];
  logoURL(): string;
  backgroundURL(): string;
  mapImageURL(): string;
  fullName(): string;
  allCategories(): LiveList<ImageTile>;
  allOrderCategories(): LiveList<PositionEntry>;
  allOrderSubCategories(categoryId: string): LiveList<PositionEntry>;
  getCategory(categoryId: string): ScreenCategory;
  getSubcategory(subcategoryId: string): ScreenSubcategory;
  search(q: string): Promise<ScreenStockItem[]>;
}

export interface BasketLine {
  quantity: number;
}

export interface ScreenBasketModal {
  itemAdded: boolean;
  total(): number;
  setStore(store: ScreenStore): void;
  addItem(stockItem: ScreenStockItem, quantity?: number): void;
  removeItem(stockItem: ScreenStockItem, removeAll?: boolean): void;
  find(stockItemId: string): BasketLine | null | undefined;
  count(): number;
  open(): void;
}

export type ScreenBasket = Loadable;

