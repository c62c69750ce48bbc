// Double tap with an optional single tap. A tap while the previous one's 300 ms timer is pending
// cancels it and acts as a double tap; otherwise it starts the timer, whose expiry acts as a single
// tap. The timer belongs to the element but is not cancelled when the element goes away: a single
// tap made just before a screen changes still acts.
import type { Directive } from 'vue';

export const DOUBLE_TAP_WINDOW_MS = 300;

export type TapAction = () => unknown;

interface TapState {
  doubleTap?: TapAction;
  singleTap?: TapAction;
  timer?: ReturnType<typeof setTimeout>;
  listening: boolean;
}

const states = new WeakMap<HTMLElement, TapState>();

function stateOf(element: HTMLElement): TapState {
  let state = states.get(element);
  if (!state) {
    state = { listening: false };
    states.set(element, state);
  }
  return state;
}

function run(action: TapAction | undefined) {
  try {
    const result = action?.();
    if (result instanceof Promise) result.catch((error) => console.error(error));
  } catch (error) {
    console.error(error);
  }
}

function onTap(state: TapState) {
  if (state.timer !== undefined) {
    clearTimeout(state.timer);
    state.timer = undefined;
    run(state.doubleTap);
    return;
  }
  state.timer = setTimeout(() => {
    state.timer = undefined;
    run(state.singleTap);
  }, DOUBLE_TAP_WINDOW_MS);
}

export const doubleTap: Directive<HTMLElement, TapAction> = {
  mounted(element, binding) {
    const state = stateOf(element);
    state.doubleTap = binding.value;
    if (state.listening) return;
    state.listening = true;
    // No double-tap zoom on touch screens: both taps must reach the element.
    element.style.touchAction = 'manipulation';
    element.addEventListener('click', () => onTap(state));
  },
  updated(element, binding) {
    stateOf(element).doubleTap = binding.value;
  },
};

/** The single-tap action of an element that has `doubleTap`; alone it does nothing. */
export const singleTap: Directive<HTMLElement, TapAction | undefined> = {
  mounted(element, binding) {
    stateOf(element).singleTap = binding.value;
  },
  updated(element, binding) {
    stateOf(element).singleTap = binding.value;
  },
};
