// Enter action: the Enter key runs the action instead of its own effect (no new line in a text
// area, no form submission).
import type { Directive } from 'vue';

export type EnterAction = (event: KeyboardEvent) => unknown;

const actions = new WeakMap<HTMLElement, EnterAction>();

function isEnter(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.keyCode === 13;
}

export const ngEnter: Directive<HTMLElement, EnterAction> = {
  mounted(element, binding) {
    actions.set(element, binding.value);
    element.addEventListener('keydown', (event) => {
      if (!isEnter(event)) return;
      event.preventDefault();
      actions.get(element)?.(event);
    });
  },
  updated(element, binding) {
    actions.set(element, binding.value);
  },
};
