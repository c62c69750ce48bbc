// Splash screen and status bar of the installed app; nothing to do where the device has neither.
import { facility } from './choose';

export async function hideSplashScreen(): Promise<void> {
  await facility('chrome')?.hideSplashScreen();
}

export async function useDefaultStatusBar(): Promise<void> {
  await facility('chrome')?.useDefaultStatusBar();
}
