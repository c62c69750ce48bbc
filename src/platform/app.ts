// The app as the device sees it: the installed version, and the pause and resume of the app. One
// adapter serves every pause and resume handler, in the order they were registered (telemetry's
// before the idle reloader's). The installed app hears them from Capacitor's App plugin, a browser
// tab from the page's visibility, the fake device also from the page.
import { isNativeApp } from './device';
import { fakeDevice, offerToPage, recordFakeCall } from './fake-device';

type Handler = () => void;

const handlers: Record<'pause' | 'resume', Handler[]> = { pause: [], resume: [] };
let listening = false;

function emit(kind: 'pause' | 'resume') {
  for (const handler of handlers[kind]) {
    try {
      handler();
    } catch (error) {
      console.error(error);
    }
  }
}

function listen() {
  if (listening) return;
  listening = true;
  if (fakeDevice()) {
    offerToPage('pause', () => emit('pause'));
    offerToPage('resume', () => emit('resume'));
  }
  if (isNativeApp()) {
    import('@capacitor/app').then(({ App }) => {
      App.addListener('pause', () => emit('pause'));
      App.addListener('resume', () => emit('resume'));
    }).catch((error) => console.error(error));
  } else {
    document.addEventListener('visibilitychange', () => emit(document.visibilityState === 'hidden' ? 'pause' : 'resume'));
  }
}

/** Calls `handler` at every pause of the app (it goes to the background). */
export function onAppPause(handler: Handler): void {
  handlers.pause.push(handler);
  listen();
}

/** Calls `handler` at every resumption of the app. */
export function onAppResume(handler: Handler): void {
  handlers.resume.push(handler);
  listen();
}

/** Whether the device can tell the installed app's version (a browser cannot). */
export function canTellInstalledVersion(): boolean {
  return isNativeApp() || fakeDevice() !== undefined;
}

/** The installed app's version, or undefined when the device cannot tell it. */
export async function installedVersion(): Promise<string | undefined> {
  const fake = fakeDevice();
  if (fake) {
    recordFakeCall('app', 'getInfo');
    return fake.appVersion;
  }
  if (!isNativeApp()) return undefined;
  const { App } = await import('@capacitor/app');
  return (await App.getInfo()).version;
}
