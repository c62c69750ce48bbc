// The installable web app: a service worker that keeps the app's files for an offline start and
// the next start. The browser looks for a new version at every start (and here whenever the page
// is shown again); a new version that finished installing waits, so that the shopper is never
// switched to it in the middle of a task, and is taken at the next start, before the shopper does
// anything, with one reload. The phone apps carry their files and have no worker.
import { Workbox } from 'workbox-window';

export const SERVICE_WORKER_FILE = 'sw.js';

export function registerWebApp(): void {
  if (!('serviceWorker' in navigator)) return;
  const worker = new Workbox(SERVICE_WORKER_FILE, { scope: './' });
  worker.addEventListener('waiting', (event) => {
    // Installed at an earlier visit: this start is the "next start" it was waiting for.
    if (!event.wasWaitingBeforeRegister) return;
    worker.addEventListener('controlling', () => location.reload());
    worker.messageSkipWaiting();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') worker.update().catch(() => {});
  });
  worker.register({ immediate: true }).catch((error: unknown) => console.error('Service worker not registered', error));
}
