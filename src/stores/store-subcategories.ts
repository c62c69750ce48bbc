// The subcategories a store shows in one category: the keys under
// v1/stores/categories/{storeId}/{categoryId}.
import type { ChildSnapshot } from '@/orm';
import { IndexedModelList } from './indexed-list';
import { Subcategory } from './subcategory';

export class StoreSubcategories extends IndexedModelList<Subcategory> {
  protected override elementOf(snapshot: ChildSnapshot): Subcategory {
    return Subcategory.get(snapshot.key);
  }
}
