// The root controller: created once per launch, before the first screen, it fills the root
// context with the session-wide objects and the actions every screen may call.
import { getConfig } from './config';
import { rootContext, type RootContext } from './root-context';
import { keyboard } from '@/platform/keyboard';
import { openExternal } from '@/platform/browser';
import { setUpBasket } from '@/basket/set-up';

export function createAppCtrl(context: RootContext = rootContext): RootContext {
  const { SINGLE_STORE_ID } = getConfig();
  context.storeId = SINGLE_STORE_ID;
  context.singleStore = SINGLE_STORE_ID !== null;
  context.closeKeyboard = () => {
    keyboard.hide().catch(() => {});
  };
  context.openUrl = (url: string) => {
    openExternal(url).catch(() => window.open(url, '_blank'));
  };
  // The basket record from "basketId", its controller, and its order requests becoming `orderDesc`.
  setUpBasket(context);
  return context;
}
