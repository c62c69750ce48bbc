// Lays the catalog out as the database holds it: each model split into its submodels at
// v1/{model}/{submodel}/{key}, every submodel with its own createdAt and updatedAt, and the
// store-scoped index trees beside the store submodels under v1/stores.
import { geohashOfPlace } from '../../functions/src/geohash/geohash';
import { fractionOf } from './text';
import type { Category, Store } from './types';

type Tree = Record<string, unknown>;

const DAY = 24 * 60 * 60 * 1000;
/** The demo's records were created over the months after this moment. */
const CATALOG_EPOCH = Date.UTC(2024, 0, 8, 13, 0, 0);

/** Plain-number stamps that stay the same from run to run for the same record and submodel. */
export function stampsOf(model: string, submodel: string, key: string): { createdAt: number; updatedAt: number } {
  const seed = `${model}/${submodel}/${key}`;
  const createdAt = CATALOG_EPOCH + Math.floor(fractionOf(`created|${seed}`) * 200 * DAY);
  return { createdAt, updatedAt: createdAt + Math.floor(fractionOf(`updated|${seed}`) * 60 * DAY) };
}

function stamped(model: string, submodel: string, key: string, fields: Record<string, unknown>): Tree {
  const record: Tree = {};
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) record[name] = value;
  return { ...record, ...stampsOf(model, submodel, key) };
}

function child(tree: Tree, key: string): Tree {
  return (tree[key] ??= {}) as Tree;
}

function writeStore(stores: Tree, store: Store): void {
  const { key } = store;
  child(stores, 'profile')[key] = stamped('stores', 'profile', key, {
    name: store.name,
    logo: store.logo,
    chainId: store.chainId,
    position: store.position,
    geolocation: store.geolocation,
    isActive: store.isActive,
    orderCategories: store.orderCategories,
    orderSubCategories: store.orderSubCategories,
  });
  // The geohash of each placed store's position, which home reads by range to find the nearest stores first.
  const geohash = geohashOfPlace(store.geolocation);
  if (geohash) child(stores, 'geohash')[key] = geohash;
  child(stores, 'details')[key] = stamped('stores', 'details', key, {
    backgroundImage: store.backgroundImage,
    description: store.description,
    sector: store.sector,
  });
  child(stores, 'purchaseInfo')[key] = stamped('stores', 'purchaseInfo', key, {
    minimumPurchase: store.minimumPurchase,
    orderOptions: store.orderOptions,
    zones: store.zones,
  });

  const shown = child(child(stores, 'categories'), key);
  const categoryPlaces = child(child(stores, 'orderCategories'), key);
  const subcategoryPlaces = child(child(stores, 'orderSubCategories'), key);
  const shelves = child(child(stores, 'subcategories'), key);
  // Every stock item the store offers, whatever its shelf: what the rules tie order and basket
  // lines to.
  const offered = child(child(stores, 'stockItems'), key);
  for (const shelf of store.shelves) {
    const categoryKey = shelf.category.key;
    categoryPlaces[categoryKey] = { position: shelf.position };
    for (const sub of shelf.subcategories) {
      const subKey = sub.subcategory.key;
      child(shown, categoryKey)[subKey] = true;
      child(subcategoryPlaces, categoryKey)[subKey] = { position: sub.position };
      const positions = child(child(shelves, subKey), 'stockItemsPositions');
      for (const item of sub.items) {
        positions[item.key] = item.position;
        offered[item.key] = true;
      }
    }
  }
}

function writeStockItems(stockItems: Tree, store: Store): void {
  for (const shelf of store.shelves) {
    for (const sub of shelf.subcategories) {
      for (const item of sub.items) {
        stockItems[item.key] = stamped('stockItems', 'profile', item.key, {
          productId: item.product.key,
          discount: item.discount,
          price: item.price,
        });
      }
    }
  }
}

/** The database tree of a catalog: the stores given and every category, subcategory and product given. */
export function layOutCatalog(stores: readonly Store[], categories: readonly Category[]): Tree {
  const categoryProfiles: Tree = {};
  const subcategoryProfiles: Tree = {};
  const productProfiles: Tree = {};
  for (const category of categories) {
    const { key, name, image, position } = category;
    categoryProfiles[key] = stamped('categories', 'profile', key, { name, image, position });
    for (const sub of category.subcategories) {
      subcategoryProfiles[sub.key] = stamped('subcategories', 'profile', sub.key, { name: sub.name, image: sub.image, position: sub.position });
      for (const product of sub.products) {
        productProfiles[product.key] = stamped('products', 'profile', product.key, { name: product.name, image: product.image });
      }
    }
  }

  const storeTree: Tree = {};
  const stockItemProfiles: Tree = {};
  for (const store of stores) {
    writeStore(storeTree, store);
    writeStockItems(stockItemProfiles, store);
  }

  return {
    v1: {
      stores: storeTree,
      categories: { profile: categoryProfiles },
      subcategories: { profile: subcategoryProfiles },
      stockItems: { profile: stockItemProfiles },
      products: { profile: productProfiles },
    },
  };
}

/** The minimal app version per platform that the operator keeps beside the catalog. */
export function clientVersions(minimal = '1.0.0'): Tree {
  return { ios: { minimal }, android: { minimal } };
}
