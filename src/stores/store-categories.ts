// The categories a store shows: the keys under v1/stores/categories/{storeId}.
import type { ChildSnapshot } from '@/orm';
import { Category } from './category';
import { IndexedModelList } from './indexed-list';

export class StoreCategories extends IndexedModelList<Category> {
  protected override elementOf(snapshot: ChildSnapshot): Category {
    return Category.get(snapshot.key);
  }
}
