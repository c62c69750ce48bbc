// A store's own order of its categories (v1/stores/orderCategories/{storeId}) and of the
// subcategories of one category (v1/stores/orderSubCategories/{storeId}/{categoryId}): plain
// records of key and `position`.
import { SyncList, type Keyed } from '@/orm';

export interface PositionRecord extends Keyed {
  position?: number;
  [field: string]: unknown;
}

export class StoreOrderCategories extends SyncList<PositionRecord> {}

export class StoreOrderSubCategories extends SyncList<PositionRecord> {}
