// Ionic's Vue package defines `ion-icon` from the ionicons package, whose element comes with a
// second copy of Stencil's component runtime. Ionic's core carries the same icon element built on
// its own runtime (its menu and back buttons define it): in a build, the Vue package takes that
// one, so the launch holds one runtime.
import type { Plugin } from 'vite';
import { IONIC_VUE } from './leave-out-elements.ts';

const IONICONS_ICON = 'ionicons/components/ion-icon.js';
const CORE_ICON = '@ionic/core/components/ion-icon.js';

export function sharedIconElement(): Plugin {
  return {
    name: 'shared-icon-element',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== IONICONS_ICON || !importer || !IONIC_VUE.test(importer)) return null;
      return this.resolve(CORE_ICON, importer, { skipSelf: true });
    },
  };
}
