// Double tap with an optional single tap. A tap while the previous one's 300 ms window is open acts
// as a double tap; otherwise it opens the window, whose end acts as a single tap. The timer belongs
// to the element but is not cancelled when the element goes away: a single tap made just before a
// screen changes still acts.
//
// A single tap given as `{ atOnce }` acts on the tap itself instead of at the window's end, and
// yields how to take it back: a second tap within the window first takes the single tap back, then
// acts as the double tap. What the single tap opened usually covers the element by then, so a tap
// landing next to the first one (a finger's breadth, as a double tap lands) counts as its second
// tap whatever it hits, and reaches nothing else; a tap further away is left to what it hits, such
// as the opened popup's own buttons.
import type { Directive } from 'vue';

export const DOUBLE_TAP_WINDOW_MS = 300;
/** How far from the first tap a second one may land on what covers the element, in CSS pixels. */
export const DOUBLE_TAP_SLOP_PX = 40;

export type TapAction = () => unknown;

/** Takes back what a single tap did. */
export type TapUndo = () => void;

/** A single tap that acts at once, yielding how to take it back. */
export interface AtOnceTap {
  atOnce: () => TapUndo | undefined;
}

export type SingleTapAction = TapAction | AtOnceTap;

interface TapState {
  element: HTMLElement;
  doubleTap?: TapAction;
  singleTap?: SingleTapAction;
  timer?: ReturnType<typeof setTimeout>;
  /** While the window of a single tap acted at once is open: how to take it back, and its page-wide listener. */
  undo?: { takeBack: TapUndo | undefined; listener: (event: MouseEvent) => void };
  listening: boolean;
}

const states = new WeakMap<HTMLElement, TapState>();

function stateOf(element: HTMLElement): TapState {
  let state = states.get(element);
  if (!state) {
    state = { element, listening: false };
    states.set(element, state);
  }
  return state;
}

function run<T>(action: (() => T) | undefined): T | undefined {
  try {
    const result = action?.();
    if (result instanceof Promise) result.catch((error: unknown) => console.error(error));
    return result;
  } catch (error) {
    console.error(error);
    return undefined;
  }
}

function near(first: MouseEvent, second: MouseEvent): boolean {
  return Math.hypot(second.clientX - first.clientX, second.clientY - first.clientY) <= DOUBLE_TAP_SLOP_PX;
}

function closeWindow(state: TapState): TapState['undo'] {
  clearTimeout(state.timer);
  state.timer = undefined;
  const undo = state.undo;
  if (undo) window.removeEventListener('click', undo.listener, true);
  state.undo = undefined;
  return undo;
}

function doubleTapped(state: TapState) {
  const undo = closeWindow(state);
  run(undo?.takeBack);
  run(state.doubleTap);
}

function openWindowAtOnce(state: TapState, single: AtOnceTap, first: MouseEvent) {
  // Registered before the single tap acts, so that it already sees the taps on what that opens.
  const listener = (event: MouseEvent) => {
    if (state.element.contains(event.target as Node) || !near(first, event)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    doubleTapped(state);
  };
  window.addEventListener('click', listener, true);
  state.undo = { takeBack: undefined, listener };
  state.timer = setTimeout(() => closeWindow(state), DOUBLE_TAP_WINDOW_MS);
  const takeBack = run(single.atOnce);
  if (state.undo) state.undo.takeBack = takeBack;
}

function onTap(state: TapState, event: MouseEvent) {
  if (state.timer !== undefined) return doubleTapped(state);
  const single = state.singleTap;
  if (single && typeof single === 'object') return openWindowAtOnce(state, single, event);
  state.timer = setTimeout(() => {
    state.timer = undefined;
    run(single);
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
    element.addEventListener('click', (event) => onTap(state, event));
  },
  updated(element, binding) {
    stateOf(element).doubleTap = binding.value;
  },
  beforeUnmount(element) {
    // A window left open would hold the page's taps; a delayed single tap still acts (above).
    const state = stateOf(element);
    if (state.undo) closeWindow(state);
  },
};

/** The single-tap action of an element that has `doubleTap`; alone it does nothing. */
export const singleTap: Directive<HTMLElement, SingleTapAction | undefined> = {
  mounted(element, binding) {
    stateOf(element).singleTap = binding.value;
  },
  updated(element, binding) {
    stateOf(element).singleTap = binding.value;
  },
};
