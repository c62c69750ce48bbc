// The lobby as its layout makes it: the controller kept across visits, and, for a lobby that is
// the launch's first screen, the moment its category tiles are drawn (or its failure or offline
// notice is), which lets what waits for the first screen start.
import { watch } from 'vue';
import { markFirstScreenShown } from '@/kit/first-screen';
import { useStoreScreen } from './layout-support';
import { createLobbyCtrl, type LobbyCtrl } from './lobby-ctrl';

export function useLobbyScreen(): LobbyCtrl {
  const screen = useStoreScreen(['storeId'], createLobbyCtrl);
  const drawn = () => screen.sortedCategories.length > 0 || Boolean(screen.storeState.error) || screen.storeState.offline;
  const stop = watch(drawn, (isDrawn) => {
    if (!isDrawn) return;
    requestAnimationFrame(markFirstScreenShown);
    stop?.();
  }, { immediate: true, flush: 'post' });
  return screen;
}
