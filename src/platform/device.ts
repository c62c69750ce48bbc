// What kind of device the app runs on. Capacitor's bridge is present only in the installed phone app.
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'ios' | 'android' | 'web';

export function platformName(): PlatformName {
  return Capacitor.getPlatform() as PlatformName;
}

/** True in the installed phone app (the native device bridge is present). */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

export function isBrowser(): boolean {
  return !isNativeApp();
}

/** Names of the native extensions the device registered, when it exposes a registry of them. */
export function nativeExtensionNames(): string[] | undefined {
  if (!isNativeApp()) return undefined;
  const registry = (Capacitor as unknown as { Plugins?: Record<string, unknown> }).Plugins;
  return registry ? Object.keys(registry) : undefined;
}
