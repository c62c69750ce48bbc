// The root controller's basket: this installation's basket record, found through the local store
// key "basketId" and written back, and the one basket controller over it.
import { localStore } from '@/platform/local-store';
import { Basket, BASKET_ID_KEY } from './basket';
import { BasketModal, type BasketDeps } from './basket-modal';
import type { OrderHandler } from './basket-modal';

export { BASKET_ID_KEY };

export interface BasketSetUp {
  basket: Basket;
  basketModal: BasketModal;
}

/**
 * Makes the basket record and its controller, for the root controller to put into the root
 * context, and registers `onOrder` for the controller's "order" event.
 */
export function setUpBasket(onOrder?: OrderHandler, deps: Partial<BasketDeps> = {}): BasketSetUp {
  const basket = Basket.getOrCreate(localStore.get(BASKET_ID_KEY));
  localStore.set(BASKET_ID_KEY, basket.$id);
  const basketModal = new BasketModal(basket, deps);
  if (onOrder) basketModal.on('order', onOrder);
  return { basket, basketModal };
}
