// The store's minimum purchase, held where the order is written: the basket can still lose lines
// after "Hacer Pedido" (checkout has a basket button), and the store record the basket is bound to
// holds only what the screen that bound it first loaded, which after a re-order from the history
// is no purchase information at all. So the summary reads the store with its purchase
// information itself and checks the very lines it is about to write.
import { minimumPurchaseOf, type BasketStore } from '@/basket/basket-view';
import { linesTotal, type PricedLine } from '@/orders/order-money';

/** The store as the check reads it: its name for the alert, and its minimum purchase. */
export const MINIMUM_PROJECTION = ['profile', 'purchaseInfo'] as const;

export interface MinimumStore extends BasketStore {
  loaded(): Promise<unknown>;
}

/** What the check needs of the basket controller. */
export interface MinimumBasket {
  readonly store: BasketStore | null;
  alertUnderMinimum(store: BasketStore): void;
}

export interface OrderMinimum {
  /**
   * Whether `lines` reach the store's minimum. When they do not, the shopper is taken back to
   * the store, where the basket opens with its minimum alert.
   */
  holds(lines: readonly PricedLine[], basket: MinimumBasket): boolean;
}

/**
 * The check for one summary, over `store` read with `MINIMUM_PROJECTION` when the summary is
 * made. It answers at once, so that the order is written in the same turn as the tap: until the
 * store has loaded (it is mostly in the client's cache from checkout) it takes the minimum the
 * basket knows; the store's side checks every order again in any case.
 */
export function orderMinimum(store: MinimumStore, backToStore: () => void): OrderMinimum {
  let loaded = false;
  store.loaded().then(() => (loaded = true), () => undefined);
  return {
    holds(lines, basket) {
      const terms = loaded ? store : basket.store;
      if (linesTotal(lines) >= minimumPurchaseOf(terms)) return true;
      backToStore();
      if (terms) basket.alertUnderMinimum(terms);
      return false;
    },
  };
}
