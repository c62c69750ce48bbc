/*
 * Covers the comparison of versions and the update prompt built on it. The platform modules are
 * mocked, and their answers come from variables that each test sets before calling `check`. What
 * counts is the outcome: which events are tracked, whether the dialog is asked for, and which
 * store link is opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const track = vi.fn();
const openStoreLink = vi.fn(async (_url: string) => {});
let installed: string | undefined = '1.2.3';
/**
 * Held as a function so a case can make the request reject as well as answer with a value.
 */
let minimal: () => Promise<unknown> = async () => '1.2.3';
let platform = 'android';
vi.mock('@/analytics/track', () => ({ track }));
vi.mock('@/platform/store-links', () => ({ openStoreLink }));
vi.mock('@/platform/app', () => ({ installedVersion: async () => installed, canTellInstalledVersion: () => true }));
vi.mock('@/platform/device', () => ({ devicePlatform: () => platform }));
// Reads `minimal` at call time, so a test can replace it after the module has loaded.
vi.mock('@/platform/http', () => ({ httpJson: () => minimal() }));
vi.mock('@/i18n', () => ({ l: (key: string) => key }));
vi.mock('@/kit/dialogs', () => ({ confirmDialog: vi.fn() }));

/**
 * Loaded here, once the variables used by the mock factories are set; a static import would run
 * before them.
 */
const { compareVersions, versionChecker } = await import('./version-checker');

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  installed = '1.2.3';
  minimal = async () => '1.2.3';
  platform = 'android';
});

describe('compareVersions', () => {
  it.each([
    ['1.2.3', '1.2.3', 0],
    ['1.2.3', '1.10.0', -1],
    ['1.2', '1.1.0', 1],
    ['1.1', '1.1.0', 0],
    ['2.0.0', '1.999.999', 1],
    ['1.1000', '2.0', -1],
    ['1.0.1000', '1.1.0', -1],
    ['1..2', '1.0.2', 0],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  // A part that is not a number makes the result NaN, which fails both `< 0` and `=== 0`.
  it.each([['1.2.beta', '1.3'], ['1.2', 'x']])('%s against %s is neither older nor equal', (a, b) => {
    expect(compareVersions(a, b) < 0).toBe(false);
    expect(compareVersions(a, b) === 0).toBe(false);
  });
});

describe('versionChecker.check', () => {
  // 1.2.3 is older than 1.10.0 because parts compare as numbers: 2 < 10, though "2" sorts after
  // "10" as text.
  const properties = { platform: 'android', localVersion: '1.2.3', minimalVersion: '1.10.0' };

  it.each([
    ['accepted', true, 'Update confirmation accepted', ['market://details?id=com.example.vivoveve']],
    ['rejected', false, 'Update confirmation rejected', []],
  ])('asks an outdated app to update (%s)', async (_case, answer, event, links) => {
    minimal = async () => '1.10.0';
    const confirm = vi.fn(async () => answer);
    await versionChecker.check(true, confirm);
    expect(confirm).toHaveBeenCalledWith({ title: '%global.app_outdated.title', text: '%global.app_outdated.text', cancelText: '%global.app_outdated.later', okText: '%global.app_outdated.update' });
    // The outdated event comes before the answer to the dialog, and both events carry the same
    // properties.
    expect(track.mock.calls).toEqual([['Outdated App', properties], [event, properties]]);
    expect(openStoreLink.mock.calls.map(([url]) => url)).toEqual(links);
  });

  it('opens the App Store link on iOS', async () => {
    platform = 'ios';
    minimal = async () => '2.0';
    await versionChecker.check(true, async () => true);
    expect(openStoreLink).toHaveBeenCalledWith('itms://itunes.apple.com/app/apple-store/id000000000?mt=8');
  });

  // Three ways to have no usable version, then two texts that compare as not older: 1.2.3 against
  // 1.2.0 gives 1, against 1.x gives NaN.
  it.each([
    ['the minimal version is missing', async () => null],
    ['it is not a text', async () => 2],
    ['it is unreachable', async () => { throw new Error('offline'); }],
    ['the app is up to date', async () => '1.2.0'],
    ['a part is not a number', async () => '1.x'],
  ])('shows no dialog when %s', async (_case, answer) => {
    minimal = answer;
    const confirm = vi.fn(async () => true);
    await versionChecker.check(true, confirm);
    expect(confirm).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
  });

  it('ends when the device cannot tell the installed version', async () => {
    installed = undefined;
    // Far above any version used here, so the missing local version is what ends the check.
    minimal = async () => '9.0';
    const confirm = vi.fn(async () => true);
    await versionChecker.check(true, confirm);
    expect(console.info).toHaveBeenCalledWith('Local version not found');
    expect(confirm).not.toHaveBeenCalled();
  });
});
