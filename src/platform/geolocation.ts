// The device's position: Capacitor's geolocation on a phone, the browser's own elsewhere (where the
// plugin would only wrap it, after loading two files the first screen would wait for). Answers and
// failures come back as plain objects, so they can be logged as JSON; failures carry the W3C code
// (1 = permission denied, 2 = unavailable, 3 = timeout).
import { facility } from './choose';
import type { DevicePosition, PositionQuery } from './facilities';

export type { DevicePosition, PositionQuery };

export interface PositionFailure {
  code: number;
  message: string;
}

export interface GeolocationFacility {
  getCurrentPosition(query: PositionQuery): Promise<DevicePosition>;
}

export const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

function codeOf(error: { code?: unknown; message?: unknown }): number {
  if (typeof error.code === 'number') return error.code;
  const text = `${String(error.code ?? '')} ${String(error.message ?? '')}`;
  if (/denied|permission/i.test(text)) return PERMISSION_DENIED;
  if (/time(d)? ?out/i.test(text)) return TIMEOUT;
  return POSITION_UNAVAILABLE;
}

export function toPositionFailure(error: unknown): PositionFailure {
  const shaped = (typeof error === 'object' && error !== null ? error : { message: String(error) }) as { code?: unknown; message?: unknown };
  return { code: codeOf(shaped), message: String(shaped.message ?? '') };
}

function toDevicePosition(position: DevicePosition): DevicePosition {
  const { latitude, longitude, accuracy } = position.coords;
  return { coords: { latitude, longitude, accuracy }, timestamp: position.timestamp };
}

export const geolocation: GeolocationFacility = {
  async getCurrentPosition(query) {
    try {
      return toDevicePosition(await facility('geolocation').getCurrentPosition(query));
    } catch (error) {
      throw toPositionFailure(error);
    }
  },
};
