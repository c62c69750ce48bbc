// The app icon's badge number; where the device has no badge the call is refused.
import { facility } from './choose';

export async function setBadgeNumber(count: number): Promise<void> {
  const badge = facility('badge');
  if (!badge) throw new Error('no badge on this device');
  await badge.set(count);
}
