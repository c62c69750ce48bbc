// `Branch`, the app's wrapper around the attribution SDK. Every operation but `close` waits until
// the platform is ready and is rejected with '"branch" not found' where the SDK is missing (a
// browser). The SDK's data of an opened link is only logged.
import { attributionSdk, type AttributionSdk } from '@/platform/attribution';
import { whenPlatformReady } from '@/platform/ready';

export const BRANCH_NOT_FOUND = '"branch" not found';

let linkHandlerInstalled = false;

function sdkWhenReady(): Promise<AttributionSdk> {
  return new Promise((resolve, reject) => {
    whenPlatformReady(() => {
      let sdk: AttributionSdk | undefined;
      try {
        sdk = attributionSdk();
      } catch (error) {
        reject(error);
        return;
      }
      if (!sdk) {
        reject(BRANCH_NOT_FOUND);
        return;
      }
      if (!linkHandlerInstalled) {
        linkHandlerInstalled = true;
        sdk.addListener('init', (event) => console.info(`Branch received link data:${JSON.stringify(event.referringParams, null, 4)}`));
      }
      resolve(sdk);
    });
  });
}

export const Branch = {
  async setDebug(flag: boolean): Promise<void> {
    const sdk = await sdkWhenReady();
    await sdk.setDebug?.({ enabled: flag });
  },
  initSession(options?: Record<string, unknown>): Promise<unknown> {
    return sdkWhenReady().then((sdk) => sdk.initSession(options));
  },
  setIdentity(identity: string): Promise<unknown> {
    return sdkWhenReady().then((sdk) => sdk.setIdentity({ newIdentity: identity }));
  },
  track(event: string, metadata: Record<string, unknown> = {}): Promise<unknown> {
    return sdkWhenReady().then((sdk) => sdk.sendBranchEvent({ eventName: event, metaData: metadata }));
  },
  async logout(): Promise<void> {
    const sdk = await sdkWhenReady();
    await sdk.logout();
  },
  close(): Promise<true> {
    return Promise.resolve(true);
  },
};
