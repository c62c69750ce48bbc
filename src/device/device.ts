// The device's installation at the push-installation service: created with its push token and
// channels, confirmed at every launch, extended with channels and tied to the signed-in user; and
// every notification the push facility delivers, handled and published on the event bus.
//
// Only one create or confirm is in flight at a time; owner and channel updates asked for meanwhile
// (a sign-in or an order during the first launch) wait for the installation id and go out once it
// is stored. Every create carries the channel "client".
import { getConfig } from '@/kit/config';
import { localStore } from '@/platform/local-store';
import { deviceType, type DeviceType } from '@/platform/device';
import { httpJson, HttpError } from '@/platform/http';
import { pushFacility, type PushNotification } from '@/platform/push';
import { playSound } from '@/platform/sound';
import { whenPlatformReady } from '@/platform/ready';
import { publish, subscribe } from '@/utils/event-bus';
import { push } from './push-adapter';
import { CLIENT_CHANNEL } from './channels';

const TOKEN_KEY = 'device:token';
const ID_KEY = 'device:id';
const REQUEST_TIMEOUT_MS = 15_000;

declare global {
  interface Window {
    receiveIOSNotification?: (notification: PushNotification) => void;
    receiveAndroidNotification?: (notification: PushNotification, event?: string) => void;
  }
}

interface Keys {
  appId: string;
  apiKey: string;
}

type Fields = Record<string, unknown>;

const json = (value: unknown) => JSON.stringify(value, null, 4);

/** Push tokens are shown whole only in development builds. */
function shownToken(token: string | null): string {
  if (token === null || getConfig().DEBUG) return String(token);
  return `${token.slice(0, 4)}…`;
}

