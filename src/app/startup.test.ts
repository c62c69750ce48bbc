/*
 * Runs the start-up functions with the tracker, version check and device layer replaced by stubs.
 * The tests share the root context and the configuration, since `beforeEach` resets just the local
 * store and the tracker's calls. The last test also needs the first screen not to have been marked
 * as shown by an earlier one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const track = vi.fn();
vi.mock('@/analytics/track', () => ({ track }));
vi.mock('@/utils/version-checker', () => ({ versionChecker: { check: () => Promise.resolve() } }));
// The push layer loads once the first screen is shown, and has tests of its own.
vi.mock('@/device/on-demand', () => ({
  deviceOnDemand: { areNotificationsEnabled: () => Promise.resolve(true), initializeNotifications: () => Promise.resolve(), onNotification: () => {} },
}));

/**
 * Imported here and not at the top because the tracker's mock factory reads `track`, which must be
 * initialised before the start-up module pulls that mock in.
 */
const { rootStartup, addBrowserSignInScripts } = await import('./startup');
const { rootContext } = await import('@/kit/root-context');
const { markFirstScreenShown } = await import('@/kit/first-screen');
const { dateLocale } = await import('@/utils/dates');
const { overrideConfig } = await import('@/kit/config');

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  localStorage.clear();
  track.mockClear();
});

describe('root start-up', () => {
  it('knows the last visited store before navigating, then reports "Open App" once the platform is ready', async () => {
    localStorage.setItem('lastStoreId', '-Kstore1');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let seen: string | undefined;
    // The callback reads the context at the moment of navigation: a store key set any later would
    // leave `seen` undefined.
    rootStartup(() => {
      seen = rootContext.lastVisitedStore;
    });
    expect(seen).toBe('-Kstore1');
    expect(rootContext.config).toEqual({ debug: true });
    expect((globalThis as { rootContext?: unknown }).rootContext).toBe(rootContext);
    expect(dateLocale()).toBe('es');
    // This report is the last step of the asynchronous platform-ready work, so once it is seen the
    // warning checked next has already been logged.
    await vi.waitFor(() => expect(track).toHaveBeenCalledWith('Open App', {}));
    expect(warn).toHaveBeenCalledWith('WARNING: No GappTrack plugin found');
    expect(localStorage.length).toBe(1);
  });

  it('keeps the root context off the global object in a release build', () => {
    // A start-up in debug mode leaves the object on the global, and a release start-up does not
    // remove it.
    delete (globalThis as { rootContext?: unknown }).rootContext;
    overrideConfig({ DEBUG: false });
    try {
      rootStartup(() => undefined);
      expect((globalThis as { rootContext?: unknown }).rootContext).toBeUndefined();
    } finally {
      overrideConfig({ DEBUG: true });
    }
  });

  it('adds the sign-in container and the app\'s own sign-in script in a browser, once the first screen is shown', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    addBrowserSignInScripts();
    await nextTurn();
    expect(document.getElementById('fb-root')).toBeNull();
    markFirstScreenShown();
    await nextTurn();
    const root = document.getElementById('fb-root');
    expect(root).not.toBeNull();
    const script = root!.nextElementSibling as HTMLScriptElement;
    expect(script.tagName).toBe('SCRIPT');
    // The attribute keeps the address as written, whereas the `src` property would give it
    // resolved against the page.
    expect(script.getAttribute('src')).toBe('js/facebook-signin.js');
  });
});
