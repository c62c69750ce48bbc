// In a build, the Vue package's own definitions of the elements left out of the launch
// (./elements.ts) become no-ops; the layouts that show one define it themselves
// (./layout-elements.ts).
import type { Plugin } from 'vite';
import { LEFT_OUT_OF_LAUNCH } from './elements.ts';

/** The Vue package's one module, the importer whose element definitions these plugins replace. */
export const IONIC_VUE = /\/node_modules\/@ionic\/vue\/dist\/index\.js$/;
const DEFINITION = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/;
const LEFT_OUT = '\0screen-element:';

export function leaveOutElements(): Plugin {
  const listed = new Set<string>(LEFT_OUT_OF_LAUNCH);
  return {
    name: 'leave-out-elements',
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
