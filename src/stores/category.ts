// A category of the catalog (v1/categories); shown for a store, it carries the subcategories that
// store shows in it.
import { childOf } from '@/orm';
import type { StoreIndexes } from './catalog-links';
import { CatalogTile, withStoreList } from './catalog-tile';
import { StoreSubcategories } from './store-subcategories';
import { CATEGORIES_PATH } from './paths';

export class Category extends CatalogTile {
  static override path = CATEGORIES_PATH;

  declare _id: string;
  /** The store's subcategories of this category, once loaded by `fromStore`; survives updates. */
  declare subcategories?: StoreSubcategories;

  /** The category, returned at once; its `subcategories` follow once it has loaded. */
  static fromStore(categoryId: string, store: StoreIndexes): Category {
    return withStoreList(Category.get(categoryId), 'subcategories', () => new StoreSubcategories(childOf(store.categoriesRef(), categoryId)));
  }
}
