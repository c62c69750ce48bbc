// Declarative click event: `v-track-click="'Event name'"` sends that event, with no properties,
// when the element is tapped, before whatever else the tap does (its listener captures, so it runs
// ahead of the element's own click handlers and the events those send).
import type { Directive } from 'vue';
import { track } from './track';

const eventNames = new WeakMap<HTMLElement, string>();

function onClick(this: HTMLElement) {
  const name = eventNames.get(this);
  if (name) track(name, {});
}

export const trackClick: Directive<HTMLElement, string> = {
  mounted(element, binding) {
    eventNames.set(element, binding.value);
    element.addEventListener('click', onClick, { capture: true });
  },
  updated(element, binding) {
    eventNames.set(element, binding.value);
  },
  unmounted(element) {
    element.removeEventListener('click', onClick, { capture: true });
  },
};
