// The browser's notifications, when the person allowed them; asked once, from a gesture.
const supported = () => typeof Notification !== 'undefined';

export function askForNotifications(): void {
  if (supported() && Notification.permission === 'default') void Notification.requestPermission().catch(() => undefined);
}

export function notify(title: string): void {
  if (!supported() || Notification.permission !== 'granted') return;
  try {
    new Notification(title, { tag: title });
  } catch {
    // Some browsers take notifications only from a service worker; the ring and the title still tell.
  }
}
