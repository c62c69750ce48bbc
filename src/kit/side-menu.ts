// The side menu arrives once the first screen is shown. Until then the screens' menu buttons stay
// shown (Ionic hides a menu button whose menu is absent, which would make every first screen's
// button pop in), and a tap on one opens the menu as soon as it is there; once it is, the buttons
// hide where the menu is disabled, as Ionic does.
import { ref } from 'vue';
import { menuController } from '@ionic/vue';

export const SIDE_MENU_ID = 'main';

/** Whether the side menu is in place (the menu buttons' auto-hide follows it). */
export const sideMenuReady = ref(false);

let openWhenReady = false;

/** A menu button was tapped: before the menu is there, it opens once it is. */
export function menuButtonTapped(): void {
  if (!sideMenuReady.value) openWhenReady = true;
}

export function markSideMenuReady(): void {
  sideMenuReady.value = true;
  if (!openWhenReady) return;
  openWhenReady = false;
  menuController.open(SIDE_MENU_ID).catch(() => {});
}
