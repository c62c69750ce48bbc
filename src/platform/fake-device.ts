// Development builds only: the fake phone, whose facilities (`fake-facilities.ts`) a page enables
// as it enables the sign-in fakes (window.__FAKE_DEVICE__). Each fake records what it is asked at
// the local platform's recorder, so that tests and the demo can read it back, and the page can
// hand it a push token, a notification or deep-link data through window.__fakeDevice.
import { getConfig } from '@/kit/config';

export type FakeFacility = 'push' | 'badge' | 'storeLinks' | 'sound' | 'tracker' | 'attribution' | 'crashReporter' | 'app';

export interface FakeDeviceOptions {
  /** The platform the fake device reports, "android" unless told. */
  platform?: 'ios' | 'android';
  /** The installed app's version; absent: the device cannot tell it. */
  appVersion?: string;
  /** The token the push registration yields; absent: registration fails with `pushError`. */
  pushToken?: string;
  pushError?: string;
  /** Answer of the notification permission request, "granted" unless told. */
  pushPermission?: 'granted' | 'denied';
  /** Facilities the fake device lacks. */
  missing?: FakeFacility[];
  /** Facilities whose plugin is there but throws at every call, its start included. */
  failing?: FakeFacility[];
  /** Deep-link data the attribution SDK hands over when its session starts. */
  deepLink?: Record<string, unknown>;
}

/** What a test (or the console) can make the fake device do, on window.__fakeDevice. */
export interface FakeDeviceHandle {
  /** A notification the push facility receives (`tapped`: the shopper opened it). */
  deliverNotification(notification: unknown, tapped?: boolean): void;
  /** A new push token, as when the push service refreshes it. */
  deliverToken(token: string): void;
  deliverDeepLink(data: Record<string, unknown>): void;
  pause(): void;
  resume(): void;
}

declare global {
  interface Window {
    __FAKE_DEVICE__?: FakeDeviceOptions;
    __fakeDevice?: Partial<FakeDeviceHandle>;
  }
}

/** The fake device's options when the page enabled it in a development build, else undefined. */
export function fakeDevice(): FakeDeviceOptions | undefined {
  if (!getConfig().DEBUG || typeof window === 'undefined') return undefined;
  return window.__FAKE_DEVICE__;
}

/** Lets a fake offer one of the handle's operations to the page. */
export function offerToPage<K extends keyof FakeDeviceHandle>(name: K, operation: FakeDeviceHandle[K]): void {
  window.__fakeDevice = { ...window.__fakeDevice, [name]: operation };
}

/** Records one call of a fake at the local platform's recorder (never fails the caller). */
export function recordFakeCall(facility: FakeFacility, method: string, args: unknown[] = []): void {
  const url = getConfig().DEVICE_FAKES_URL;
  if (!url) return;
  fetch(`${url}/calls`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ facility, method, args }),
    keepalive: true,
  }).catch(() => {});
}

export type Methods<T> = { [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => R : never };

/** Wraps every method of a fake so that each call is recorded before it runs. */
export function recording<T extends Methods<T>>(facility: FakeFacility, fake: T): T {
  const wrapped = {} as T;
  for (const name of Object.keys(fake) as (keyof T & string)[]) {
    const method = fake[name];
    wrapped[name] = ((...args: unknown[]) => {
      recordFakeCall(facility, name, args);
      return (method as (...a: unknown[]) => unknown).apply(fake, args);
    }) as T[typeof name];
  }
  return wrapped;
}
