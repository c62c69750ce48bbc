// The entry chunk is small and loads the rest of the app with a dynamic import. Left alone, the
// browser would learn of the rest only once the entry has arrived and run, a round trip later:
// this plugin names the rest in the entry page (modulepreload for the scripts, stylesheet links for
// their CSS), so that every file of the launch is asked for in the first round. Files that the
// launch reads with fetch (the string table) are named there too, as preloads of that kind.
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import { launchScripts } from './launch-files.ts';

/** `fetched`: source files, relative to the project, that the launch reads as emitted assets. */
export function preloadLaunch({ fetched = [] }: { fetched?: string[] } = {}): Plugin {
  return {
    name: 'preload-launch',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }): HtmlTagDescriptor[] {
        if (!bundle || !entry) return [];
        // The entry and its own static imports are named by Vite already.
        const scripts = launchScripts(bundle, entry).loaded;
        const importedCss = (fileName: string) => {
          const output = bundle[fileName];
          return output?.type === 'chunk' ? [...(output.viteMetadata?.importedCss ?? [])] : [];
        };
        const styles = new Set(scripts.flatMap(importedCss));
        const assets = Object.values(bundle).filter((output): output is Rolldown.OutputAsset => output.type === 'asset' && output.originalFileNames.some((name) => fetched.includes(name)));
        const tag = (rel: string, href: string, as?: string): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel, ...(as ? { as } : {}), crossorigin: true, href: `./${href}` }, injectTo: 'head' });
        return [
          ...[...styles].map((href) => tag('stylesheet', href)),
          ...scripts.map((href) => tag('modulepreload', href)),
          ...assets.map((asset) => tag('preload', asset.fileName, 'fetch')),
        ];
      },
    },
  };
}
