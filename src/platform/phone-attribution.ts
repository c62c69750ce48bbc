// The attribution SDK on a phone: Branch's own Capacitor plugin (capacitor-branch-deep-links),
// reached by its plugin name so that its web code is never loaded. The plugin opens Branch's
// session natively at each launch and each return to the foreground, with the key that
// `npm run phone` writes into the native projects from the configuration set; so starting a
// session here reads that session's link data. The plugin has no debug switch (a key_test_ key is
// Branch's test mode). The SDK's answers, failures included, reach the caller.
import type { BranchDeepLinksPlugin } from 'capacitor-branch-deep-links';
import type { AttributionSdk } from './facilities';

export type BranchPlugin = Pick<BranchDeepLinksPlugin, 'addListener' | 'getLatestReferringParams' | 'setIdentity' | 'sendBranchEvent' | 'logout'>;

export function branchAttribution(branch: BranchPlugin): AttributionSdk {
  return {
    initSession: () => branch.getLatestReferringParams(),
    setIdentity: (options) => branch.setIdentity(options),
    sendBranchEvent: (options) => branch.sendBranchEvent(options),
    logout: () => branch.logout(),
    addListener: (event, listener) => branch.addListener(event, listener),
  };
}
