// The fake phone's push facility: registration yields the page's token (or its error);
// notifications come from the push-installation stand-in, addressed to that token, and from the page.
import { getConfig } from '@/kit/config';
import { offerToPage, recording, type FakeDeviceOptions } from './fake-device';
import type { FacilityNotification, PushFacility, PushListeners } from './facilities';

export function fakePush(options: FakeDeviceOptions): PushFacility {
  let stream: EventSource | undefined;
  return recording('push', {
    async register(listeners: PushListeners) {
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
