// A screen shown as a modal over the app: its layout gets the controller's scope, one modal at a
// time however often `show` is asked, made anew for each showing (Ionic's modals are not reused).
import type { Animation } from '@ionic/core/components';
import type { Component } from 'vue';
import { modalController } from './modal-layouts';

export interface ModalScreen<Scope> {
  /** Resolves once the modal is shown; does nothing while it shows. */
  show(scope: Scope): Promise<void>;
  /** Resolves once the modal is gone. */
  hide(): Promise<void>;
  destroy(): void;
}

export interface ModalScreenOptions {
  /** The modal's accessible name, read at each showing. */
  label(): string;
  cssClass: string | string[];
  /**
   * Besides `hide`, what closes it. 'backdrop' (the default): a tap beside it, the back button or
   * Escape; 'stays': none of those (the back button goes on to the screen beneath); 'hide': nothing
   * else, and the back button does nothing while it shows.
   */
  closes?: 'backdrop' | 'stays' | 'hide';
  enterAnimation?(base: HTMLElement): Animation;
  leaveAnimation?(base: HTMLElement): Animation;
  /** Runs each time the modal has been shown. */
  onShown?(): void;
}

// Above the router's back handling, so that the back button does nothing while such a modal shows.
const BACK_BUTTON_PRIORITY = 101;

function swallowBackButton(event: Event) {
  (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(BACK_BUTTON_PRIORITY, () => undefined);
}

export function modalScreen<Scope>(layout: Component, { label, cssClass, closes = 'backdrop', enterAnimation, leaveAnimation, onShown }: ModalScreenOptions): ModalScreen<Scope> {
  let modal: Promise<HTMLIonModalElement> | undefined;
  let hiding = false;
  const onlyHideCloses = closes === 'hide';

  const hide = async () => {
    const shown = modal;
    modal = undefined;
    if (!shown) return;
    if (onlyHideCloses) document.removeEventListener('ionBackButton', swallowBackButton);
    hiding = true;
    try {
      await (await shown).dismiss();
    } finally {
      hiding = false;
    }
  };

  return {
    async show(scope: Scope) {
      if (modal) return;
      const opening = modalController.create({
        component: layout,
        componentProps: { scope },
        label: label(),
        cssClass,
        backdropDismiss: closes === 'backdrop',
        ...(onlyHideCloses ? { canDismiss: async () => hiding } : {}),
        ...(enterAnimation ? { enterAnimation } : {}),
        ...(leaveAnimation ? { leaveAnimation } : {}),
      });
      modal = opening;
      if (onlyHideCloses) document.addEventListener('ionBackButton', swallowBackButton);
      const element = await opening;
      // Closed by the shopper (a tap beside it, the back button): the next `show` opens it again.
      void element.onDidDismiss().then(() => {
        if (modal === opening) modal = undefined;
      });
      await element.present();
      onShown?.();
    },
    hide,
    destroy: () => void hide(),
  };
}
