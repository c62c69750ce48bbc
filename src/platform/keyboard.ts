// The soft keyboard; only the installed app can control it (the browser plugin rejects every call).
import { Keyboard } from '@capacitor/keyboard';
import { isNativeApp } from './device';

export const keyboard = {
  available: () => isNativeApp(),
  async hide() {
    if (isNativeApp()) await Keyboard.hide();
  },
  async show() {
    if (isNativeApp()) await Keyboard.show();
  },
  async keepAccessoryBar() {
    if (isNativeApp()) await Keyboard.setAccessoryBarVisible({ isVisible: true });
  },
};
