// Small catalogs for tests: one or two shops with a few items each, laid out like the demo.
import { buildAssortment } from './assortment';
import { storeBackground, storeLogo, storeMap } from './images';
import { stockShelves, type ShelfChoice } from './shelves';
import { clientVersions, layOutCatalog } from './tree';
import type { Category, GeoPoint, OrderOptions, Store, Zone } from './types';

export interface FixtureStore {
  /** Default "tienda-prueba", then "tienda-prueba-2", ... */
  key?: string;
  /** Stored name; "Chain - Branch" makes a chain's branch. Default "Tienda de Prueba" (numbered after the first). */
  name?: string;
  isActive?: boolean;
  /** null for a shop without geolocation. Default a point in Laureles, Medellín. */
  geolocation?: GeoPoint | null;
  orderCategories?: boolean;
  orderSubCategories?: boolean;
  /** Absent: no minimum stored. */
  minimumPurchase?: number;
  /** Default pickup and delivery, each with cash and card. Image names are filled in. */
  pickUp?: { CASH: boolean; CARD: boolean; extraInfo?: string } | null;
  domicile?: { CASH: boolean; CARD: boolean } | null;
  /** Default two zones; ignored without delivery. */
  zones?: Zone[];
  description?: string;
}

export interface FixtureOptions {
  /** Default one shop with the defaults above. */
  stores?: FixtureStore[];
  /** Categories per shop, taken from the demo catalog in its order. Default 2. */
  categories?: number;
  /** Subcategories per category. Default 2. */
  subcategories?: number;
  /** Stock items per subcategory. Default 3. */
  items?: number;
  /** Minimal app version per platform. Default "1.0.0". */
  minimalVersion?: string;
}

const FIXTURE_POINT: GeoPoint = { lat: 6.2446, lon: -75.5905 };

/** Fixture shops stock the first items of each subcategory at their reference price, so tests can name them. */
function fixtureChoice(items: number): ShelfChoice {
  return {
    itemCount: (_store, sub) => Math.min(items, sub.products.length),
    dropsOne: () => false,
    price: (_store, product) => product.basePrice,
  };
}

function trimAssortment(categories: number, subcategories: number, items: number): Category[] {
  return buildAssortment()
    .slice(0, categories)
    .map((category) => ({
      ...category,
      subcategories: category.subcategories.slice(0, subcategories).map((sub) => ({ ...sub, products: sub.products.slice(0, items) })),
    }));
}

function fixtureStore(input: FixtureStore, index: number, categories: Category[], choice: ShelfChoice): Store {
  const key = input.key ?? (index === 0 ? 'tienda-prueba' : `tienda-prueba-${index + 1}`);
  const name = input.name ?? (index === 0 ? 'Tienda de Prueba' : `Tienda de Prueba ${index + 1}`);
  const orderOptions: OrderOptions = {};
  const pickUp = input.pickUp === undefined ? { CASH: true, CARD: true } : input.pickUp;
  const domicile = input.domicile === undefined ? { CASH: true, CARD: true } : input.domicile;
  if (pickUp) {
    orderOptions.pickUp = { paymentMethods: { CASH: pickUp.CASH, CARD: pickUp.CARD }, mapImage: storeMap(key) };
    if (pickUp.extraInfo) orderOptions.pickUp.extraInfo = pickUp.extraInfo;
  }
  if (domicile) orderOptions.domicile = { paymentMethods: { ...domicile } };
  const chainParts = name.split(' - ');
  const store: Store = {
    key,
    name,
    logo: storeLogo(key),
    position: index + 1,
    isActive: input.isActive ?? true,
    orderCategories: input.orderCategories ?? true,
    orderSubCategories: input.orderSubCategories ?? true,
    backgroundImage: storeBackground(key),
    description: input.description ?? `<p><b>${name}</b></p><p>Tienda para pruebas.</p>`,
    sector: 'Laureles',
    orderOptions,
    shelves: stockShelves(key, categories, choice),
  };
  if (chainParts.length > 1) store.chainId = chainParts[0].trim();
  const geolocation = input.geolocation === undefined ? FIXTURE_POINT : input.geolocation;
  if (geolocation) store.geolocation = { ...geolocation };
  if (input.minimumPurchase !== undefined) store.minimumPurchase = input.minimumPurchase;
  if (domicile) store.zones = input.zones ?? [{ name: 'Laureles', cost: 2000 }, { name: 'Estadio', cost: 3000 }];
  return store;
}

/**
 * A database tree for one test: the shops asked for, each stocking the first `items` products of
 * the first `subcategories` subcategories of the first `categories` demo categories. Stock item
 * keys are "{storeKey}_{productKey}" and prices are the products' reference prices.
 */
export function buildFixture(options: FixtureOptions = {}): Record<string, unknown> {
  const items = options.items ?? 3;
  const categories = trimAssortment(options.categories ?? 2, options.subcategories ?? 2, items);
  const choice = fixtureChoice(items);
  const stores = (options.stores ?? [{}]).map((input, index) => fixtureStore(input, index, categories, choice));
  return { ...layOutCatalog(stores, categories), clients_versions: clientVersions(options.minimalVersion) };
}
