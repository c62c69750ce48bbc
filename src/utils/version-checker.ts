// The version check: the installed app's version against the minimal one the operator keeps in
// the database for each platform (clients_versions/{platform}/minimal); an older app is asked to
// update, with the platform's store page.
import { getConfig } from '@/kit/config';
import { l } from '@/i18n';
import { track } from '@/analytics/track';
import { confirmDialog } from '@/kit/dialogs';
import { devicePlatform } from '@/platform/device';
import { canTellInstalledVersion, installedVersion } from '@/platform/app';
import { httpJson } from '@/platform/http';
import { openStoreLink } from '@/platform/store-links';

export type Confirm = typeof confirmDialog;

/** A version's dot-separated parts; an empty part is 0, a part that is not a number NaN. */
function versionParts(version: string): number[] {
  return version.split('.').map((part) => (part === '' ? 0 : /^\d+$/.test(part) ? Number(part) : NaN));
}

/**
 * −1 when A is older, 0 when equal, 1 when newer: part by part from the left, a missing part as 0.
 * Any part that is not a number makes the answer NaN (neither older nor equal: up to date).
 */
export function compareVersions(versionA: string, versionB: string): number {
  const a = versionParts(versionA);
  const b = versionParts(versionB);
  if ([...a, ...b].some(Number.isNaN)) return NaN;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const partA = a[i] ?? 0;
    const partB = b[i] ?? 0;
    if (partA !== partB) return partA < partB ? -1 : 1;
  }
  return 0;
}

/** The store page of the app on this platform; none on other platforms. */
export function storeLink(platform: string): string | undefined {
  const { IOS_APP_ID, ANDROID_BUNDLE_ID } = getConfig();
  if (platform === 'ios') return `itms://itunes.apple.com/app/apple-store/${IOS_APP_ID}?mt=8`;
  if (platform === 'android') return `market://details?id=${ANDROID_BUNDLE_ID}`;
  return undefined;
}

export const versionChecker = {
  /** The minimal version, as the database's REST reading answers it (any JSON value). */
  getMinimalVersion(): Promise<unknown> {
    return httpJson<unknown>(`${getConfig().FIREBASE_URI}/clients_versions/${devicePlatform()}/minimal.json`, { timeoutMs: 10_000 });
  },

  compareVersions,

  async check(alert = true, confirm: Confirm = confirmDialog): Promise<void> {
    // A browser has no installed version: nothing is asked of the database either.
    const [localVersion, minimalVersion] = !canTellInstalledVersion() ? [] : await Promise.all([
      installedVersion().catch(() => undefined),
      this.getMinimalVersion().catch(() => undefined),
    ]);
    if (!localVersion) {
      console.info('Local version not found');
      return;
    }
    console.info(`localVersion: ${localVersion}`);
    console.info(`minimalVersion: ${String(minimalVersion)}`);
    // Missing, null, not a text or unreadable: nothing to compare with.
    if (typeof minimalVersion !== 'string' || !(compareVersions(localVersion, minimalVersion) < 0)) return;
    const platform = devicePlatform();
    const properties = { platform, localVersion, minimalVersion };
    track('Outdated App', properties);
    if (!alert) return;
    const accepted = await confirm({
      title: l('%global.app_outdated.title'),
      text: l('%global.app_outdated.text'),
      cancelText: l('%global.app_outdated.later'),
      okText: l('%global.app_outdated.update'),
    });
    if (!accepted) {
      track('Update confirmation rejected', properties);
      return;
    }
    track('Update confirmation accepted', properties);
    const link = storeLink(platform);
    if (link) await openStoreLink(link).catch((error: unknown) => console.error(error));
  },
};
