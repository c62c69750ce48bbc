// Makes the formatter and the element marker available to every layout.
import type { App } from 'vue';
import { l, type Translate } from './l';
import { vTranslate } from './translate-directive';

export function installI18n(app: App): void {
  app.config.globalProperties.translate = (text, args) => l(text, args);
  app.directive('translate', vTranslate);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** In layouts: {{ translate('%order-item.in_store_{0}', store.name) }} */
    translate: Translate;
  }
  interface GlobalDirectives {
    vTranslate: typeof vTranslate;
  }
}
