// The phone's push facility: Capacitor's push-notifications plugin, loaded with the push layer.
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushFacility } from './facilities';

export function phonePush(): PushFacility {
  return {
    async register(listeners) {
      // The listeners go on before register() is called at the end, so a token or an error that
      // follows registration finds them in place.
      await PushNotifications.addListener('registration', (token) => listeners.token(token.value));
      await PushNotifications.addListener('registrationError', (error) => listeners.error(error.error));
      await PushNotifications.addListener('pushNotificationReceived', (notification) => listeners.notification(notification, false));
      // The second argument tells a tapped notification (true) from one that merely arrived
      // (false, above).
      await PushNotifications.addListener('pushNotificationActionPerformed', (action) => listeners.notification(action.notification, true));
      let permission = await PushNotifications.checkPermissions();
      // Only an undecided permission asks the user. One already denied skips the request and
      // rejects just below with "permission denied", so register() runs only once granted.
      if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') permission = await PushNotifications.requestPermissions();
      if (permission.receive !== 'granted') throw new Error(`permission ${permission.receive}`);
      await PushNotifications.register();
    },
    unregister: () => PushNotifications.unregister(),
  };
}
