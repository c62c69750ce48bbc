// What one shop stocks: its categories, subcategories and priced stock items, with its own places.
import { fractionOf, roundPesos } from './text';
import type { Category, Product, StockItem, StoreCategory, StoreSubcategory, Subcategory } from './types';

export const stockItemKey = (storeKey: string, productKey: string) => `${storeKey}_${productKey}`;

/** Fewest stock items a shop offers in a subcategory of the demo catalog. */
export const MIN_ITEMS_PER_SUBCATEGORY = 15;

export interface ShelfChoice {
  /** How many of a subcategory's products the shop stocks. */
  itemCount(storeKey: string, subcategory: Subcategory): number;
  /** Whether the shop drops one subcategory of a category that has more than three. */
  dropsOne(storeKey: string, category: Category): boolean;
  price(storeKey: string, product: Product): number;
}

/** The demo's variety: each shop stocks most of a subcategory at prices a little above or below the reference. */
export const DEMO_CHOICE: ShelfChoice = {
  itemCount: (_store, sub) => Math.min(sub.products.length, Math.max(MIN_ITEMS_PER_SUBCATEGORY, Math.ceil(sub.products.length * 0.85))),
  dropsOne: (store, category) => category.subcategories.length > 3 && fractionOf(`drop|${store}|${category.key}`) < 0.4,
  price: (store, product) => roundPesos(product.basePrice * (0.94 + 0.16 * fractionOf(`price|${store}|${product.key}`))),
};

function pickProducts(storeKey: string, sub: Subcategory, count: number): Product[] {
  const chosen = new Set(
    [...sub.products]
      .sort((a, b) => fractionOf(`stock|${storeKey}|${a.key}`) - fractionOf(`stock|${storeKey}|${b.key}`))
      .slice(0, count),
  );
  // The shelf keeps the catalog's order, so sizes of one product stand together.
  return sub.products.filter((product) => chosen.has(product));
}

function stockSubcategory(storeKey: string, sub: Subcategory, position: number, choice: ShelfChoice): StoreSubcategory {
  const items: StockItem[] = pickProducts(storeKey, sub, choice.itemCount(storeKey, sub)).map((product, index) => ({
    key: stockItemKey(storeKey, product.key),
    product,
    price: choice.price(storeKey, product),
    discount: fractionOf(`discount|${storeKey}|${product.key}`) < 0.08 ? 10 : 0,
    position: index + 1,
  }));
  return { subcategory: sub, position, items };
}

/**
 * The shop's categories in the order given; positions run downwards so that the first category
 * (and the first subcategory of each) has the highest position and shows first.
 */
export function stockShelves(storeKey: string, categories: readonly Category[], choice: ShelfChoice = DEMO_CHOICE): StoreCategory[] {
  return categories.map((category, index) => {
    let subs = category.subcategories;
    if (choice.dropsOne(storeKey, category)) {
      const dropped = Math.floor(fractionOf(`dropped|${storeKey}|${category.key}`) * subs.length);
      subs = subs.filter((_, i) => i !== dropped);
    }
    return {
      category,
      position: categories.length - index,
      subcategories: subs.map((sub, subIndex) => stockSubcategory(storeKey, sub, subs.length - subIndex, choice)),
    };
  });
}
