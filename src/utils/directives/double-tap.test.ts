import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { doubleTap, singleTap } from './double-tap';

function tile(onDouble: () => void, onSingle?: () => void) {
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
      vi.advanceTimersByTime(time - now);
      now = time;
      await wrapper.trigger('click');
    }
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(log);
    wrapper.unmount();
  });

  it('does nothing on a single tap of a tile that has only a double-tap action', async () => {
    const onDouble = vi.fn();
    const wrapper = tile(onDouble);
    await wrapper.trigger('click');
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
    vi.advanceTimersByTime(300);
    expect(seen).toEqual(['single A', 'single B']);
    first.unmount();
    second.unmount();
  });
});
