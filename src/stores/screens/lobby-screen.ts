// The lobby as its layout makes it: the controller kept across visits, and, for a lobby that is
// the launch's first screen, the moment the shopper sees it: the page in, with its live category
// tiles drawn (or its failure or offline notice). That moment lets what waits for the first screen
// start.
import { ref, watch } from 'vue';
import { onIonViewDidEnter } from '@ionic/vue';
import { markFirstScreenShownOncePainted } from '@/kit/first-screen';
import { useStoreScreen } from './layout-support';
import { createLobbyCtrl, type LobbyCtrl } from './lobby-ctrl';

export function useLobbyScreen(): LobbyCtrl {
  const screen = useStoreScreen(['storeId'], createLobbyCtrl);
  const entered = ref(false);
  onIonViewDidEnter(() => void (entered.value = true));
  // The last known tiles show at once, but what waits for the first screen waits for the live ones:
  // started sooner, it would hold up the live lobby's reads and its page's first frames.
  const live = () => !screen.drawnFromLastKnown && screen.sortedCategories.length > 0;
  const drawn = () => entered.value && (live() || Boolean(screen.storeState.error) || screen.storeState.offline);
  const stop = watch(drawn, (isDrawn) => {
    if (!isDrawn) return;
    markFirstScreenShownOncePainted();
    stop?.();
  }, { immediate: true, flush: 'post' });
  return screen;
}
