// The phone's plugins that the first screen does not wait for (all but the position's), loaded
// together at the first use of any of them.
export { App } from '@capacitor/app';
export { AppLauncher } from '@capacitor/app-launcher';
export { Badge } from '@capawesome/capacitor-badge';
export { Browser } from '@capacitor/browser';
export { Keyboard } from '@capacitor/keyboard';
export { SplashScreen } from '@capacitor/splash-screen';
export { StatusBar, Style } from '@capacitor/status-bar';
export { phonePush } from './phone-push';
export { phoneConversionTracker } from './phone-conversion';
export { phoneCrashReporter, phoneTracker } from './phone-telemetry';
