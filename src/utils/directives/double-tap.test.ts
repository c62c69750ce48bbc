/*
 * Drives the two tap directives with fake time and checks both what ran and at which millisecond.
 * A tile is mounted with a double-tap action and, in most cases, a single-tap one, and each action
 * writes its name and time to a log. The first half covers single taps that wait for the 300 ms
 * window to end. The second covers single taps that act at once, where a sheet laid over the tile
 * may receive the second tap. Fake timers must be in place before a tile is tapped, because the
 * window is a timeout and the log reads the same faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { doubleTap, singleTap, type SingleTapAction } from './double-tap';

function tile(onDouble: () => void, onSingle?: SingleTapAction) {
  // The click listener comes from `doubleTap`; `singleTap` only stores its action in the state
  // both share for the element, so it is added beside the other and never used alone.
  const directives: [typeof doubleTap | typeof singleTap, unknown][] = [[doubleTap, onDouble]];
  if (onSingle) directives.push([singleTap, onSingle]);
  return mount(defineComponent({ render: () => withDirectives(h('div', { class: 'tile' }), directives as never) }), { attachTo: document.body });
}

describe('doubleTap', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each case: tap times in ms; the log of what ran and when.
  it.each([
    { taps: [0, 299], log: ['double@299'] },
    { taps: [0, 301], log: ['single@300', 'single@601'] },
    { taps: [0, 100, 200], log: ['double@100', 'single@500'] },
    { taps: [0, 100, 200, 250], log: ['double@100', 'double@250'] },
    { taps: [0], log: ['single@300'] },
  ])('taps at $taps ms give $log', async ({ taps, log }) => {
    const seen: string[] = [];
    const start = Date.now();
    const at = () => Date.now() - start;
    const wrapper = tile(() => seen.push(`double@${at()}`), () => seen.push(`single@${at()}`));
    let now = 0;
    for (const time of taps) {
      // Advances by the gap since the previous tap, so a window that ends in between fires before
      // the next click.
      vi.advanceTimersByTime(time - now);
      now = time;
      await wrapper.trigger('click');
    }
    // Long enough for the last window to end, so a pending single tap is logged and an unexpected
    // extra one would show.
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(log);
    wrapper.unmount();
  });

  it('does nothing on a single tap of a tile that has only a double-tap action', async () => {
    const onDouble = vi.fn();
    const wrapper = tile(onDouble);
    await wrapper.trigger('click');
    // Lets the first tap's window run out; otherwise the next click would already count as its
    // second tap.
    vi.advanceTimersByTime(1000);
    expect(onDouble).not.toHaveBeenCalled();
    await wrapper.trigger('click');
    await wrapper.trigger('click');
    expect(onDouble).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('still runs the pending single tap after its element has gone', async () => {
    const onSingle = vi.fn();
    const wrapper = tile(() => {}, onSingle);
    await wrapper.trigger('click');
    // Unmounting closes only the window of a tap that acted at once. The delayed single tap keeps
    // its timer and fires at 300 ms.
    wrapper.unmount();
    expect(onSingle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(onSingle).toHaveBeenCalledTimes(1);
  });

  it('keeps a separate timer per element', async () => {
    const seen: string[] = [];
    const first = tile(() => seen.push('double A'), () => seen.push('single A'));
    const second = tile(() => seen.push('double B'), () => seen.push('single B'));
    await first.trigger('click');
    await second.trigger('click');
    // Two taps on different tiles inside 300 ms do not make a pair: each element has its own
    // state, so both windows end as single taps.
    vi.advanceTimersByTime(300);
    expect(seen).toEqual(['single A', 'single B']);
    first.unmount();
    second.unmount();
  });

  describe('with a single tap that acts at once', () => {
    // What a tap opens covers the tile: the taps after the first (at 50, 50) land on this sheet,
    // next to the first or further away.
    function covered() {
      const seen: string[] = [];
      const start = Date.now();
      const at = () => Date.now() - start;
      const wrapper = tile(() => seen.push(`double@${at()}`), {
        atOnce: () => {
          seen.push(`single@${at()}`);
          // The returned function is the way to take the single tap back. It must run before the
          // double-tap action, which is why the expected logs put undo ahead of double at the same
          // millisecond.
          return () => seen.push(`undo@${at()}`);
        },
      });
      const sheet = document.createElement('button');
      const sheetClicks = vi.fn();
      sheet.addEventListener('click', sheetClicks);
      // The sheet is a sibling of the tile, not a child, so its clicks never reach the tile's own
      // listener. Only the page-wide capture listener can claim them, and it runs before the
      // sheet's.
      document.body.append(sheet);
      const tapSheet = (x: number, y: number) => sheet.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }));
      const done = () => {
        wrapper.unmount();
        sheet.remove();
      };
      return { seen, wrapper, tapSheet, sheetClicks, done };
    }

    // Each case: what is tapped when (the tile, or the sheet inside or outside its box); what ran.
    it.each([
      { taps: [[0, 'tile']], log: ['single@0'], sheet: 0 },
      { taps: [[0, 'tile'], [150, 'sheet near']], log: ['single@0', 'undo@150', 'double@150'], sheet: 0 },
      { taps: [[0, 'tile'], [150, 'tile']], log: ['single@0', 'undo@150', 'double@150'], sheet: 0 },
      { taps: [[0, 'tile'], [150, 'sheet far']], log: ['single@0'], sheet: 1 },
      { taps: [[0, 'tile'], [301, 'sheet near']], log: ['single@0'], sheet: 1 },
      { taps: [[0, 'tile'], [100, 'sheet near'], [200, 'tile'], [250, 'sheet near']], log: ['single@0', 'undo@100', 'double@100', 'single@200', 'undo@250', 'double@250'], sheet: 0 },
    ] as { taps: [number, string][]; log: string[]; sheet: number }[])('taps $taps give $log', async ({ taps, log, sheet }) => {
      const { seen, wrapper, tapSheet, sheetClicks, done } = covered();
      let now = 0;
      for (const [time, where] of taps) {
        vi.advanceTimersByTime(time - now);
        now = time;
        // The first tap is at (50, 50) and the limit is 40 pixels. The near tap at (75, 70) is
        // about 32 away, the square root of 25² + 20²; the far one at (50, 95) is 45 away. A
        // second tap on the tile itself is passed over by the page-wide listener and handled by
        // the tile's own.
        if (where === 'tile') await wrapper.trigger('click', { clientX: 50, clientY: 50 });
        else if (where === 'sheet near') tapSheet(75, 70);
        else tapSheet(50, 95);
      }
      vi.advanceTimersByTime(1000);
      // By now every window has closed, so this near tap must get through to the sheet. It is the
      // extra click counted below.
      tapSheet(75, 70);
      expect(seen).toEqual(log);
      // Taps taken as the tile's second tap reach nothing else; the one after the window does.
      expect(sheetClicks).toHaveBeenCalledTimes(sheet + 1);
      done();
    });

    it('lets the page have its taps again once the tile has gone', async () => {
      const { seen, wrapper, tapSheet, sheetClicks, done } = covered();
      await wrapper.trigger('click', { clientX: 50, clientY: 50 });
      // Unmounting inside the window removes the page-wide listener without calling the undo, so
      // the log keeps only the single tap and the next near tap belongs to the sheet.
      wrapper.unmount();
      tapSheet(75, 70);
      expect(seen).toEqual(['single@0']);
      expect(sheetClicks).toHaveBeenCalledTimes(1);
      done();
    });
  });
});
