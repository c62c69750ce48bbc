// Which device this run is on, and so which set of facilities it uses: the fake phone when a
// development page enabled one, the phone's plugins in the installed app, a browser's APIs
// elsewhere. The choice is made once; each facility is made at its first use. A facility the device
// lacks, or whose plugin fails as it starts, is logged once and replaced by the browser's (mostly
// none), so the app goes on without it.
import { Capacitor } from '@capacitor/core';
import type { DeviceFacilities, FacilityMakers, FacilityName } from './facilities';
import { browserFacilities } from './browser-facilities';
import { phoneFacilities } from './phone-facilities';
import { fakeFacilities } from './fake-facilities';
import { fakeDevice } from './fake-device';

export type DeviceKind = 'phone' | 'browser' | 'fake';

/** A production build never fakes a facility, and leaves the fakes' code out of its bundle. */
const FAKES_BUILT = import.meta.env.MODE !== 'production';

const SETS: Readonly<Record<DeviceKind, () => FacilityMakers>> = {
  phone: phoneFacilities,
  browser: browserFacilities,
  fake: FAKES_BUILT ? fakeFacilities : browserFacilities,
};

interface Chosen {
  kind: DeviceKind;
  makers: FacilityMakers;
  made: Partial<DeviceFacilities>;
}

let chosen: Chosen | undefined;

function choose(): Chosen {
  const kind: DeviceKind = FAKES_BUILT && fakeDevice() ? 'fake' : Capacitor.isNativePlatform() ? 'phone' : 'browser';
  return { kind, makers: SETS[kind](), made: {} };
}

function current(): Chosen {
  chosen ??= choose();
  return chosen;
}

/** The kind of device this run is on. */
export function deviceKind(): DeviceKind {
  return current().kind;
}

/** This device's implementation of the facility, made at its first use. */
export function facility<K extends FacilityName>(name: K): DeviceFacilities[K] {
  const { made, makers } = current();
  if (!(name in made)) {
    try {
      made[name] = makers[name]();
    } catch (error) {
      return goOnWithout(name, error);
    }
  }
  return made[name] as DeviceFacilities[K];
}

/**
 * The device lacks the facility, or it failed: logged once, and from then on the browser's stands
 * in for it.
 */
export function goOnWithout<K extends FacilityName>(name: K, error: unknown): DeviceFacilities[K] {
  const { kind, made } = current();
  if (kind === 'browser') throw error;
  console.warn(`The device's ${name} is not available, the app goes on without it: ${error instanceof Error ? error.message : String(error)}`);
  const replacement = browserFacilities()[name]();
  made[name] = replacement;
  return replacement;
}

/** Runs a facility's start; a start that throws leaves the app without that facility. */
export function startFacility<K extends FacilityName>(name: K, start: (started: NonNullable<DeviceFacilities[K]>) => void): void {
  const started = facility(name);
  if (started === undefined || started === null) return;
  try {
    start(started as NonNullable<DeviceFacilities[K]>);
  } catch (error) {
    goOnWithout(name, error);
  }
}
