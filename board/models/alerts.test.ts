/*
 * Feeds AlertWatch events in sequence and checks the alert each call returns; the calls of a test
 * share one watch, because the answer for an arrival depends on the time stored before it.
 */
import { describe, expect, it } from 'vitest';
import { AlertWatch } from './alerts';

describe('what rings on the board', () => {
  it('rings for an order indexed after the first load, not for those it loads with', () => {
    const watch = new AlertWatch();
    expect(watch.entry('a', false)).toBeNull();
    expect(watch.entry('b', true)).toEqual({ kind: 'order', orderId: 'b' });
  });

  it('rings for an arrival newer than the last one seen, never for one found at first read', () => {
    const watch = new AlertWatch();
    expect(watch.record('a', 100)).toBeNull();
    expect(watch.record('a', 100)).toBeNull();
    expect(watch.record('a', 200)).toEqual({ kind: 'arrival', orderId: 'a' });
    expect(watch.record('b', null)).toBeNull();
    // The null read stored 0 for b, so 300 > 0 rings although it is b's first arrival.
    expect(watch.record('b', 300)).toEqual({ kind: 'arrival', orderId: 'b' });
    // Delivered: no arrival any more, and none rings again.
    expect(watch.record('b', null)).toBeNull();
  });
});
