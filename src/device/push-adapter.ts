// The push adapter: a thin layer over the device's push facility that turns its callbacks into a
// promise of the push token and into notification and error events, each published on the UI
// loop's next turn (never inside the facility's callback).
import { pushFacility, toPushNotification, type PushNotification } from '@/platform/push';
import { setBadgeNumber as setIconBadge } from '@/platform/badge';

export interface PushOptions {
  android: { senderID: string };
  ios: { sound: boolean; vibrate: boolean; badge: boolean };
}

type NotificationListener = (notification: PushNotification) => void;
type ErrorListener = (error: string) => void;
type TokenListener = (token: string) => void;

const NOT_REGISTERED = 'register must be called before any other operation';

const notificationListeners: NotificationListener[] = [];
const errorListeners: ErrorListener[] = [];
const tokenListeners: TokenListener[] = [];
let registered = false;

const nextTurn = (deliver: () => void) => setTimeout(deliver, 0);

export const push = {
  /**
   * Registers with the device's push facility; the promise gives the push token. The first error
   * the facility reports rejects it; later errors are published as error events.
   */
  register(_options: PushOptions): Promise<string> {
    const facility = pushFacility();
    if (!facility) return Promise.reject(new Error('no push facility on this device'));
    registered = true;
    return new Promise<string>((resolve, reject) => {
      let settled = false;
      facility.then((chosen) => chosen.register({
        token(token) {
          if (!settled) {
            settled = true;
            resolve(token);
          } else nextTurn(() => tokenListeners.forEach((listener) => listener(token)));
        },
        error(error) {
          if (!settled) {
            settled = true;
            reject(new Error(error));
          } else nextTurn(() => errorListeners.forEach((listener) => listener(error)));
        },
        notification(delivered, tapped) {
          if (typeof delivered !== 'object' || delivered === null) {
            console.error(`Ignored a notification that is not a record: ${JSON.stringify(delivered)}`);
            return;
          }
          const notification = toPushNotification(delivered, tapped);
          nextTurn(() => notificationListeners.forEach((listener) => listener(notification)));
        },
      })).catch((error: unknown) => {
        settled = true;
        reject(error instanceof Error ? error : new Error(String(error)));
      });
    });
  },
  onNotification(listener: NotificationListener): void {
    notificationListeners.push(listener);
  },
  /** Tokens that arrive after the first (the push service refreshed it). */
  onTokenRefresh(listener: TokenListener): void {
    tokenListeners.push(listener);
  },
  onError(listener: ErrorListener): void {
    errorListeners.push(listener);
  },
  async unregister(): Promise<void> {
    const facility = pushFacility();
    if (!registered || !facility) throw new Error(NOT_REGISTERED);
    return (await facility).unregister();
  },
  async setBadgeNumber(count: number): Promise<void> {
    if (!registered) throw new Error(NOT_REGISTERED);
    return setIconBadge(count);
  },
};