function failureOf(error: unknown): string {
  if (error instanceof HttpError) {
    let body: unknown = error.body;
    try {
      body = JSON.parse(error.body);
    } catch {
      // kept as text
    }
    return json([body, error.status, error.headers]);
  }
  return json([error instanceof Error ? error.message : String(error), 0, {}]);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function unique(channels: string[]): string[] {
  return [...new Set(channels)];
}

export class DeviceService {
  readonly notificationChannel = 'device:notificationReceived';
  readonly tokenReceivedChannel = 'device:tokenReceived';
  _deviceToken: string | null = null;
  _deviceId: string | null = null;

  /** The push registration of this launch (one per launch, shared by every set-up). */
  private registration?: Promise<string>;
  private routed = false;
  /** A create or confirm request in flight; updates wait for it. */
  private settling?: Promise<void>;
  /** The installation was created or confirmed in this launch. */
  private settled = false;
  /** Channels and fields waiting for the installation id. */
  private waitingChannels: string[] = [];
  private waitingFields: Fields = {};

  private defaultKeys(): Keys {
    const { PARSE_APP_ID, PARSE_REST_KEY } = getConfig();
    return { appId: PARSE_APP_ID, apiKey: PARSE_REST_KEY };
  }

  areNotificationsEnabled(): Promise<void> {
    return new Promise((resolve) => whenPlatformReady(resolve));
  }

  onNotification(listener: (notification: PushNotification) => void): () => void {
    return subscribe(this.notificationChannel, listener);
  }

  deviceType(): DeviceType {
    return deviceType();
  }

  /**
   * Push set-up. The first call of a launch registers with the push facility and routes its
   * notifications; later calls (the tutorial's permission request, a subscription) reuse that
   * registration and only add their channels.
   */
  initializeNotifications(channels: string[] = [''], AppId?: string, APIKey?: string, senderId = getConfig().SENDER_ID): void {
    const keys = { ...this.defaultKeys(), ...(AppId ? { appId: AppId } : {}), ...(APIKey ? { apiKey: APIKey } : {}) };
    whenPlatformReady(() => {
      if (!pushFacility()) return;
      const deviceType = this.deviceType();
      this.routeNotifications(deviceType);
      const first = !this.registration;
      this.registration ??= push.register({ android: { senderID: senderId }, ios: { sound: true, vibrate: true, badge: true } });
      this.registration.then(
        (token) => {
          if (first) console.info(`Device registered for notifications\n Device Token: ${shownToken(token)}`);
          this._registerDevice(token, keys, channels, deviceType);
          if (first) publish(this.tokenReceivedChannel, token);
        },
        (error: unknown) => {
          if (!first) return;
          console.error(`Push Notifications Error: ${error instanceof Error ? error.message : String(error)}`);
          // A later set-up in this launch may try again.
          this.registration = undefined;
        },
      );
    });
    window.receiveIOSNotification = (notification) => this._handleIOSNotification({}, notification);
    window.receiveAndroidNotification = (notification) => this._handleAndroidNotification({}, notification);
  }

  private routeNotifications(deviceType: DeviceType) {
    if (this.routed) return;
    this.routed = true;
    push.onNotification((notification) => {
      console.info(`JSON Notification:\n ${json(notification)}\n`);
      if (deviceType === 'ios') this._handleIOSNotification({}, notification);
      else this._handleAndroidNotification({}, notification);
    });
    push.onTokenRefresh((token) => {
      if (token === this.getDeviceToken()) return;
      this.setDeviceToken(token);
      publish(this.tokenReceivedChannel, token);
      this._updateDevice({ deviceToken: token });
    });
  }

  /** Adds channels to the installation, creating it (with "client") when there is none yet. */
  subscribeToChannels(channels: string[] = []): void {
    if (!this.getDeviceId() && !this.settling) this.initializeNotifications(channels);
    else this._updateDevice({ channels: { __op: 'AddUnique', objects: channels } });
  }

  /** Ties the installation to the user; waits for the installation id when there is none yet. */
  registerForUser(user: { _id: string } | undefined | null, AppId?: string, APIKey?: string): void {
    if (!user) return;
    this._updateDevice({ ownerId: user._id }, { ...this.defaultKeys(), ...(AppId ? { appId: AppId } : {}), ...(APIKey ? { apiKey: APIKey } : {}) });
  }

  setDeviceToken(token: string): void {
    this._deviceToken = token;
    localStore.set(TOKEN_KEY, token);
    console.info(`Setting Device Token ${shownToken(token)}`);
  }

  getDeviceToken(): string | null {
    this._deviceToken ??= localStore.get(TOKEN_KEY);
    console.info(`Device token ${shownToken(this._deviceToken)}`);
    return this._deviceToken;
  }

  setDeviceId(id: string): void {
    this._deviceId = id;
    localStore.set(ID_KEY, id);
  }

  getDeviceId(): string | null {
    this._deviceId ??= localStore.get(ID_KEY);
    return this._deviceId;
  }

  // Nothing in the app calls these two yet: they complete the service's interface (a listener of
  // each new push token; whether the device has an installation).

  onTokenReceived(listener: (token: string) => void): () => void {
    return subscribe(this.tokenReceivedChannel, listener);
  }

  isRegistered(): boolean {
    return Boolean(this.getDeviceId());
  }

  _registerDevice(deviceToken: string | undefined, keys: Keys, channels: string[], deviceType: DeviceType = 'android'): void {
    if (deviceToken) this.setDeviceToken(deviceToken);
    const id = this.getDeviceId();
    if (this.settling || (id && this.settled)) {
      // This launch's installation is (being) settled: only the channels are new.
      this._updateDevice({ channels: { __op: 'AddUnique', objects: channels } }, keys);
      return;
    }
    if (!id) {
      this.__registerDevice(deviceToken, keys, channels, deviceType);
      return;
    }
    // The confirmation carries the current token, so a token refreshed since the creation reaches the service.
    this.settle(this.request('PUT', `/1/installations/${id}`, keys, { deviceToken: this.getDeviceToken() }).then(
      () => {
        console.info('Device already registered');
        this.settled = true;
      },
      (error: unknown) => {
        if (error instanceof HttpError && error.status === 404) {
          console.error(`Local DeviceId:${id} not found on the server`);
          return this.create(this.getDeviceToken() ?? deviceToken, keys, channels, deviceType);
        }
        console.error(`Device._updateDevice Error ${failureOf(error)}`);
        return undefined;
      },
    ));
  }

  __registerDevice(deviceToken: string | undefined, keys: Keys, channels: string[], deviceType: DeviceType = 'android'): void {
    this.settle(this.create(deviceToken, keys, channels, deviceType));
  }

  private create(deviceToken: string | null | undefined, keys: Keys, channels: string[], deviceType: DeviceType): Promise<void> {
    const allChannels = unique([CLIENT_CHANNEL, ...channels, ...this.waitingChannels]);
    this.waitingChannels = [];
    const body: Fields = { deviceType, deviceToken, channels: allChannels, ...(deviceType === 'android' ? { pushType: 'gcm' } : {}) };
    console.info(`Registering Device for notifications: ${json({ ...body, deviceToken: shownToken(deviceToken ?? null) })}`);
    return this.request<{ objectId?: unknown }>('POST', '/1/installations', keys, body).then(
      (answer) => {
        console.info(`Device._registerDevice Success ${json(answer)}`);
        if (typeof answer.objectId !== 'string' || answer.objectId === '') throw new Error('the answer carries no objectId');
        this.setDeviceId(answer.objectId);
        this.settled = true;
      },
    ).catch((error: unknown) => {
      console.error(`Device._registerDevice Error ${failureOf(error)}`);
      // Kept for a later create in this launch; the next launch tries again.
      this.waitingChannels = unique([...allChannels.filter((channel) => channel !== CLIENT_CHANNEL), ...this.waitingChannels]);
    });
  }

  /** Runs a create or confirm; updates asked for meanwhile go out once it has answered. */
  private settle(request: Promise<void>) {
    const settling = request.finally(() => {
      if (this.settling === settling) this.settling = undefined;
      this.flushWaiting();
    });
    this.settling = settling;
  }

  private flushWaiting() {
    if (this.settling || !this.getDeviceId()) return;
    const data: Fields = { ...this.waitingFields };
    if (this.waitingChannels.length) data.channels = { __op: 'AddUnique', objects: this.waitingChannels };
    this.waitingFields = {};
    this.waitingChannels = [];
    if (Object.keys(data).length) this._updateDevice(data);
  }

  _updateDevice(data: Fields, keys: Keys = this.defaultKeys()): void {
    const id = this.getDeviceId();
    if (!id || this.settling) {
      const { channels, ...fields } = data;
      if (isRecord(channels) && Array.isArray(channels.objects)) {
        this.waitingChannels = unique([...this.waitingChannels, ...channels.objects.filter((channel): channel is string => typeof channel === 'string')]);
      }
      Object.assign(this.waitingFields, fields);
      return;
    }
    console.info(`Updating Device: ${json('deviceToken' in data ? { ...data, deviceToken: shownToken(String(data.deviceToken)) } : data)}`);
    this.request('PUT', `/1/installations/${id}`, keys, data).then(
      (answer) => console.info(`Device._updateDevice Success ${json(answer)}`),
      (error: unknown) => console.error(`Device._updateDevice Error ${failureOf(error)}`),
    );
  }

  private request<T = unknown>(method: 'POST' | 'PUT', path: string, keys: Keys, body: Fields): Promise<T> {
    return httpJson<T>(`${getConfig().PARSE_URL}${path}`, {
      method,
      headers: { 'X-Parse-Application-Id': keys.appId, 'X-Parse-Client-Key': keys.apiKey, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
  }

  /** The notification's own fields, when it is a record at all; its `pushId` from its custom data. */
  private received(notification: unknown): PushNotification | undefined {
    if (!isRecord(notification)) {
      console.error(`Ignored a notification that is not a record: ${json(notification)}`);
      return undefined;
    }
    const handled: PushNotification = { ...notification };
    if (handled.additionalData !== undefined) {
      if (isRecord(handled.additionalData)) handled.pushId = handled.additionalData.pushId;
      else delete handled.additionalData;
    }
    return handled;
  }

  _handleIOSNotification(_event: unknown, notification: unknown): void {
    const handled = this.received(notification);
    if (!handled) return;
    if (typeof handled.alert === 'string' && handled.alert !== '') handled.message = handled.alert;
    if (typeof handled.sound === 'string' && handled.sound !== '') playSound(handled.sound).catch((error: unknown) => console.error(`Error playing sound: ${String(error)}`));
    if (typeof handled.badge === 'number' && handled.badge !== 0) {
      push.setBadgeNumber(handled.badge).catch((error: unknown) => console.error(`Error setting badge: ${error instanceof Error ? error.message : String(error)}`));
    }
    publish(this.notificationChannel, handled);
  }

  _handleAndroidNotification(_event: unknown, notification: unknown): void {
    const handled = this.received(notification);
    if (handled) publish(this.notificationChannel, handled);
  }
}

export const Device = new DeviceService();
