// The phone facilities' tests: a fresh launch on an Android phone whose native side registered the
// given plugins, each answered by a native side of the test's own, and the warnings a facility left
// out logs.
import { afterEach, beforeEach, vi } from 'vitest';

/** One call a native side was asked: the plugin's method, then its arguments. */
export type NativeCall = [string, ...unknown[]];

/** From here on, a module imported anew sees an Android phone that registered `registered`. */
export async function launchOnAndroid(plugins: Record<string, object>, registered: string[]): Promise<void> {
  const core = await import('@capacitor/core');
  vi.resetModules();
  vi.doMock('@capacitor/core', () => ({
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android', isPluginAvailable: (name: string) => registered.includes(name) },
    registerPlugin: (name: string) => plugins[name] ?? core.registerPlugin(name),
  }));
}

/** The warnings that the device's facility `name` is left out. */
export const warningsAbout = (name: string) => vi.mocked(console.warn).mock.calls.filter(([line]) => String(line).includes(`device's ${name} `));

/** Each test starts with warnings captured and ends with the phone's mocks undone. */
export function useFakePhone(): void {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.doUnmock('@capacitor/core');
    vi.restoreAllMocks();
  });
}
