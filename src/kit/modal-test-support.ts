// For the kit's modal tests: the modal layouts' host mounted with Ionic's Vue package loaded whole
// (as the development server loads it, wrapping core's overlay controllers), and removed after
// each test.
import { afterEach } from 'vitest';
import { createApp, type App } from 'vue';
import { IonicVue } from '@ionic/vue';
import ModalLayouts from '@/templates/components/modal-layouts.vue';

let app: App | undefined;

/** Mounts the host now; unmounts it and empties the page after the test. */
export function mountModalLayouts(): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  app = createApp(ModalLayouts).use(IonicVue, { mode: 'ios', animated: false });
  app.mount(host);
}

afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});
