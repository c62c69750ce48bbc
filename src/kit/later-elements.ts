// Ionic elements that a layout of the launch shows, but never on a first screen: each is defined
// once the first screen is shown. The layouts' compiler calls this for those named in
// build/launch/elements.ts; `customElements.whenDefined` tells when one is there.
import { afterFirstScreen } from './first-screen';

/** A failed load is logged and leaves the element undefined. */
export function defineAfterFirstScreen(load: () => Promise<{ defineCustomElement(): void }>): void {
  afterFirstScreen(() => {
    load().then(({ defineCustomElement }) => defineCustomElement(), (error: unknown) => console.error('An Ionic element was not loaded', error));
  });
}
