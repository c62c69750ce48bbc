// What kind of device the app runs on. Capacitor's bridge is present only in the installed phone app.
import { Capacitor } from '@capacitor/core';
import { fakeDevice } from './fake-device';

export type PlatformName = 'ios' | 'android' | 'web';

export function platformName(): PlatformName {
  return Capacitor.getPlatform() as PlatformName;
}

/** The platform whose facilities the app uses: the fake device's when the page enabled one. */
export function devicePlatform(): PlatformName {
  const fake = fakeDevice();
  return fake ? (fake.platform ?? 'android') : platformName();
}

/**
 * True where the app has a phone's life (it goes to the background and comes back), not a browser
 * tab's: the installed app, or the fake device of a development page.
 */
export function hasDeviceLifecycle(): boolean {
  return isNativeApp() || fakeDevice() !== undefined;
}

/** True in the installed phone app (the native device bridge is present). */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** The device's kind as the push-installation service names it: a browser counts as android. */
export type DeviceType = 'ios' | 'android';

export function deviceType(): DeviceType {
  return devicePlatform() === 'ios' ? 'ios' : 'android';
}

export function isBrowser(): boolean {
  return !isNativeApp();
}
