// Modal screens made from Vue layouts. Ionic's Vue modal controller renders the layout of every
// open modal as an unkeyed child of the app; closing one modal while a later one is still open
// (the basket sliding away as the sign-in dialog comes up) then makes Vue patch the earlier
// layout into the later one, and the later one's removal fails. Here each layout is a keyed
// teleport into its modal, rendered inside the app by ModalLayouts (so it sees the app's plugins).
// Every modal is given its accessible name when it is made: Ionic's dialog element sits in the
// modal's shadow root, where the layout's own heading cannot name it.
import { modalController as ionicModalController, type FrameworkDelegate, type ModalOptions } from '@ionic/core/components';
import { markRaw, shallowRef, type Component } from 'vue';

export interface ModalLayout {
  readonly key: number;
  readonly target: HTMLElement;
  readonly component: Component;
  readonly props: Record<string, unknown>;
}

/** The layouts of the modals open now, oldest first. */
export const modalLayouts = shallowRef<readonly ModalLayout[]>([]);

let nextKey = 0;

const delegate: FrameworkDelegate = {
  attachViewToDom(container: HTMLElement, component: Component, props: Record<string, unknown> = {}, classes: string[] = []) {
    const target = document.createElement('div');
    if (classes.length > 0) target.classList.add(...classes);
    container.appendChild(target);
    modalLayouts.value = [...modalLayouts.value, { key: nextKey++, target, component: markRaw(component), props }];
    return Promise.resolve(target);
  },
  removeViewFromDom(_container: HTMLElement, target: HTMLElement) {
    modalLayouts.value = modalLayouts.value.filter((layout) => layout.target !== target);
    return Promise.resolve();
  },
};

export type ModalLayoutOptions = Omit<ModalOptions, 'component' | 'componentProps' | 'delegate'> & {
  component: Component;
  componentProps?: Record<string, unknown>;
  /** The name a screen reader announces as the modal opens: the title it shows, or what it is about. */
  label: string;
  /** "alertdialog" for a modal that interrupts with something to acknowledge. */
  role?: 'dialog' | 'alertdialog';
};

// The modal's code loads with the first modal opened, not with the launch.
export const modalController = {
  async create({ label, role = 'dialog', htmlAttributes, ...options }: ModalLayoutOptions): Promise<HTMLIonModalElement> {
    (await import('@ionic/core/components/ion-modal.js')).defineCustomElement();
    // Ionic moves these two from the modal onto its dialog element.
    const modal = await ionicModalController.create({ ...options, htmlAttributes: { ...htmlAttributes, 'aria-label': label, role } } as ModalOptions);
    // Ionic's Vue package, when its controllers are loaded (as the development server loads the
    // whole package), wraps this controller and puts its own delegate over any given; the modal
    // takes its delegate when presented, so ours is set on the element.
    modal.delegate = delegate;
    return modal;
  },
};
