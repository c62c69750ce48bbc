// Focus behaviours: `autoFocus` takes the focus 150 ms after the element is set up (and shows the
// soft keyboard on Android); `doFocus` and `doBlur` follow a boolean field of the screen's state,
// named by the argument (`v-do-focus:searchFocused="state"`): whenever it becomes exactly true the
// element takes or gives up the focus and the field is set back to false.
import { watch, type Directive, type WatchStopHandle } from 'vue';
import { platformName } from '@/platform/device';
import { keyboard } from '@/platform/keyboard';

export const AUTO_FOCUS_DELAY_MS = 150;

/** Ionic's fields keep their native input inside; they focus it through `setFocus`. */
interface FocusableField extends HTMLElement {
  setFocus?: () => Promise<void>;
  getInputElement?: () => Promise<HTMLElement>;
}

function takeFocus(element: FocusableField) {
  if (typeof element.setFocus === 'function') element.setFocus().catch(() => {});
  else element.focus();
}

function giveUpFocus(element: FocusableField) {
  if (typeof element.getInputElement === 'function') element.getInputElement().then((input) => input.blur(), () => {});
  else element.blur();
}

export const autoFocus: Directive<FocusableField> = {
  mounted(element) {
    setTimeout(() => {
      takeFocus(element);
      if (platformName() === 'android') keyboard.show().catch(() => {});
    }, AUTO_FOCUS_DELAY_MS);
  },
};

export type FlagState = Record<string, unknown>;

const watches = new WeakMap<HTMLElement, WatchStopHandle>();

function onFlag(act: (element: FocusableField) => void): Directive<FocusableField, FlagState, string> {
  return {
    mounted(element, binding) {
      const state = binding.value;
      const field = binding.arg;
      if (!state || !field) throw new Error('A focus flag needs the state as value and the field name as argument');
      const stop = watch(
        () => state[field],
        (value) => {
          if (value !== true) return;
          act(element);
          state[field] = false;
        },
        { immediate: true, flush: 'post' },
      );
      watches.set(element, stop);
    },
    unmounted(element) {
      watches.get(element)?.();
      watches.delete(element);
    },
  };
}

export const doFocus = onFlag(takeFocus);
export const doBlur = onFlag(giveUpFocus);
