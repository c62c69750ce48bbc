// Ionic's component modules declare no side effects of their own; without this hint the bundler
// keeps every component.
import type { Plugin } from 'vite';

const IONIC_COMPONENT = /node_modules\/@ionic\/core\/components\//;

export function componentSideEffects(): Plugin {
  return {
    name: 'component-side-effects',
    apply: 'build',
    config: () => ({
      build: { rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !(IONIC_COMPONENT.test(id) && !id.endsWith('/index.js')) } } },
    }),
  };
}
