// The root controller's basket: this installation's basket record, found through the local store
// key "basketId" and written back, and the one basket controller over it.
import { localStore } from '@/platform/local-store';
import type { RootContext } from '@/app/root-context';
import { Basket } from './basket';
import { BasketModal, type BasketDeps } from './basket-modal';
import type { OrderHandler } from './basket-modal';

export const BASKET_ID_KEY = 'basketId';

export interface BasketSetUp {
  basket: Basket;
  basketModal: BasketModal;
}

/**
 * Puts `basket` and `basketModal` into the context and registers `onOrder` for the controller's
 * "order" event; by default the order request only becomes the context's `orderDesc`.
 */
export function setUpBasket(context: RootContext, onOrder?: OrderHandler, deps: Partial<BasketDeps> = {}): BasketSetUp {
  const basket = Basket.getOrCreate(localStore.get(BASKET_ID_KEY));
  localStore.set(BASKET_ID_KEY, basket.$id);
  const basketModal = new BasketModal(basket, deps);
  basketModal.on('order', (store, orderDesc) => {
    context.orderDesc = orderDesc;
    onOrder?.(store, orderDesc);
  });
  context.basket = basket;
  context.basketModal = basketModal;
  return { basket, basketModal };
}
