// What keeps the launch small, in one place: which Ionic elements it leaves to the layouts and to
// after the first screen (./elements.ts), one copy of the icon element and only the first screen's
// icons, the bundler's hint for Ionic's components, the entry page naming every file of the launch
// and those of each first screen beyond it, and V8's compile hint on the launch's scripts. Only
// the layouts' definitions act on the development server too, which loads the packages whole.
import type { Plugin } from 'vite';
import { layoutElements } from './layout-elements.ts';
import { leaveOutElements } from './leave-out-elements.ts';
import { sharedIconElement } from './icon-element.ts';
import { iconImports } from './icon-imports.ts';
import { componentSideEffects } from './component-side-effects.ts';
import { preloadLaunch } from './preload-launch.ts';
import { compileHints } from './compile-hints.ts';
import { firstScreenCode } from './first-screen-code.ts';

/** `root`: the project's folder, with a trailing slash; `fetched`: see `preloadLaunch`. */
export function launchBudget({ root, fetched }: { root: string; fetched: string[] }): Plugin[] {
  return [layoutElements({ root }), leaveOutElements(), sharedIconElement(), iconImports(), componentSideEffects(), preloadLaunch({ fetched }), firstScreenCode(), compileHints()];
}
