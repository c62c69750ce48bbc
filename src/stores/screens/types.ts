// What the store screens read of the catalog and the basket. The store, the tiles and their lists
// are parts of the real models, so the compiler holds the screens to the models' optional fields;
// the basket controller is the few members the product tile touches (tests' stand-ins are shaped so).
import type { Product } from '@/products/product';
import type { CatalogTile } from '../catalog-tile';
import type { Category } from '../category';
import type { PositionRecord } from '../position-lists';
import type { StockItem } from '../stock-item';
import type { Store } from '../store';
import type { Subcategory } from '../subcategory';

/** A live list or record: its first read. */
export interface Loadable {
  $loaded(): Promise<unknown>;
}

/** A catalog model: its loaded promise. */
export interface LoadedModel {
  loaded(): Promise<unknown>;
}

/** A category or subcategory tile. */
export type ImageTile = LoadedModel & Pick<CatalogTile, '$id' | 'name' | 'imageURL'>;

export type ScreenProduct = Pick<Product, '$id' | 'name' | 'weight' | 'imageURL'>;

/** A stock item as the product tile shows it (a basket line is one too). */
export type ScreenStockItem = Pick<StockItem, '$id' | 'price' | '$position'> & { $product?: ScreenProduct };

export type PositionEntry = PositionRecord;

export type LiveList<T> = T[] & Loadable;

export type ScreenCategory = ImageTile & Pick<Category, 'subcategories'>;

export type ScreenSubcategory = ImageTile & Pick<Subcategory, 'stockItems'>;

/**
 * What the store screens, checkout and the summary read of a store: `Store`'s own members, so that
 * the compiler holds them to its optional fields. Its load is only awaited, whatever it yields.
 */
export type ScreenStore = LoadedModel & Pick<Store,
  | '$id' | 'name' | 'description' | 'logo' | 'backgroundImage' | 'orderCategories' | 'orderSubCategories'
  | 'minimumPurchase' | 'orderOptions' | 'zones'
  | 'logoURL' | 'backgroundURL' | 'mapImageURL' | 'fullName'
  | 'allCategories' | 'allOrderCategories' | 'allOrderSubCategories' | 'getCategory' | 'getSubcategory' | 'search'>;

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

export type ScreenBasket = Loadable & {
  readonly storeId?: string | null;
  /** How many lines hold products of another store than `store` (none: 0 or undefined). */
  containsProductsOfOtherThan(store: { $id: string }): number | undefined;
};

