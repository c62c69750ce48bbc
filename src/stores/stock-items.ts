// The stock items a store offers in one subcategory, from
// v1/stores/subcategories/{storeId}/{subcategoryId}/stockItemsPositions, each with its `$position`.
import type { ChildSnapshot } from '@/orm';
import { IndexedModelList } from './indexed-list';
import { StockItem } from './stock-item';

const positionOf = (snapshot: ChildSnapshot): number | undefined => {
  const value = snapshot.val();
  return typeof value === 'number' ? value : undefined;
};

export class StockItems extends IndexedModelList<StockItem> {
  protected override elementOf(snapshot: ChildSnapshot): StockItem {
    const item = StockItem.get(snapshot.key);
    // Known from the index at once, before the item's own record has loaded.
    item.$position = positionOf(snapshot);
    return item;
  }

  /** A new position moves nothing by itself: the screens sort by `$position`. */
  override $$changed(snapshot: ChildSnapshot, element: StockItem): boolean {
    const position = positionOf(snapshot);
    if (element.$position === position) return false;
    element.$position = position;
    return true;
  }
}
