// Declarative click event: `v-track-click="'Event name'"` sends that event, with no properties,
// when the element is tapped, besides whatever else the tap does.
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
    element.addEventListener('click', onClick);
  },
  updated(element, binding) {
    eventNames.set(element, binding.value);
  },
  unmounted(element) {
    element.removeEventListener('click', onClick);
  },
};
