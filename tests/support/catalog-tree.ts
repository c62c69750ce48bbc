// Reading helpers over a catalog tree as the database holds it, shared by the catalog tests.
export type Tree = Record<string, unknown>;

export function at(tree: unknown, path: string): unknown {
  let node = tree;
  for (const key of path.split('/').filter((k) => k !== '')) {
    if (typeof node !== 'object' || node === null) return null;
    node = (node as Tree)[key];
  }
  return node ?? null;
}

export const keysAt = (tree: unknown, path: string): string[] => Object.keys((at(tree, path) as Tree | null) ?? {});

/**
 * Every reference of the store-scoped index trees that leads nowhere, as readable lines: the
 * categories, subcategories, stock items and products that a store names must all exist, each
 * shown category and subcategory must have a position, and the store's list of the stock items it
 * offers must hold exactly those on its shelves.
 */
export function danglingReferences(tree: unknown): string[] {
  const problems: string[] = [];
  for (const storeId of keysAt(tree, 'v1/stores/profile')) {
    const shelved = new Set<string>();
    for (const categoryId of keysAt(tree, `v1/stores/categories/${storeId}`)) {
      if (!at(tree, `v1/categories/profile/${categoryId}`)) problems.push(`${storeId}: category ${categoryId}`);
      if (typeof at(tree, `v1/stores/orderCategories/${storeId}/${categoryId}/position`) !== 'number') problems.push(`${storeId}: no position for ${categoryId}`);
      for (const subId of keysAt(tree, `v1/stores/categories/${storeId}/${categoryId}`)) {
        if (!at(tree, `v1/subcategories/profile/${subId}`)) problems.push(`${storeId}: subcategory ${subId}`);
        if (typeof at(tree, `v1/stores/orderSubCategories/${storeId}/${categoryId}/${subId}/position`) !== 'number') problems.push(`${storeId}: no position for ${subId}`);
        for (const itemId of keysAt(tree, `v1/stores/subcategories/${storeId}/${subId}/stockItemsPositions`)) {
          shelved.add(itemId);
          if (at(tree, `v1/stores/stockItems/${storeId}/${itemId}`) !== true) problems.push(`${storeId}: stock item ${itemId} not listed as offered`);
          const productId = at(tree, `v1/stockItems/profile/${itemId}/productId`);
          if (typeof productId !== 'string') problems.push(`${storeId}: stock item ${itemId}`);
          else if (typeof at(tree, `v1/products/profile/${productId}/name`) !== 'string') problems.push(`${itemId}: product ${productId}`);
        }
      }
    }
    for (const itemId of keysAt(tree, `v1/stores/stockItems/${storeId}`)) if (!shelved.has(itemId)) problems.push(`${storeId}: stock item ${itemId} offered on no shelf`);
  }
  return problems;
}

/** The product weight as the app derives it from a product name. */
export const WEIGHT_PATTERN = /([0-9.]+(?:und|Kg|g|mg|Lb|L|ml|m|cm|mm|Oz))/;
