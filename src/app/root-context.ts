// The one app-wide context: the start-up sets `lastVisitedStore` and `config`; the root controller
// adds the session-wide objects and actions; every screen reads it, the store lobby writes
// `lastVisitedStore`. Fields of services that later areas supply stay absent until they exist.
import { reactive } from 'vue';
import type { LoginModal, User } from '@/auth';
import type { Basket, BasketModal, OrderDescription } from '@/basket';
import type { OrderIndexList } from '@/orders';
import type { ProductPickingTutorial, WelcomeTutorial } from '@/tutorials';

export interface RootContext {
  lastVisitedStore?: string;
  config?: { debug: boolean };
  storeId: string | null;
  singleStore: boolean;
  /** The signed-in user record. */
  user?: User;
  /** The signed-in user's live order list. */
  orders?: OrderIndexList;
  basket?: Basket;
  basketModal?: BasketModal;
  loginModal?: LoginModal;
  orderDesc?: OrderDescription;
  welcomeTutorial?: WelcomeTutorial;
  productPickingTutorial?: ProductPickingTutorial;
  login?: () => void;
  logout?: () => void;
  closeKeyboard: () => void;
  openUrl: (url: string) => void;
  openTutorial?: () => void;
}

export const rootContext: RootContext = reactive({
  storeId: null,
  singleStore: false,
  closeKeyboard: () => {},
  openUrl: () => {},
}) as RootContext;
