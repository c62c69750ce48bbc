// What the basket puts into the root context: the basket record, its controller, and the order
// request it last made, which checkout and the order summary read.
import type { Basket } from './basket';
import type { BasketModal } from './basket-modal';
import type { OrderDescription } from './basket-view';

declare module '@/kit/root-context' {
  interface RootContext {
    basket?: Basket;
    basketModal?: BasketModal;
    orderDesc?: OrderDescription;
  }
}
