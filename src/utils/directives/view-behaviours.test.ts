/*
 * Mounts single elements carrying one directive each and checks the effect on the real DOM: key
 * events, the focused element and inline styles. The focus directives are driven in two ways,
 * `autoFocus` by fake time and the flag directives by writing to a reactive state and waiting for
 * Vue's next flush. Image loading is simulated by dispatching load and error events by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, withDirectives, type Directive } from 'vue';
import { mount } from '@vue/test-utils';
import { ngEnter } from './ng-enter';
import { autoFocus, doBlur, doFocus } from './focus';
import { preload } from './preload';
import { loadingPlaceholder, LOADING_PICTURE } from './loading-placeholder';

/**
 * The element is attached to the document because an element outside it cannot take the focus.
 * `arg` stands for the part after the colon in a template, which the flag directives read as the
 * field name.
 */
function withDirective(tag: string, directive: Directive, value?: unknown, arg?: string) {
  return mount(defineComponent({ render: () => withDirectives(h(tag), [[directive, value, arg]]) }), { attachTo: document.body });
}

describe('ngEnter', () => {
  it.each(['textarea', 'input'])('runs the action on Enter in a %s and suppresses the key', (tag) => {
    const action = vi.fn();
    const wrapper = withDirective(tag, ngEnter, action);
    // Must be cancelable: `preventDefault` has no effect on an event that is not, and
    // `defaultPrevented` would stay false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, cancelable: true, bubbles: true });
    wrapper.element.dispatchEvent(enter);
    expect(action).toHaveBeenCalledTimes(1);
    expect(enter.defaultPrevented).toBe(true);
    const letter = new KeyboardEvent('keydown', { key: 'a', cancelable: true, bubbles: true });
    wrapper.element.dispatchEvent(letter);
    expect(action).toHaveBeenCalledTimes(1);
    expect(letter.defaultPrevented).toBe(false);
    wrapper.unmount();
  });
});

describe('focus behaviours', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('autoFocus takes the focus 150 ms after set-up', () => {
    const wrapper = withDirective('input', autoFocus);
    // Stops 1 ms short of the delay, so the following single millisecond proves the exact moment.
    vi.advanceTimersByTime(149);
    expect(document.activeElement).not.toBe(wrapper.element);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(wrapper.element);
    wrapper.unmount();
  });

  // Only the boolean `true` triggers the flag. Other truthy values, even the text 'true', are
  // ignored and stay in the field unchanged.
  it.each([
    { value: 1, acts: false },
    { value: 'yes', acts: false },
    { value: 'true', acts: false },
    { value: true, acts: true },
  ])('doFocus and doBlur act on $value: $acts', async ({ value, acts }) => {
    const state = reactive<Record<string, unknown>>({ focused: false, blurred: false });
    const focusing = withDirective('input', doFocus, state, 'focused');
    state.focused = value;
    // The watcher runs after rendering in Vue's flush, so neither the focus nor the reset flag can
    // be seen until the tick has passed.
    await nextTick();
    expect(document.activeElement === focusing.element).toBe(acts);
    expect(state.focused).toBe(acts ? false : value);

    const blurring = withDirective('input', doBlur, state, 'blurred');
    // The field must hold the focus first, or there would be nothing for `doBlur` to take away.
    (blurring.element as HTMLInputElement).focus();
    state.blurred = value;
    await nextTick();
    expect(document.activeElement === blurring.element).toBe(!acts);
    expect(state.blurred).toBe(acts ? false : value);
    focusing.unmount();
    blurring.unmount();
  });

  it('doFocus acts again each time the flag becomes true', async () => {
    const state = reactive<Record<string, unknown>>({ focused: false });
    const wrapper = withDirective('input', doFocus, state, 'focused');
    for (let round = 0; round < 2; round++) {
      // Gives the focus up before each round, so the second round cannot pass on the focus left
      // from the first. The directive's reset to false is what makes the next `true` a change that
      // the watcher sees.
      (wrapper.element as HTMLInputElement).blur();
      state.focused = true;
      await nextTick();
      expect(document.activeElement).toBe(wrapper.element);
      expect(state.focused).toBe(false);
    }
    wrapper.unmount();
  });
});

describe('image loading states', () => {
  it('preload keeps the image invisible until it loads, then fades it in; a failure keeps it hidden', () => {
    const loaded = withDirective('img', preload);
    const failed = withDirective('img', preload);
    const image = loaded.element as HTMLImageElement;
    expect(image.style.opacity).toBe('0');
    // Nothing listens for the error event, so this image keeps the opacity of 0 it was given on
    // mounting.
    failed.element.dispatchEvent(new Event('error'));
    image.dispatchEvent(new Event('load'));
    expect(image.style.opacity).toBe('1');
    expect(image.style.transition).toContain('1s');
    expect((failed.element as HTMLElement).style.opacity).toBe('0');
    loaded.unmount();
    failed.unmount();
  });

  it('loadingPlaceholder shows the loading picture and keeps it when a child image loads', () => {
    const wrapper = mount(defineComponent({
      render: () => withDirectives(h('li', [h('img')]), [[loadingPlaceholder]]),
    }), { attachTo: document.body });
    const item = wrapper.element as HTMLElement;
    expect(item.style.backgroundImage).toContain('data:image/svg+xml');
    // Accepts both ways of writing the same ratio, `1` and `1 / 1`, since a DOM may return either
    // for the value set.
    expect(item.style.aspectRatio).toMatch(/^1( \/ 1)?$/);
    // The event does not bubble, so the image's load leaves the list item's background in place.
    // Only a load dispatched on the item itself, as below, clears it.
    item.querySelector('img')!.dispatchEvent(new Event('load'));
    expect(item.style.backgroundImage).toContain('data:image/svg+xml');
    item.dispatchEvent(new Event('load'));
    expect(item.style.backgroundImage).toBe('');
    wrapper.unmount();
  });
});
