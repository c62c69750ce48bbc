// Turns a sign-in failure into the translated reason the login dialog shows. An unrecognised
// failure is also logged and reported, in a form that carries no token or password.
import { track, type EventProperties } from '@/analytics/track';
import { l } from '@/i18n';

export const SSL_ERROR = 'An SSL error has occurred and a secure connection to the server cannot be made.';
const WRONG_CREDENTIALS = new Set(['EMAIL_TAKEN', 'INVALID_EMAIL', 'INVALID_PASSWORD', 'INVALID_USER']);

interface Reported {
  code?: unknown;
  errorCode?: unknown;
  message?: unknown;
  sdkCode?: unknown;
}

function field(error: unknown, name: keyof Reported): unknown {
  return error && typeof error === 'object' ? (error as Reported)[name] : undefined;
}

/** What may be written about a failure: its codes and message, nothing of its custom data. */
export function describeError(error: unknown): string {
  if (typeof error === 'string') return JSON.stringify(error);
  const safe: Reported = {};
  for (const name of ['code', 'sdkCode', 'errorCode', 'message'] as const) {
    const value = field(error, name);
    if (typeof value === 'string' || typeof value === 'number') safe[name] = value;
  }
  return JSON.stringify(safe);
}

export interface ErrorReport {
  log: Pick<Console, 'error'>;
  track(event: string, properties: EventProperties): void;
}

export function loginErrorParser(error: unknown, report: ErrorReport = { log: console, track }): string {
  const code = field(error, 'code');
  if (error === SSL_ERROR || code === 'NETWORK_ERROR') return l('%login.error.network_error');
  if (field(error, 'errorCode') === '4201') return l('%login.error.android_facebook_cancel');
  if (typeof code === 'string' && WRONG_CREDENTIALS.has(code)) return l('%login.error.wrong.password-email');
  const info = describeError(error);
  report.log.error(`Login error ${info}`);
  report.track('Error', { action: 'login', info });
  return l('%login.error.unknown');
}
