// What waits for the first screen: it runs once the screen is drawn and every dialog held over it
// has shown, once, in order; a hold taken after that moment changes nothing.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Type only; the module itself is imported anew before each test.
 */
type FirstScreen = typeof import('./first-screen');
let kit: FirstScreen;

beforeEach(async () => {
  vi.resetModules();
  // The shown and drawn flags, the hold count and the waiting list live in the module, and shown
  // never goes back to false, so each test needs its own copy.
  kit = await import('./first-screen');
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the first screen shown', () => {
  // Releasing the same hold twice counts once: with two holds, "release 0" twice brings the count
  // from 2 to 1, so the work keeps waiting.
  it.each([
    ['drawn, no dialog held', [] as string[], ['draw'], true],
    ['drawn while a dialog is held', ['hold'], ['draw'], false],
    ['drawn, then the held dialog shown', ['hold'], ['draw', 'release 0'], true],
    ['the held dialog shown, not drawn yet', ['hold'], ['release 0'], false],
    ['drawn with two dialogs held, one shown', ['hold', 'hold'], ['draw', 'release 0', 'release 0'], false],
    ['drawn with two dialogs held, both shown', ['hold', 'hold'], ['draw', 'release 0', 'release 1'], true],
  ])('%s: waiting work runs: %s', async (_case, holds, steps, runs) => {
    const ran: string[] = [];
    kit.afterFirstScreen(() => ran.push('first'));
    kit.afterFirstScreen(() => ran.push('second'));
    // Holds are taken before any step, since a hold taken after the screen has shown would have no
    // effect.
    const releases = holds.map(() => kit.holdFirstScreen());
    for (const step of steps) {
      if (step === 'draw') kit.markFirstScreenShown();
      else releases[Number(step.split(' ')[1])]();
    }
    await flush();
    expect(ran).toEqual(runs ? ['first', 'second'] : []);
  });

  it('a screen drawn into the page counts as shown only in the task after the frame that paints it', () => {
    // Only the frame and the timer are faked, the two stages the paint has to pass.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    try {
      const ran: string[] = [];
      kit.afterFirstScreen(() => ran.push('waiting'));
      kit.markFirstScreenShownOncePainted();
      // The frame's callback merely schedules a timer, so nothing has run yet.
      vi.advanceTimersToNextFrame();
      expect(ran).toEqual([]);
      vi.runOnlyPendingTimers();
      expect(ran).toEqual(['waiting']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs what is asked for after that moment on the next turn, and a later hold holds nothing', async () => {
    kit.markFirstScreenShown();
    kit.holdFirstScreen();
    const ran: string[] = [];
    kit.afterFirstScreen(() => ran.push('late'));
    // Even with the screen already shown the task is queued as a microtask, so the caller's own
    // code finishes first.
    expect(ran).toEqual([]);
    await flush();
    expect(ran).toEqual(['late']);
  });

  // Screens not listed, and a missing route name, count as shown with their page.
  it.each([
    ['app.home', true],
    ['app.store-lobby', true],
    ['app.store-category', false],
    ['app.orders', false],
    [undefined, false],
  ])('%s tells itself when it is drawn: %s', (route, tells) => {
    expect(kit.tellsWhenDrawn(route)).toBe(tells);
  });
});
