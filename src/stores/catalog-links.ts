// What the store-scoped lists need of a store: the references of its index trees.
import type { DatabaseReference } from 'firebase/database';

export interface StoreIndexes {
  readonly $id: string;
  categoriesRef(): DatabaseReference;
  subcategoriesRef(): DatabaseReference;
}
