// Which Ionic elements the launch carries. Ionic's Vue package is one module: each of its component
// wrappers that the app uses anywhere would bring its element's definition into the launch chunk,
// and with the text fields, the select and its pop-ups that is about half of the launch's code.
// The elements below show on no first screen: a build leaves out the Vue package's own definition
// of each, and every layout defines those that its template shows, so that their code loads with
// the layout's (derived from the template as it is compiled, in development too). The wrappers
// (v-model, events) stay Ionic's own. (The tab bar, which the Vue package keeps for its router
// outlet, no screen shows.)
export const LEFT_OUT_OF_LAUNCH = [
  'ion-back-button', 'ion-badge', 'ion-button', 'ion-footer', 'ion-input', 'ion-item', 'ion-label', 'ion-list',
  'ion-list-header', 'ion-menu', 'ion-modal', 'ion-radio', 'ion-radio-group', 'ion-searchbar', 'ion-select',
  'ion-select-option', 'ion-spinner', 'ion-tab-bar', 'ion-textarea',
] as const;

export type LeftOutElement = (typeof LEFT_OUT_OF_LAUNCH)[number];

/**
 * What loads after the first screen: the elements that a layout of the launch shows, though never
 * on a first screen (layouts named from `src/`). That layout defines each once the first screen is
 * shown (`src/kit/later-elements.ts`) instead of as it loads.
 */
export const AFTER_FIRST_SCREEN: Readonly<Record<string, readonly LeftOutElement[]>> = {
  // The progress bar's spinner: no request of a first screen shows it (the bar alone would).
  'templates/main.vue': ['ion-spinner'],
  // The side menu is drawn once its element is defined (`customElements.whenDefined`).
  'templates/menu.vue': ['ion-menu'],
  // A first screen has no screen to go back to, so its back button shows nothing.
  'templates/components/screen-header.vue': ['ion-back-button'],
};

/** The module that defines an Ionic element (its `defineCustomElement`). */
export const definitionModule = (tag: string) => `@ionic/core/components/${tag}.js`;
