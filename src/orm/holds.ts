// Holding and letting go of what a screen shows, whatever shape its stand-in has: live records
// and lists count their holders, anything else (a plain copy, a test's stand-in) has nothing to
// release.
import type { Releasable } from './sync-record';

function isReleasable(value: unknown): value is Releasable {
  return typeof (value as Partial<Releasable> | null)?.$release === 'function';
}

/** One more holder of `value` when it counts them; returns it. */
export function retainHeld<T>(value: T): T {
  const retain = (value as { $retain?: () => unknown } | null)?.$retain;
  if (typeof retain === 'function') retain.call(value);
  return value;
}

/** Lets go of `value` (and of each element, for an array that is no live list). */
export function releaseHeld(value: unknown): void {
  if (isReleasable(value)) value.$release();
  else if (Array.isArray(value)) for (const element of value) releaseHeld(element);
}

/** Makes `value` follow the database when it was shown from a known value until now (a search's result). */
export function followHeld(value: unknown): void {
  const follow = (value as { $follow?: () => unknown } | null)?.$follow;
  if (typeof follow === 'function') follow.call(value);
}
