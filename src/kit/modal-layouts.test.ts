import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, type App } from 'vue';
// Ionic's Vue package, loaded whole as the development server loads it, wraps core's overlay controllers.
import { IonicVue } from '@ionic/vue';
import ModalLayouts from '@/templates/components/modal-layouts.vue';
import { modalController, modalLayouts } from './modal-layouts';

const Greeting = defineComponent({ props: { name: String }, setup: (props) => () => h('p', { class: 'greeting' }, `Hola ${props.name}`) });

let app: App | undefined;

function mountModalLayouts() {
  const host = document.createElement('div');
  document.body.appendChild(host);
  app = createApp(ModalLayouts).use(IonicVue, { mode: 'ios', animated: false });
  app.mount(host);
}

const greeting = (modal: HTMLElement) => modal.querySelector('.greeting')?.textContent;

describe('modal layouts', () => {
  afterEach(() => {
    app?.unmount();
    document.body.innerHTML = '';
  });

  it('renders each modal\'s layout into its own modal, and an earlier one closed leaves the later one whole', async () => {
    mountModalLayouts();
    const first = await modalController.create({ component: Greeting, componentProps: { name: 'Ana' }, label: 'Saludo' });
    await first.present();
    const second = await modalController.create({ component: Greeting, componentProps: { name: 'Luis' }, label: 'Saludo' });
    await second.present();
    await nextTick();
    expect(modalLayouts.value).toHaveLength(2);
    expect([greeting(first), greeting(second)]).toEqual(['Hola Ana', 'Hola Luis']);

    await first.dismiss();
    await nextTick();
    expect(greeting(second)).toBe('Hola Luis');
    await second.dismiss();
    await nextTick();
    expect(modalLayouts.value).toEqual([]);
  });
});
