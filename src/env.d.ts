/// <reference types="vite/client" />
import type { AppConfig, AppSettings } from '../config/table';

declare global {
  const __APP_CONFIG__: AppConfig;
  const __APP_SETTINGS__: AppSettings;
  interface Window {
    /** Development builds only: entries replaced at launch (browser tests point a build at their own platform). */
    __DEV_CONFIG__?: Partial<AppConfig & AppSettings>;
  }
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
