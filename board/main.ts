// The store's order board: the texts first, then the controller and its layouts.
import { createApp } from 'vue';
import { setDateLocale } from '@/utils/dates';
import { createBoardCtrl } from './controllers/board-ctrl';
import BoardApp from './layouts/BoardApp.vue';
import { askForNotifications, notify } from './platform/notifications';
import { ring, unlockSound } from './platform/ring';
import { onRouteChange, routedStore, routeToStore } from './platform/store-route';
import { loadTexts } from './texts/texts';
import './theme/board.css';

setDateLocale('es');

// Sound and notifications wait for a gesture of the person at the board; notifications are asked
// for once, so that a dismissed prompt does not come back at every click.
let asked = false;
const onGesture = () => {
  unlockSound();
  if (!asked) askForNotifications();
  asked = true;
};
for (const event of ['pointerdown', 'keydown']) window.addEventListener(event, onGesture, { capture: true });

await loadTexts();
const ctrl = createBoardCtrl({
  ring,
  notify,
  setTitle: (title) => {
    document.title = title;
  },
  routedStore,
  routeToStore,
  onRouteChange,
  now: () => Date.now(),
});
createApp(BoardApp, { ctrl, print: () => window.print() }).mount('#board');
