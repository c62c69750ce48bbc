/*
 * Drives the counter through `localStorage`, first as one run of 22 calls, then as single calls
 * from a chosen stored value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MESSAGE_KEY, doubleTapMessage } from './double-tap-hint';

describe('double-tap hint counter', () => {
  // The count persists between calls, so a leftover one would shift where the hint stops.
  beforeEach(() => localStorage.clear());

  it('shows on the first 20 subcategory screens created and never again; the count stays 20', () => {
    const shown = Array.from({ length: 22 }, () => doubleTapMessage());
    expect(shown.slice(0, 20).every(Boolean)).toBe(true);
    expect(shown.slice(20)).toEqual([false, false]);
    expect(localStorage.getItem(DOUBLE_TAP_MESSAGE_KEY)).toBe('20');
  });

  it.each([
    [null, '1', true],
    ['19', '20', true],
    ['20', '20', false],
    ['not a number', '1', true],
  ])('stored %s becomes %s (shown: %s)', (stored, after, shown) => {
    // Null leaves the key unset, since `setItem` would store the text "null".
    if (stored !== null) localStorage.setItem(DOUBLE_TAP_MESSAGE_KEY, stored);
    expect(doubleTapMessage()).toBe(shown);
    expect(localStorage.getItem(DOUBLE_TAP_MESSAGE_KEY)).toBe(after);
  });
});
