// The attribution SDK: a plugin of the installed app ("BranchDeepLinks"), or the fake device's in
// a development page, which hands over the page's deep-link data when its session starts; absent
// in a browser.
import { fakeDevice, offerToPage, recording } from './fake-device';
import { pluginOrFake } from './native-plugins';

export type LinkData = Record<string, unknown>;

export interface AttributionSdk {
  setDebug?(options: { enabled: boolean }): Promise<unknown>;
  initSession(options?: Record<string, unknown>): Promise<unknown>;
  setIdentity(options: { newIdentity: string }): Promise<unknown>;
  sendBranchEvent(options: { eventName: string; metaData: Record<string, unknown> }): Promise<unknown>;
  logout(): Promise<unknown>;
  /** Opened links: the SDK hands their data to the listener. */
  addListener(event: 'init', listener: (event: { referringParams: LinkData }) => void): unknown;
}

function fakeSdk(): AttributionSdk {
  const listeners: ((event: { referringParams: LinkData }) => void)[] = [];
  const deliver = (data: LinkData) => listeners.forEach((listener) => listener({ referringParams: data }));
  offerToPage('deliverDeepLink', deliver);
  const sdk = recording('attribution', {
    setDebug: async (_options: { enabled: boolean }) => ({}),
    initSession: async (_options?: Record<string, unknown>) => {
      const data = fakeDevice()?.deepLink;
      if (data) setTimeout(() => deliver(data));
      return {};
    },
    setIdentity: async (_options: { newIdentity: string }) => ({}),
    sendBranchEvent: async (_options: { eventName: string; metaData: Record<string, unknown> }) => ({}),
    logout: async () => ({}),
  });
  return { ...sdk, addListener: (_event, listener) => listeners.push(listener) };
}

export const attributionSdk = pluginOrFake<AttributionSdk>('BranchDeepLinks', 'attribution', fakeSdk);
