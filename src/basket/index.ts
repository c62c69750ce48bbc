// The basket: its persisted record and the controller with its screen.
export { Basket, type BasketLineRecord, type KeyedStore } from './basket';
export { BasketModal, ITEM_ADDED_FLASH_MS, NO_STORE, type BasketDeps, type OrderHandler } from './basket-modal';
export type { BasketLine, BasketScope, BasketScreen, BasketStore, BasketView, MinimumPurchaseAlert } from './basket-view';
export { setUpBasket, BASKET_ID_KEY, type BasketSetUp } from './set-up';
