// A subcategory of the catalog (v1/subcategories); shown for a store, it carries that store's
// stock items of it.
import { childOf } from '@/orm';
import type { StoreIndexes } from './catalog-links';
import { CatalogTile, withStoreList } from './catalog-tile';
import { StockItems } from './stock-items';

export class Subcategory extends CatalogTile {
  static override path = 'v1/subcategories';

  declare _id: string;
  /** The store's stock items of this subcategory, once loaded by `fromStore`; survives updates. */
  declare stockItems?: StockItems;

  /** The subcategory, returned at once; its `stockItems` follow once it has loaded. */
  static fromStore(subcategoryId: string, store: StoreIndexes): Subcategory {
    return withStoreList(Subcategory.get(subcategoryId), 'stockItems', () => new StockItems(childOf(childOf(store.subcategoriesRef(), subcategoryId), 'stockItemsPositions')));
  }
}
