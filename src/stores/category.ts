// A category of the catalog (v1/categories); shown for a store, it carries the subcategories that
// store shows in it.
import { getConfig } from '@/app/config';
import { childOf, defineSubmodels } from '@/orm';
import { CatalogModel } from './catalog-model';
import type { StoreIndexes } from './catalog-links';
import { keepField } from './kept-field';
import { StoreSubcategories } from './store-subcategories';

export const categorySubmodels = defineSubmodels({
  profile: {
    name: { type: String },
    image: { type: String },
    position: { type: Number },
  },
});

export class Category extends CatalogModel.of(categorySubmodels) {
  static override path = 'v1/categories';

  declare _id: string;
  /** The store's subcategories of this category, once loaded by `fromStore`; survives updates. */
  declare subcategories?: StoreSubcategories;

  /** The category, returned at once; its `subcategories` follow once it has loaded. */
  static fromStore(categoryId: string, store: StoreIndexes): Category {
    const category = Category.get(categoryId);
    category.loaded().then(
      () => keepField(category, 'subcategories', new StoreSubcategories(childOf(store.categoriesRef(), categoryId))),
      () => undefined,
    );
    return category;
  }

  imageURL(): string {
    return getConfig().IMAGES_URL + (this.image ?? '');
  }
}
