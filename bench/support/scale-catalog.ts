// Catalogs at a city's scale for the benchmarks, made from the demo's: many stores (profiles only,
// spread over the metropolitan area in chains of branches), one large store whose shelves hold many
// categories and products, and a basket of many lines of that store. Keys and names are derived
// from the demo's, so pictures and searches behave as they do there.
import { buildAssortment } from '../../local/demo/assortment';
import { buildDemoStores } from '../../local/demo/stores';
import { stockShelves, type ShelfChoice } from '../../local/demo/shelves';
import { clientVersions, layOutCatalog } from '../../local/demo/tree';
import type { Category, Store } from '../../local/demo/types';

export interface ScaleSizes {
  stores: number;
  chains: number;
  categories: number;
  products: number;
  basketLines: number;
}

export const SCALE_SIZES: ScaleSizes = { stores: 2000, chains: 300, categories: 60, products: 5000, basketLines: 300 };

/** The large store: the one every session and lobby benchmark enters. */
export const LARGE_STORE = 'gran-tienda';

/** `categories` categories holding `products` products in all, cycling through the demo's. */
export function scaleAssortment(categories: number, products: number): Category[] {
  const demo = buildAssortment();
  const made: Category[] = [];
  for (let i = 0; i < categories; i++) {
    const source = demo[i % demo.length];
    const round = Math.floor(i / demo.length);
    const suffix = round === 0 ? '' : `-${round + 1}`;
    made.push({
      ...source,
      key: `${source.key}${suffix}`,
      name: round === 0 ? source.name : `${source.name} ${round + 1}`,
      position: i + 1,
      subcategories: source.subcategories.map((sub) => ({ ...sub, key: `${sub.key}${suffix}`, products: [] })),
    });
  }
  // Products go round the subcategories, each a copy of a demo product of its source subcategory.
  const slots = made.flatMap((category, c) => category.subcategories.map((sub, s) => ({ sub, source: demo[c % demo.length].subcategories[s] })));
  for (let n = 0; n < products; n++) {
    const { sub, source } = slots[n % slots.length];
    const round = Math.floor(n / slots.length);
    const product = source.products[round % source.products.length];
    const copy = Math.floor(round / source.products.length);
    sub.products.push({ ...product, key: `${sub.key}-${product.key}${copy ? `-${copy + 1}` : ''}`, name: copy ? `${product.name} (${copy + 1})` : product.name });
  }
  return made;
}

const STOCK_ALL: ShelfChoice = { itemCount: (_store, sub) => sub.products.length, dropsOne: () => false, price: (_store, product) => product.basePrice };

/** The stores of the large catalog: the large store first, then profile-only branches up to `count`. */
export function scaleStores(sizes: ScaleSizes, assortment: readonly Category[]): Store[] {
  const [template] = buildDemoStores(buildAssortment());
  const large: Store = { ...template, key: LARGE_STORE, name: 'Gran Tienda', chainId: undefined, position: 0, shelves: stockShelves(LARGE_STORE, assortment, STOCK_ALL) };
  delete large.chainId;
  const stores = [large];
  for (let i = 1; i < sizes.stores; i++) {
    const chain = i % sizes.chains;
    stores.push({
      ...template,
      key: `sede-${String(i).padStart(5, '0')}`,
      name: `Cadena ${chain} - Sede ${Math.floor(i / sizes.chains)}`,
      chainId: `Cadena ${chain}`,
      position: i,
      geolocation: { lat: 6.15 + ((i * 37) % 200) / 1000, lon: -75.65 + ((i * 53) % 150) / 1000 },
      shelves: [],
    });
  }
  return stores;
}

/** The whole tree to put at the database root. */
export function buildScaleCatalog(sizes: ScaleSizes = SCALE_SIZES): Record<string, unknown> {
  const assortment = scaleAssortment(sizes.categories, sizes.products);
  return { ...layOutCatalog(scaleStores(sizes, assortment), assortment), clients_versions: clientVersions() };
}

/** A basket record of the large store with `lines` lines of one unit, from the tree `buildScaleCatalog` made. */
export function scaleBasket(catalog: Record<string, unknown>, lines: number): { storeId: string; items: Record<string, { quantity: number }> } {
  const stockItems = ((catalog.v1 as { stockItems: { profile: Record<string, unknown> } }).stockItems.profile);
  const keys = Object.keys(stockItems).filter((key) => key.startsWith(`${LARGE_STORE}_`)).slice(0, lines);
  return { storeId: LARGE_STORE, items: Object.fromEntries(keys.map((key) => [key, { quantity: 1 }])) };
}
