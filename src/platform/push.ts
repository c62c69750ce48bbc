// The device's push facility: Capacitor's push-notifications plugin in the installed app, the fake
// phone's in a development page that asks for it, none in a browser. What it delivers is mapped to
// the notification record the rest of the app reads.
import { facility } from './choose';
import type { FacilityNotification, PushFacility, PushListeners } from './facilities';

export type { FacilityNotification, PushFacility, PushListeners };

/** A delivered notification, in the fields the app reads or sets. */
export interface PushNotification {
  /** Custom data of the notification (its `pushId`, its `setHash`, ...). */
  additionalData?: Record<string, unknown>;
  pushId?: unknown;
  /** iOS: the notification text. */
  alert?: string;
  message?: string;
  /** iOS: the name of the sound to play. */
  sound?: string;
  /** iOS: the number for the app icon's badge. */
  badge?: number;
  /** An in-app address to open. */
  setHash?: unknown;
  /** The shopper tapped the notification (rather than it arriving while the app was open). */
  tapped?: boolean;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Maps what the facility delivered to the app's notification. iOS hands the whole payload with the
 * system part under "aps"; Android hands the data payload. Fields of the wrong type are dropped.
 */
export function toPushNotification(delivered: FacilityNotification, tapped: boolean): PushNotification {
  const data = record(delivered.data) ?? {};
  const { aps, ...custom } = data;
  const system = record(aps) ?? {};
  const alertText = text(system.alert) ?? text(record(system.alert)?.body) ?? text(data.alert);
  const badge = [delivered.badge, system.badge, data.badge].find((value) => typeof value === 'number' && Number.isFinite(value));
  const notification: PushNotification = { tapped };
  if (record(delivered.data)) notification.additionalData = custom;
  const message = text(delivered.body) ?? text(data.message) ?? alertText;
  if (message) notification.message = message;
  if (alertText) notification.alert = alertText;
  const sound = text(system.sound) ?? text(data.sound);
  if (sound) notification.sound = sound;
  if (badge !== undefined) notification.badge = badge as number;
  if ('setHash' in data) notification.setHash = data.setHash;
  return notification;
}

/** The push facility of this device, or undefined where there is none (a browser). */
export function pushFacility(): Promise<PushFacility> | undefined {
  return facility('push');
}
