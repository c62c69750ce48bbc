// The code of a first screen beyond the launch (a returning shopper's lobby, a first-time shopper's
// welcome tutorial) is known only once the app knows which screen comes first. The entry page lists
// each one's files, in a JSON block that nothing executes (the content security policy allows no
// inline script), and the entry asks for those of its first screen with the launch's own files,
// instead of a round or two after them (src/app/first-screen-code.ts). The files the launch loads
// anyway are left out.
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import { launchScripts } from './launch-files.ts';

/** The element id of the block, as the entry looks it up. */
const FIRST_SCREEN_CODE_ID = 'first-screen-code';

/** Each first screen's modules (each loaded on its own, by a dynamic import), as their paths end. */
const FIRST_SCREEN_MODULES: Record<string, readonly RegExp[]> = {
  lobby: [/\/src\/templates\/stores\/lobby\.vue$/],
  welcome: [/\/src\/tutorials\/ionic-tutorial-screen\.ts$/, /\/src\/templates\/tutorials\/welcome\.vue$/, /\/@ionic\/core\/components\/ion-modal\.js$/],
};

/** Each first screen's scripts and stylesheets, beyond the launch's. */
function firstScreenFiles(bundle: Rolldown.OutputBundle, entry: Rolldown.OutputChunk): Record<string, string[]> {
  const { entry: own, loaded } = launchScripts(bundle, entry);
  const launch = new Set([...own, ...loaded]);
  const chunks = Object.values(bundle).filter((output): output is Rolldown.OutputChunk => output.type === 'chunk');
  const files: Record<string, string[]> = {};
  for (const [screen, modules] of Object.entries(FIRST_SCREEN_MODULES)) {
    const named = new Set<string>();
    const collect = (chunk: Rolldown.OutputChunk | undefined) => {
      if (!chunk || named.has(chunk.fileName) || launch.has(chunk.fileName)) return;
      named.add(chunk.fileName);
      for (const css of chunk.viteMetadata?.importedCss ?? []) named.add(css);
      for (const imported of chunk.imports) collect(chunks.find((other) => other.fileName === imported));
    };
    for (const module of modules) {
      const found = chunks.find((chunk) => chunk.moduleIds.some((id) => module.test(id)));
      if (!found) throw new Error(`No chunk holds the first screen "${screen}"'s module ${module}`);
      collect(found);
    }
    files[screen] = [...named];
  }
  return files;
}

export function firstScreenCode(): Plugin {
  return {
    name: 'first-screen-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }): HtmlTagDescriptor[] {
        if (!bundle || !entry) return [];
        // "<" never appears in a file name, so the JSON cannot end the element early.
        const json = JSON.stringify(firstScreenFiles(bundle, entry));
        return [{ tag: 'script', attrs: { type: 'application/json', id: FIRST_SCREEN_CODE_ID }, children: json, injectTo: 'head' }];
      },
    },
  };
}
