// The app as the device sees it: the installed version, and the pause and resume of the app. One
// adapter serves every pause and resume handler, in the order they were registered (telemetry's
// before the idle reloader's); the device's lifecycle facility tells it of each.
import { facility } from './choose';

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
  facility('lifecycle').listen(() => emit('pause'), () => emit('resume'));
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
  return facility('installedVersion') !== undefined;
}

/** The installed app's version, or undefined when the device cannot tell it. */
export async function installedVersion(): Promise<string | undefined> {
  return facility('installedVersion')?.();
}
