// The root controller: created once per launch, before the first screen, it fills the root
// context with the session-wide objects and the actions every screen may call.
import { markRaw } from 'vue';
import { getConfig } from '@/kit/config';
import { rootContext, type RootContext } from '@/kit/root-context';
import { ROUTES } from '@/kit/route-names';
import { afterFirstScreen, firstScreenShown } from '@/kit/first-screen';
import { keyboard } from '@/platform/keyboard';
import { isOpenableAddress, openExternal, reloadApp } from '@/platform/browser';
import { openNewWindow } from '@/platform/windows';
import { track } from '@/analytics/track';
import type { Navigate } from '@/auth';
import type { OrderDraft } from '@/orders/order-draft';
import { setUpBasket } from '@/basket/set-up';
import { ProductPickingTutorial, WelcomeTutorial } from '@/tutorials';

let navigator: Navigate | undefined;

/** Hands the app's router to the root controller's dialogs and order requests (at launch). */
export function useNavigator(navigate: Navigate): void {
  navigator = navigate;
}

const navigate: Navigate = (name, params) => {
  if (!navigator) throw new Error(`No router to enter ${name}: the launch hands it over with useNavigator`);
  navigator(name, params);
};

export function createAppCtrl(context: RootContext = rootContext): RootContext {
  const { SINGLE_STORE_ID } = getConfig();
  context.storeId = SINGLE_STORE_ID;
  context.singleStore = SINGLE_STORE_ID !== null;

  // Sign-in is not needed for the first screen: its SDK loads once that screen is shown, and the
  // dialog and the sign-in listener are set up as soon as it has arrived.
  const signInCode = () => Promise.all([import('@/auth'), import('./sign-in-listener')]);
  const accounts = firstScreenShown().then(signInCode).then(([{ Auth, LoginModal }, { signInListener, signOut }]) => {
    const loginModal = new LoginModal({ navigate });
    const listener = signInListener(context);
    // The dialog, once the first sign-in report is in.
    const known = new Promise<typeof loginModal>((resolve) => {
      Auth.onAuthGetUser((user) => {
        listener(user);
        resolve(loginModal);
      });
    });
    return { loginModal, known, signOut: () => signOut(Auth) };
  });
  context.signInKnown = accounts.then(({ known }) => known);

  context.closeKeyboard = () => {
    keyboard.hide().catch(() => {});
  };
  // Only web, mail and phone addresses: anything else (javascript:, file:, an app's own scheme)
  // could act inside the app or the device.
  context.openUrl = (url: string) => {
    if (!isOpenableAddress(url)) {
      console.error(`Not opening ${url}: only http, https, mailto and tel addresses are opened`);
      return;
    }
    openExternal(url).catch(() => openNewWindow(url));
  };
  context.login = () => {
    accounts.then(({ loginModal }) => loginModal.open());
  };
  context.logout = () => {
    track('Logout', {});
    // The local store holds only the basket afterwards, so the reloaded app starts like a first
    // launch with the basket's picks.
    accounts.then(({ signOut }) => signOut()).catch(() => undefined).finally(reloadApp);
  };

  // The basket record from "basketId", its controller, and its order requests. The lines are
  // rebuilt once the first screen is shown: a basket of hundreds of lines would otherwise hold up
  // the lobby's tiles behind its stock items' reads.
  const { basket, basketModal } = setUpBasket((_store, orderDesc) => void requestOrder(orderDesc, context), { whenRebuilding: afterFirstScreen });
  context.basket = basket;
  context.basketModal = basketModal;

  // The two tutorials; the welcome tutorial also opens from the side menu, whatever is stored.
  const welcomeTutorial = markRaw(new WelcomeTutorial());
  context.welcomeTutorial = welcomeTutorial;
  context.productPickingTutorial = markRaw(new ProductPickingTutorial());
  context.openTutorial = () => void welcomeTutorial.open();
  return context;
}

/**
 * The basket's order request, the one place that sets the order being made: checkout of the store the basket holds products of when the
 * signed-in user's profile is complete, otherwise the login dialog, continuing to that checkout.
 * The basket's store, not the last visited one: checkout binds the basket to its store, so any
 * other store there would empty the basket.
 */
export async function requestOrder(orderDesc: OrderDraft, context: RootContext = rootContext): Promise<void> {
  context.orderDesc = orderDesc;
  const params = { storeId: orderDesc.storeId };
  // A tap soon after launch may come before sign-in has said who is signed in.
  const loginModal = await context.signInKnown;
  if (context.user?.isProfileComplete()) navigate(ROUTES.checkout, params);
  else loginModal?.open(ROUTES.checkout, params, context.user ?? null);
}
