// Ionic elements that a layout of the launch shows, but never on a first screen (the build leaves
// their definitions out of the launch, build/screen-elements.ts): each is defined once the first
// screen is shown.
import { afterFirstScreen } from './first-screen';

/** Resolves once the element is defined; a failed load is logged and leaves it pending. */
export function defineAfterFirstScreen(load: () => Promise<{ defineCustomElement(): void }>): Promise<void> {
  return new Promise((resolve) => {
    afterFirstScreen(() => {
      load().then(({ defineCustomElement }) => {
        defineCustomElement();
        resolve();
      }, (error: unknown) => console.error('An Ionic element was not loaded', error));
    });
  });
}
