/*
 * Drives the app's Branch wrapper over a plugin object that stands in for the native side. Each
 * test launches an Android app with a chosen list of registered plugin names, then imports the
 * wrapper, so the launch must come before the import. What the wrapper sends is read back from the
 * plugin's shared call list, and link data travels the other way through the listeners the plugin
 * has kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { launchOnAndroid, useFakePhone, warningsAbout, type NativeCall } from './phone-test-support';

/** Branch's plugin on the native side: records what it is asked, answers as Branch's SDK does. */
function branchPlugin() {
  const calls: NativeCall[] = [];
  const listeners: ((event: { referringParams: Record<string, unknown> }) => void)[] = [];
  const plugin = {
    getLatestReferringParams: async () => {
      calls.push(['getLatestReferringParams']);
      return { referringParams: { '+clicked_branch_link': true, '+is_first_session': false, storeId: 's1' } };
    },
    setIdentity: async (options: unknown) => {
      calls.push(['setIdentity', options]);
      return { referringParams: {} };
    },
    sendBranchEvent: async (options: unknown) => void calls.push(['sendBranchEvent', options]),
    // Records before it throws, so a test can see both that the sign-out arrived and that its
    // failure came back to the caller.
    logout: async () => {
      calls.push(['logout']);
      throw new Error('Trouble reaching the Branch servers');
    },
    addListener: async (event: string, listener: (typeof listeners)[number]) => {
      calls.push(['addListener', event]);
      listeners.push(listener);
      return { remove: async () => {} };
    },
  };
  // `openLink` calls the listeners synchronously, so a test can check their effect on the next
  // line without awaiting.
  return { calls, plugin, openLink: (data: Record<string, unknown>) => listeners.forEach((listener) => listener({ referringParams: data })) };
}

/** A fresh launch on an Android phone whose native side registered the given plugins. */
async function launchPhone(branch: ReturnType<typeof branchPlugin>, registered: string[]) {
  // The plugin object is handed over in either case; `registered` alone decides whether the app
  // finds it.
  await launchOnAndroid({ BranchDeepLinks: branch.plugin }, registered);
  return (await import('@/analytics/branch')).Branch;
}

useFakePhone();
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

describe('the attribution SDK of a phone', () => {
  it("is Branch's plugin: sessions read the link data of the session Branch opened, actions and sign-out reach it, its answers reach the caller", async () => {
    const branch = branchPlugin();
    const Branch = await launchPhone(branch, ['BranchDeepLinks']);
    await expect(Branch.setDebug(true)).resolves.toBeUndefined();
    await expect(Branch.initSession()).resolves.toEqual({ referringParams: expect.objectContaining({ storeId: 's1' }) });
    await Branch.track('Order Placed', { total: 1200 });
    await Branch.setIdentity('user-1');
    await expect(Branch.logout()).rejects.toThrow('Trouble reaching the Branch servers');
    // Compares the whole list in order: the listener is registered before the session's link data
    // is read, and `setDebug` leaves no entry because the plugin has no such call.
    expect(branch.calls).toEqual([
      ['addListener', 'init'],
      ['getLatestReferringParams'],
      ['sendBranchEvent', { eventName: 'Order Placed', metaData: { total: 1200 } }],
      ['setIdentity', { newIdentity: 'user-1' }],
      ['logout'],
    ]);
    branch.openLink({ storeId: 's2' });
    expect(console.info).toHaveBeenCalledWith(`Branch received link data:${JSON.stringify({ storeId: 's2' }, null, 4)}`);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('a phone without the plugin is logged once, and every call is refused as for a browser', async () => {
    const branch = branchPlugin();
    const Branch = await launchPhone(branch, []);
    // The rejection is a bare string, not an Error, hence `toBe` and not `toThrow`.
    await expect(Branch.initSession()).rejects.toBe('"branch" not found');
    await expect(Branch.track('Order Placed', {})).rejects.toBe('"branch" not found');
    await expect(Branch.logout()).rejects.toBe('"branch" not found');
    // Three refused calls, yet a single warning.
    expect(warningsAbout('attribution')).toEqual([[expect.stringContaining('no plugin BranchDeepLinks')]]);
    expect(branch.calls).toEqual([]);
  });
});
