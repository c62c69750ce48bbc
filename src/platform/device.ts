// What kind of device the app runs on, as the chosen set of facilities tells it.
import { Capacitor } from '@capacitor/core';
import { deviceKind, facility } from './choose';
import type { PlatformName } from './facilities';

export type { PlatformName };

/** Capacitor's own name of the platform (a fake phone's page is "web"). */
export function platformName(): PlatformName {
  return Capacitor.getPlatform() as PlatformName;
}

/** The platform whose facilities the app uses: the fake phone's when the page enabled one. */
export function devicePlatform(): PlatformName {
  return facility('platform');
}

/**
 * True where the app has a phone's life (it goes to the background and comes back), not a browser
 * tab's: the installed app, or the fake phone of a development page.
 */
export function hasDeviceLifecycle(): boolean {
  return facility('lifecycle').phoneLife;
}

/** True in the installed phone app (the native device bridge is present). */
export function isNativeApp(): boolean {
  return deviceKind() === 'phone';
}

/** The device's kind as the push-installation service names it: a browser counts as android. */
export type DeviceType = 'ios' | 'android';

export function deviceType(): DeviceType {
  return devicePlatform() === 'ios' ? 'ios' : 'android';
}

export function isBrowser(): boolean {
  return !isNativeApp();
}

/** Names of the native extensions the device registered, when it lists them. */
export function nativeExtensionNames(): readonly string[] | undefined {
  return facility('extensions');
}
