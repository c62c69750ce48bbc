// The one app-wide context: the start-up sets `lastVisitedStore` and `config`; the root controller
// adds the session-wide objects and actions; every screen reads it, the store lobby writes
// `lastVisitedStore`. Fields of services that later areas supply stay absent until they exist.
import { reactive } from 'vue';

export interface RootContext {
  lastVisitedStore?: string;
  config?: { debug: boolean };
  storeId: string | null;
  singleStore: boolean;
  /** The signed-in user record. */
  user?: { isProfileComplete(): boolean } & Record<string, unknown>;
  orders?: unknown;
  basket?: unknown;
  basketModal?: unknown;
  loginModal?: unknown;
  orderDesc?: unknown;
  welcomeTutorial?: unknown;
  productPickingTutorial?: unknown;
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
