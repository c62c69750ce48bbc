// The one app-wide context: the start-up sets `lastVisitedStore` and `config`; the root controller
// adds the session-wide objects and actions; every screen reads it, the store lobby writes
// `lastVisitedStore`. The kit declares only the fields of the start-up and the root controller's
// actions: each area adds the fields that hold its own objects (its `context.ts`), so the kit
// names no area and no area reaches another through it. Fields of services that later areas
// supply stay absent until they exist.
import { reactive } from 'vue';

export interface RootContext {
  lastVisitedStore?: string;
  config?: { debug: boolean };
  storeId: string | null;
  singleStore: boolean;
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
