/*
 * Runs the clock on fake timers, where advancing time fires the interval and moves `Date.now()`
 * together. The tests follow listeners as they join and leave, and count the timers left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TickingClock } from './ticking-clock';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 24, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('the tiles\' clock', () => {
  it('runs one timer for all its listeners, only while there is one, and refreshes its time on a restart', () => {
    const clock = new TickingClock(1000);
    const first: number[] = [];
    const second: number[] = [];
    expect(clock.running).toBe(false);
    const stopFirst = clock.subscribe((now) => first.push(now));
    const stopSecond = clock.subscribe((now) => second.push(now));
    expect(vi.getTimerCount()).toBe(1);

    vi.advanceTimersByTime(3000);
    expect(first).toHaveLength(3);
    expect(second).toEqual(first);
    expect(clock.now.value).toBe(Date.now());

    stopFirst();
    // A second call finds the listener gone and must not affect the one still subscribed.
    stopFirst();
    vi.advanceTimersByTime(1000);
    expect(first).toHaveLength(3);
    expect(second).toHaveLength(4);
    stopSecond();
    expect(clock.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    // A minute without a timer leaves `now` stale; the next subscription refreshes it before any
    // tick.
    vi.advanceTimersByTime(60_000);
    clock.subscribe(() => undefined);
    expect(clock.now.value).toBe(Date.now());
  });

  it('lets a listener leave during a tick without disturbing the others', () => {
    const clock = new TickingClock(1000);
    const calls: string[] = [];
    const stopA = clock.subscribe(() => {
      calls.push('a');
      stopA();
    });
    clock.subscribe(() => calls.push('b'));
    vi.advanceTimersByTime(2000);
    // A leaves inside the first tick; B still gets that tick and the next.
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});
