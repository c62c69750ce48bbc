// v-translate: an element that shows the translation of its own text, or of its bound value.
//   <h1 v-translate>%menu.login</h1>        <span v-translate="statusKey"></span>
import { ref, watchEffect, type Directive, type Ref, type WatchStopHandle } from 'vue';
import { l } from './l';

interface Marked {
  key: Ref<string>;
  bound: boolean;
  // The text the element held after our last look, to tell a re-rendered key from our own output.
  seen: string;
  stop: WatchStopHandle;
}

const marked = new WeakMap<HTMLElement, Marked>();

const isBound = (value: unknown): boolean => value !== undefined && value !== null;
const contentKey = (el: HTMLElement): string => (el.textContent ?? '').trim();

function show(el: HTMLElement, state: Marked): void {
  const key = state.key.value;
  // The empty key is the table's terminator, not a text; writing "" would wipe child elements.
  if (key === '') return;
  const text = l(key);
  // Written content that is no key (for instance a formatter's output) stays as it is.
  if (state.bound || text !== key) {
    if (el.textContent !== text) el.textContent = text;
  }
  state.seen = el.textContent ?? '';
}

export const vTranslate: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    const bound = isBound(binding.value);
    const key = ref(bound ? String(binding.value) : contentKey(el));
    const state: Marked = { key, bound, seen: '', stop: () => undefined };
    // Re-runs when the key changes and when the string table is replaced.
    state.stop = watchEffect(() => show(el, state));
    marked.set(el, state);
  },
  updated(el, binding) {
    const state = marked.get(el);
    if (!state) return;
    state.bound = isBound(binding.value);
    if (state.bound) {
      state.key.value = String(binding.value);
    } else if ((el.textContent ?? '') !== state.seen) {
      state.key.value = contentKey(el);
    }
  },
  unmounted(el) {
    marked.get(el)?.stop();
    marked.delete(el);
  },
};
