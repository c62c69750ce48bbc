// Nearly every function of the launch's scripts runs before the first screen. V8 compiles a function
// on the main thread when it is first called, unless the script asks otherwise: with this comment
// at its very top (Chromium 136 and later, Android's WebView included) all of its functions are
// compiled at once, on a background thread while the file downloads. Other engines read a comment.
// It goes in after minification, which would drop it, and after Vite's own first lines.
import type { Plugin } from 'vite';
import { launchScripts } from './launch-files.ts';

export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((output) => output.type === 'chunk' && output.isEntry);
        if (entry?.type !== 'chunk') return;
        const { entry: own, loaded } = launchScripts(bundle, entry);
        for (const fileName of [...own, ...loaded]) {
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
