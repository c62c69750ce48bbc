// What the basket puts into the root context: the basket record and its controller.
import type { Basket } from './basket';
import type { BasketModal } from './basket-modal';

declare module '@/kit/root-context' {
  interface RootContext {
    basket?: Basket;
    basketModal?: BasketModal;
  }
}
