// Plugins of the installed app that are reached through the native bridge's registry by name
// (they have no package of their own here). Absent in a browser.
import { Capacitor } from '@capacitor/core';
import { isNativeApp } from './device';

export function nativePlugin<T>(name: string): T | undefined {
  if (!isNativeApp()) return undefined;
  return (Capacitor as unknown as { Plugins?: Record<string, T | undefined> }).Plugins?.[name];
}
