/*
 * Opens a real Ionic modal with a small Vue layout and checks that the layout is drawn inside it
 * with its props, and that its entry leaves the shared `modalLayouts` list after dismissal. The
 * mounted ModalLayouts component does the drawing, so the test needs it on the page as well as the
 * controller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
// Loading Ionic's Vue package wraps core's overlay controllers, as the development server does.
import '@ionic/vue';
import ModalLayouts from '@/templates/components/modal-layouts.vue';
import { modalController, modalLayouts } from './modal-layouts';

const Greeting = defineComponent({ props: { name: String }, setup: (props) => () => h('p', { class: 'greeting' }, `Hola ${props.name}`) });

describe('modal layouts', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('renders a modal\'s layout through ModalLayouts into the modal, with its props', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    createApp(ModalLayouts).mount(host);
    // Without animation, presenting and dismissing do not wait for transitions.
    const modal = await modalController.create({ component: Greeting, componentProps: { name: 'Ana' }, animated: false });
    await modal.present();
    // Vue updates the page asynchronously after a state change, so the layout is looked for one
    // tick later.
    await nextTick();
    expect(modalLayouts.value).toHaveLength(1);
    expect(modal.querySelector('.greeting')?.textContent).toBe('Hola Ana');
    await modal.dismiss();
    await nextTick();
    expect(modalLayouts.value).toEqual([]);
  });
});
