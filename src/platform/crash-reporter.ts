// The crash reporter: a plugin of the installed app ("Crittercism"), or the fake device's in a
// development page; absent in a browser.
import { recording } from './fake-device';
import { pluginOrFake } from './native-plugins';

export interface CrashReporter {
  init(appIds: { iosAppID: string; androidAppID: string }): unknown;
  setUsername(name: string): unknown;
  setValue(value: string, key: string): unknown;
}

export const crashReporter = pluginOrFake<CrashReporter>('Crittercism', 'crashReporter', () => recording('crashReporter', {
  init: (_appIds: { iosAppID: string; androidAppID: string }) => undefined,
  setUsername: (_name: string) => undefined,
  setValue: (_value: string, _key: string) => undefined,
}));
