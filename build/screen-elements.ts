// Ionic's Vue package is one module: each of its component wrappers that the app uses anywhere
// brings its element's definition into the launch chunk with it, and with the text fields, the
// select and its pop-ups that is about half of the launch's code. The elements listed here do not
// show on the first screen (the side menu comes after it): in a build, the Vue package's
// own definition of each is left out, and the layouts that show one define it themselves
// (`defineCustomElement` from '@ionic/core/components/ion-….js'), so that its code loads with
// theirs, or once the first screen is shown. The wrappers (v-model, events) stay Ionic's own.
// (The tab bar, which the Vue package keeps for its router outlet, no screen shows.)
import type { Plugin } from 'vite';

export const SCREEN_ELEMENTS = [
  'ion-back-button', 'ion-badge', 'ion-button', 'ion-footer', 'ion-input', 'ion-item', 'ion-label', 'ion-list',
  'ion-list-header', 'ion-menu', 'ion-modal', 'ion-radio', 'ion-radio-group', 'ion-searchbar', 'ion-select',
  'ion-select-option', 'ion-spinner', 'ion-tab-bar', 'ion-textarea',
] as const;

/** The Vue package's one module, the importer whose element definitions these plugins replace. */
export const IONIC_VUE = /\/node_modules\/@ionic\/vue\/dist\/index\.js$/;
const DEFINITION = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/;
const LEFT_OUT = '\0screen-element:';

export function screenElements(): Plugin {
  const listed = new Set<string>(SCREEN_ELEMENTS);
  return {
    name: 'screen-elements',
    apply: 'build',
    // Before Vite's own resolution, which would find the real definitions.
    enforce: 'pre',
    resolveId(source, importer) {
      const tag = DEFINITION.exec(source)?.[1];
      if (!tag || !listed.has(tag) || !importer || !IONIC_VUE.test(importer)) return null;
      return `${LEFT_OUT}${tag}`;
    },
    load(id) {
      if (!id.startsWith(LEFT_OUT)) return null;
      return 'export const defineCustomElement = () => {};';
    },
  };
}
