// The crash reporter: a plugin of the installed app ("Crittercism"), or the fake device's in a
// development page; absent in a browser.
import { fakeDevice, fakeHas, recording } from './fake-device';
import { nativePlugin } from './native-plugins';

export interface CrashReporter {
  init(appIds: { iosAppID: string; androidAppID: string }): unknown;
  setUsername(name: string): unknown;
  setValue(value: string, key: string): unknown;
}

let fake: CrashReporter | undefined;

export function crashReporter(): CrashReporter | undefined {
  if (fakeDevice()) {
    if (!fakeHas('crashReporter')) return undefined;
    fake ??= recording('crashReporter', {
      init: (_appIds: { iosAppID: string; androidAppID: string }) => undefined,
      setUsername: (_name: string) => undefined,
      setValue: (_value: string, _key: string) => undefined,
    });
    return fake;
  }
  return nativePlugin<CrashReporter>('Crittercism');
}
