/*
 * Drives the reloader by hand with an injected clock and a mocked reload, so a pause of a day
 * takes no real time. `now` moves between `onPause` and `onResume`, and the calls recorded by the
 * mocks tell whether a restart followed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const track = vi.fn();
vi.mock('@/analytics/track', () => ({ track }));

/**
 * Imported after `track` exists, because the mock's factory reads it as the module loads.
 */
const { IdleReloaderService, DEFAULT_RELOAD_TIME } = await import('./idle-reloader');

let now = 0;
const reload = vi.fn();
const reloader = () => new IdleReloaderService({ now: () => now, reload });

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // Not 0, which `pauseTime` keeps for "no pause yet".
  now = 1_700_000_000_000;
});

describe('IdleReloader', () => {
  it.each([
    ['a short pause', 10_000, false],
    ['exactly 20 minutes', DEFAULT_RELOAD_TIME, false],
    ['20 minutes and 1 ms', DEFAULT_RELOAD_TIME + 1, true],
    ['a day', 24 * 3600 * 1000, true],
  ])('after %s reloads: %s', (_case, pause, reloads) => {
    const idle = reloader();
    idle.onPause();
    now += pause;
    idle.onResume();
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(track.mock.calls).toEqual(reloads ? [['Restart by Idle', {}]] : []);
    if (reloads) expect(vi.mocked(console.info).mock.calls.filter(([line]) => line === "Reloading App to '/'")).toHaveLength(2);
  });

  it('does not reload on a resume with no pause in this launch', () => {
    reloader().onResume();
    expect(reload).not.toHaveBeenCalled();
    expect(console.info).toHaveBeenCalledWith(`IdleReloader: Begin session ${now}, diff ${now}`);
  });

  it('measures from the last pause, and a resume does not reset it', () => {
    const idle = reloader();
    idle.onPause();
    now += DEFAULT_RELOAD_TIME - 5;
    idle.onResume();
    // The second resume is 5 ms past the limit counted from the pause, though 10 ms after the
    // first resume.
    now += 10;
    idle.onResume();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
