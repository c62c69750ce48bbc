// A subcategory of the catalog (v1/subcategories); shown for a store, it carries that store's
// stock items of it.
import { getConfig } from '@/app/config';
import { childOf, defineSubmodels } from '@/orm';
import { CatalogModel } from './catalog-model';
import type { StoreIndexes } from './catalog-links';
import { keepField } from './kept-field';
import { StockItems } from './stock-items';

export const subcategorySubmodels = defineSubmodels({
  profile: {
    name: { type: String },
    image: { type: String },
    position: { type: Number },
  },
});

export class Subcategory extends CatalogModel.of(subcategorySubmodels) {
  static override path = 'v1/subcategories';

  declare _id: string;
  /** The store's stock items of this subcategory, once loaded by `fromStore`; survives updates. */
  declare stockItems?: StockItems;

  /** The subcategory, returned at once; its `stockItems` follow once it has loaded. */
  static fromStore(subcategoryId: string, store: StoreIndexes): Subcategory {
    const subcategory = Subcategory.get(subcategoryId);
    subcategory.loaded().then(
      () => keepField(subcategory, 'stockItems', new StockItems(childOf(childOf(store.subcategoriesRef(), subcategoryId), 'stockItemsPositions'))),
      () => undefined,
    );
    return subcategory;
  }

  imageURL(): string {
    return getConfig().IMAGES_URL + (this.image ?? '');
  }
}
