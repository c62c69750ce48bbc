// Which sign-in adapters this run uses: the native plugin on a phone, the web flow in a browser,
// and, in a development build whose page asks for it, the fakes over the Auth emulator.
import { getConfig } from '@/kit/config';
import { isNativeApp } from '@/platform/device';
import type { ProviderAdapters } from './adapter';
import { fakeAdapters, type FakeIdentities } from './fake';
import { nativeAdapters } from './native';
import { webAdapters } from './web';

declare global {
  interface Window {
    /** Development builds only: the accounts the fake Google and Facebook sign-ins yield. */
    __FAKE_SIGN_IN__?: FakeIdentities;
  }
}

function fakeIdentitiesAsked(): boolean {
  return getConfig().DEBUG && typeof window !== 'undefined' && window.__FAKE_SIGN_IN__ !== undefined;
}

export function chooseAdapters(): ProviderAdapters {
  if (fakeIdentitiesAsked()) return fakeAdapters(() => window.__FAKE_SIGN_IN__ ?? {});
  return isNativeApp() ? nativeAdapters() : webAdapters();
}
