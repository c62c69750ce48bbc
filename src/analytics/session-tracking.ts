// Session tracking: the app's pause and resume turned into "Session ended" events. A resume within
// 30 seconds of the pause continues the session; a later one begins a new session.
import { track } from './track';
import { localStore } from '@/platform/local-store';
import { devicePlatform } from '@/platform/device';

export const SESSION_CONTINUATION_MS = 30_000;
const DEVICE_ID_KEY = 'sessionDeviceId';

export class SessionTrackingService {
  /** This installation across launches: the platform and its creation time in base 36. */
  readonly sessionDeviceId: string;
  sessionId: string | undefined;
  pauseTime = 0;
  beginTime = 0;

  constructor(private readonly now: () => number = Date.now) {
    const stored = localStore.get(DEVICE_ID_KEY);
    this.sessionDeviceId = stored ?? `${devicePlatform().toLowerCase()}:${now().toString(36)}`;
    if (!stored) localStore.set(DEVICE_ID_KEY, this.sessionDeviceId);
  }

  beginSession(): void {
    const now = this.now();
    console.info(`Begin session ${now}`);
    // pauseTime is 0 when no pause is pending, so a begin without a finish starts a new session.
    if (this.sessionId === undefined || now - this.pauseTime > SESSION_CONTINUATION_MS) {
      this.sessionId = now.toString(36);
      this.beginTime = now;
      console.info(`new Session ${this.sessionId}`);
    }
    this.pauseTime = 0;
  }

  finishSession(): void {
    this.pauseTime = this.now();
    track('Session ended', {
      id: `${this.sessionDeviceId}-${this.sessionId}`,
      sessionLength: Math.trunc((this.pauseTime - this.beginTime) / 1000),
    });
    console.info(`Finishing session ${this.sessionId}`);
  }
}

let instance: SessionTrackingService | undefined;

/** The one session tracking of the app, made at its first use. */
export function sessionTracking(): SessionTrackingService {
  instance ??= new SessionTrackingService();
  return instance;
}
