// The double-tap hint shows on the first 20 subcategory screens created: each creation counts
// itself in the local store until the count reaches 20.
import { localStore } from '@/platform/local-store';

export const DOUBLE_TAP_MESSAGE_KEY = 'doubleTapMessage';
export const DOUBLE_TAP_MESSAGE_LIMIT = 20;

/** Counts one screen creation; tells whether the hint shows on it. */
export function doubleTapMessage(store: Pick<typeof localStore, 'get' | 'set'> = localStore): boolean {
  const stored = store.get(DOUBLE_TAP_MESSAGE_KEY);
  if (stored === null) {
    store.set(DOUBLE_TAP_MESSAGE_KEY, '1');
    return true;
  }
  const count = Number(stored);
  // An unreadable count starts over rather than hiding the hint for good.
  if (!Number.isFinite(count)) {
    store.set(DOUBLE_TAP_MESSAGE_KEY, '1');
    return true;
  }
  if (count < DOUBLE_TAP_MESSAGE_LIMIT) {
    store.set(DOUBLE_TAP_MESSAGE_KEY, String(count + 1));
    return true;
  }
  return false;
}
