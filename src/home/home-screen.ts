// The home screen's controller, made once per visit key and kept across visits, wired to the
// catalog, the basket record of the root context, the device and the router. The screen tells
// the launch when its chains are first drawn.
import { watch } from 'vue';
import { useIonRouter } from '@ionic/vue';
import { useRouter } from 'vue-router';
import { getConfig } from '@/kit/config';
import { rootContext } from '@/kit/root-context';
import { navigateAsRoot } from '@/kit/root-navigation';
import { ROUTES } from '@/kit/route-names';
import { useScreenController } from '@/kit/screen-cache';
import { releaseEarlyReads } from './connect-early';
import { markFirstScreenShownOncePainted } from '@/kit/first-screen';
import { track } from '@/analytics/track';
import { l } from '@/i18n';
import { geolocation } from '@/platform/geolocation';
import { localStore } from '@/platform/local-store';
import { whenPlatformReady } from '@/platform/ready';
import { agreeToEmptyBasketFor } from '@/stores/basket-change';
import { feedbackSources } from '@/feedback';
import { confirmDialog } from '@/kit/dialogs';
import { createHomeCtrl, type HomeCtrl } from './home-ctrl';
import { nearFirstStores } from './store-list-sources';

export function useHomeScreen(): HomeCtrl {
  const router = useRouter();
  const ionRouter = useIonRouter();
  const ctrl = useScreenController(() => createHomeCtrl({
    listStores: nearFirstStores,
    basket: () => rootContext.basket,
    geolocation,
    whenPlatformReady,
    localStore,
    online: () => navigator.onLine,
    track,
    confirm: confirmDialog,
    goToStore(storeId, asRoot) {
      const { href } = router.resolve({ name: ROUTES.storeLobby, params: { storeId } });
      const address = href.replace(/^#/, '');
      if (asRoot) navigateAsRoot(ionRouter, address);
      else ionRouter.push(address);
    },
    agreeToEmptyBasket: agreeToEmptyBasketFor,
    translate: (key) => l(key),
    singleStoreId: getConfig().SINGLE_STORE_ID,
    suggestions: feedbackSources(),
    welcomeTutorial: () => rootContext.welcomeTutorial,
  }));
  const { context } = ctrl;
  const stopWaiting = context.stores.$OnChanged(() => {
    stopWaiting();
    releaseEarlyReads();
  });
  // The chains show as soon as they exist, before the device's position answers (if it ever does).
  const drawn = () => context.chains !== undefined || context.listState === 'OFFLINE';
  watch(drawn, (drawn) => {
    if (drawn) markFirstScreenShownOncePainted();
  }, { immediate: true, flush: 'post' });
  return ctrl;
}
