// The app icon's badge number: the badge plugin in the installed app, the fake device's in a
// development page; in a browser there is no badge and the call is refused.
import { isNativeApp } from './device';
import { fakeDevice, fakeHas, recording } from './fake-device';

const fakeBadge = () => recording('badge', { set: async (_count: number) => {} });

export async function setBadgeNumber(count: number): Promise<void> {
  if (fakeDevice()) {
    if (!fakeHas('badge')) throw new Error('no badge on this device');
    return fakeBadge().set(count);
  }
  if (!isNativeApp()) throw new Error('no badge in a browser');
  const { Badge } = await import('@capawesome/capacitor-badge');
  await Badge.set({ count });
}
