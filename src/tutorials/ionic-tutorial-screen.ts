// A tutorial's dialog as an Ionic modal sliding in from the bottom (its layout rendered as the
// app's other modal layouts are). Ionic makes a modal anew for each showing; the layout component
// is loaded once.
import type { Component } from 'vue';
import { modalController } from '@/kit/modal-layouts';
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
  let modal: Promise<HTMLIonModalElement> | undefined;

  const hide = async () => {
    const shown = modal;
    if (shown) await (await shown).dismiss();
  };

  return {
    async show() {
      if (modal) return;
      const opening = modalController.create({
        component,
        componentProps: { scope },
        label: l(LABELS[layout]),
        backdropDismiss: closeOnBackdrop,
        cssClass: ['tutorial-modal', `tutorial-modal--${layout.replace('tutorials/', '')}`],
      });
      modal = opening;
      const element = await opening;
      void element.onDidDismiss().then(() => {
        if (modal === opening) modal = undefined;
      });
      await element.present();
      onShown();
    },
    hide,
    destroy: () => void hide(),
  };
}
