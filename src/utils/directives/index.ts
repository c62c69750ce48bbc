// Behaviours that layouts attach to elements by name: image fade-in, loading placeholder, double
// and single tap, Enter action, and the three focus behaviours.
import type { App } from 'vue';
import { preload } from './preload';
import { loadingPlaceholder } from './loading-placeholder';
import { doubleTap, singleTap } from './double-tap';
import { ngEnter } from './ng-enter';
import { autoFocus, doBlur, doFocus } from './focus';

/**
 * Lets other modules import the directives from this one place, without knowing which module holds
 * each.
 */
export { preload, loadingPlaceholder, doubleTap, singleTap, ngEnter, autoFocus, doFocus, doBlur };
export { DOUBLE_TAP_WINDOW_MS, type AtOnceTap, type SingleTapAction, type TapAction, type TapUndo } from './double-tap';
export { AUTO_FOCUS_DELAY_MS, type FlagState } from './focus';
export { FADE_IN } from './preload';
export { LOADING_PICTURE } from './loading-placeholder';
export type { EnterAction } from './ng-enter';

/**
 * Call it before the app is mounted, since templates look directives up by these registered names;
 * `doubleTap` is written `v-double-tap` there. An element with `singleTap` also needs `doubleTap`,
 * which adds the click listener for both.
 */
export function installViewBehaviours(app: App): void {
  app.directive('preload', preload);
  app.directive('loadingPlaceholder', loadingPlaceholder);
  app.directive('doubleTap', doubleTap);
  app.directive('singleTap', singleTap);
  app.directive('ngEnter', ngEnter);
  app.directive('autoFocus', autoFocus);
  app.directive('doFocus', doFocus);
  app.directive('doBlur', doBlur);
}

/**
 * Tells the type checker the same names with a `v` in front, so templates get checked values. It
 * registers nothing at run time: a directive added or renamed above must be changed here too.
 */
declare module 'vue' {
  interface GlobalDirectives {
    vPreload: typeof preload;
    vLoadingPlaceholder: typeof loadingPlaceholder;
    vDoubleTap: typeof doubleTap;
    vSingleTap: typeof singleTap;
    vNgEnter: typeof ngEnter;
    vAutoFocus: typeof autoFocus;
    vDoFocus: typeof doFocus;
    vDoBlur: typeof doBlur;
  }
}
