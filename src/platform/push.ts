// The device's push facility: Capacitor's push-notifications plugin in the installed app, the fake
// device's in a development page that asks for it, none in a browser. What it delivers is mapped to
// the notification record the rest of the app reads.
import { getConfig } from '@/kit/config';
import { isNativeApp } from './device';
import { fakeDevice, fakeHas, offerToPage, recording } from './fake-device';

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

/** What the facility hands over: the Capacitor plugin's notification shape. */
export interface FacilityNotification {
  title?: string;
  body?: string;
  badge?: number;
  data?: unknown;
}

export interface PushListeners {
  token(token: string): void;
  error(error: string): void;
  notification(notification: FacilityNotification, tapped: boolean): void;
}

export interface PushFacility {
  /** Asks for permission, registers with the push service, and reports to the listeners from then on. */
  register(listeners: PushListeners): Promise<void>;
  unregister(): Promise<void>;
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

async function capacitorFacility(): Promise<PushFacility> {
  const { PushNotifications } = await import('@capacitor/push-notifications');
  return {
    async register(listeners) {
      await PushNotifications.addListener('registration', (token) => listeners.token(token.value));
      await PushNotifications.addListener('registrationError', (error) => listeners.error(error.error));
      await PushNotifications.addListener('pushNotificationReceived', (notification) => listeners.notification(notification, false));
      await PushNotifications.addListener('pushNotificationActionPerformed', (action) => listeners.notification(action.notification, true));
      let permission = await PushNotifications.checkPermissions();
      if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') permission = await PushNotifications.requestPermissions();
      if (permission.receive !== 'granted') throw new Error(`permission ${permission.receive}`);
      await PushNotifications.register();
    },
    unregister: () => PushNotifications.unregister(),
  };
}

/**
 * The fake device's facility: registration yields the page's token (or its error); notifications
 * come from the push-installation stand-in, addressed to that token, and from the page.
 */
function fakeFacility(): PushFacility {
  let stream: EventSource | undefined;
  return recording('push', {
    async register(listeners: PushListeners) {
      const options = fakeDevice() ?? {};
      offerToPage('deliverNotification', (notification, tapped = true) => listeners.notification(notification as FacilityNotification, tapped));
      offerToPage('deliverToken', (token) => listeners.token(token));
      if (options.pushPermission === 'denied') throw new Error('permission denied');
      const token = options.pushToken;
      if (!token) {
        setTimeout(() => listeners.error(options.pushError ?? 'no push token'));
        return;
      }
      setTimeout(() => listeners.token(token));
      if (typeof EventSource === 'undefined') return;
      const { PARSE_URL } = getConfig();
      stream?.close();
      stream = new EventSource(`${PARSE_URL}/fake-devices/${encodeURIComponent(token)}/notifications`);
      stream.onmessage = (message) => {
        try {
          listeners.notification(JSON.parse(message.data as string) as FacilityNotification, true);
        } catch {
          // not a notification
        }
      };
    },
    async unregister() {
      stream?.close();
    },
  });
}

let facility: Promise<PushFacility> | undefined;

/** The push facility of this device, or undefined where there is none (a browser). */
export function pushFacility(): Promise<PushFacility> | undefined {
  if (fakeDevice()) {
    if (!fakeHas('push')) return undefined;
    facility ??= Promise.resolve(fakeFacility());
  } else if (isNativeApp()) {
    facility ??= capacitorFacility();
  }
  return facility;
}
