// A tutorial's dialog as a modal screen sliding in from the bottom; its layout is loaded once,
// when the dialog is made.
import type { Component } from 'vue';
import { modalScreen } from '@/kit/modal-screen';
import { l } from '@/i18n';
import type { TutorialLayout, TutorialScreen, TutorialScreenOptions } from './tutorial-screen';

const LAYOUTS: Record<TutorialLayout, () => Promise<{ default: Component }>> = {
  // Up a layer: the modal adapter loads the layout it shows, when the tutorial first opens.
  'tutorials/welcome': () => import('@/templates/tutorials/welcome.vue'),
  'tutorials/product-picking': () => import('@/templates/tutorials/product-picking.vue'),
};

/** Each dialog's accessible name. */
const LABELS: Record<TutorialLayout, string> = {
  'tutorials/welcome': '%tutorials.welcome.title',
  'tutorials/product-picking': '%tutorials.product-picking.title',
};

export async function ionicTutorialScreen(layout: TutorialLayout, scope: object, { closeOnBackdrop, onShown }: TutorialScreenOptions): Promise<TutorialScreen> {
  const { default: component } = await LAYOUTS[layout]();
  const tutorial = modalScreen<object>(component, {
    label: () => l(LABELS[layout]),
    cssClass: ['tutorial-modal', `tutorial-modal--${layout.replace('tutorials/', '')}`],
    closes: closeOnBackdrop ? 'backdrop' : 'stays',
    onShown,
  });
  return {
    show: () => tutorial.show(scope),
    hide: () => tutorial.hide(),
    destroy: () => tutorial.destroy(),
  };
}
