/*
 * Opens two modals that share a component and a label and differ only in `componentProps`, then
 * closes them in the order they were opened. After each stage it compares the text found inside
 * each modal with the shared `modalLayouts` list. The list changes as Ionic calls the delegate,
 * but the teleported text follows only at Vue's next flush, hence the `nextTick` before each read.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mountModalLayouts } from './modal-test-support';
import { modalController, modalLayouts } from './modal-layouts';

const Greeting = defineComponent({ props: { name: String }, setup: (props) => () => h('p', { class: 'greeting' }, `Hola ${props.name}`) });

const greeting = (modal: HTMLElement) => modal.querySelector('.greeting')?.textContent;

describe('modal layouts', () => {
  it('renders each modal\'s layout into its own modal, and an earlier one closed leaves the later one whole', async () => {
    mountModalLayouts();
    const first = await modalController.create({ component: Greeting, componentProps: { name: 'Ana' }, label: 'Saludo' });
    await first.present();
    const second = await modalController.create({ component: Greeting, componentProps: { name: 'Luis' }, label: 'Saludo' });
    await second.present();
    await nextTick();
    expect(modalLayouts.value).toHaveLength(2);
    expect([greeting(first), greeting(second)]).toEqual(['Hola Ana', 'Hola Luis']);

    // Filtering out the first entry leaves the second its own key, so Vue keeps that teleport
    // instead of patching another into it.
    await first.dismiss();
    await nextTick();
    expect(greeting(second)).toBe('Hola Luis');
    await second.dismiss();
    await nextTick();
    expect(modalLayouts.value).toEqual([]);
  });
});
