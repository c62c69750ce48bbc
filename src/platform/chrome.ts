// Splash screen and status bar of the installed app; nothing to do in a browser.
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativeApp } from './device';

export async function hideSplashScreen() {
  if (isNativeApp()) await SplashScreen.hide();
}

export async function useDefaultStatusBar() {
  if (isNativeApp()) await StatusBar.setStyle({ style: Style.Default });
}
