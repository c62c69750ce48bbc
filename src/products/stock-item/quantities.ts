// The basket quantities a product tile and the detail popup show: the units of the product's
// basket line, found by its stock item's key, and the line total.
import type { ScreenBasketModal, ScreenStockItem } from '@/stores/screens/types';

/** Units of the stock item in the basket; 0 when it has no line (or there is no basket). */
export function basketQuantity(basketModal: ScreenBasketModal | undefined, stockItem: ScreenStockItem): number {
  return basketModal?.find(stockItem.$id)?.quantity ?? 0;
}

/** Unit price × basket units, or null while the product has no basket line. */
export function lineTotal(basketModal: ScreenBasketModal | undefined, stockItem: ScreenStockItem): number | null {
  const line = basketModal?.find(stockItem.$id);
  if (!line) return null;
  return Number(stockItem.price ?? 0) * Number(line.quantity);
}
