// Plugins of the installed app that are reached through the native bridge's registry by name
// (they have no package of their own here). Absent in a browser.
import { Capacitor } from '@capacitor/core';
import { isNativeApp } from './device';
import { fakeDevice, fakeHas, type FakeFacility } from './fake-device';

/** The native bridge's registry of plugins, in the installed app when it exposes one. */
function registry<T>(): Record<string, T | undefined> | undefined {
  if (!isNativeApp()) return undefined;
  return (Capacitor as unknown as { Plugins?: Record<string, T | undefined> }).Plugins;
}

export function nativePlugin<T>(name: string): T | undefined {
  return registry<T>()?.[name];
}

/** Names of the native extensions the device registered, when it exposes a registry of them. */
export function nativeExtensionNames(): string[] | undefined {
  const plugins = registry<unknown>();
  return plugins ? Object.keys(plugins) : undefined;
}

/**
 * The look-up of a plugin of the installed app by name; in a development page that enabled the
 * fake device, its stand-in for the facility (made at its first use), or none when the fake device
 * lacks it.
 */
export function pluginOrFake<T>(name: string, facility: FakeFacility, makeFake: () => T): () => T | undefined {
  let fake: T | undefined;
  return () => {
    if (!fakeDevice()) return nativePlugin<T>(name);
    if (!fakeHas(facility)) return undefined;
    fake ??= makeFake();
    return fake;
  };
}
