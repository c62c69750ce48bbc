// The scripts of the launch in a build: the entry chunk with its static imports (which Vite names
// in the entry page itself), and the chunks its dynamic imports bring with them (the rest of the
// launch, which the entry loads at once).
import type { Rolldown } from 'vite';

export interface LaunchScripts {
  /** The entry and its static imports. */
  entry: string[];
  /** What the entry's dynamic imports load, statically imported chunks included. */
  loaded: string[];
}

export function launchScripts(bundle: Rolldown.OutputBundle, entry: Rolldown.OutputChunk): LaunchScripts {
  const named = new Set<string>();
  const collect = (fileName: string) => {
    if (named.has(fileName)) return;
    named.add(fileName);
    const output = bundle[fileName];
    for (const imported of output?.type === 'chunk' ? output.imports : []) collect(imported);
  };
  collect(entry.fileName);
  const own = [...named];
  for (const loaded of entry.dynamicImports) collect(loaded);
  return { entry: own, loaded: [...named].filter((fileName) => !own.includes(fileName)) };
}
