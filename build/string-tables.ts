// The string tables are read at start from the app's own files, at "localizations/{lang}.json":
// this plugin writes them there in a build (under their source names too, so that the launch's
// preload finds them) and serves them there in development.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const TABLE = /^\/localizations\/(en|es)\.json(?:\?.*)?$/;

export function stringTables({ root }: { root: string }): Plugin {
  const source = (lang: string) => join(root, 'src', 'localizations', `${lang}.json`);
  let serving = false;
  return {
    name: 'string-tables',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const match = TABLE.exec(request.url ?? '');
        if (!match) return next();
        response.setHeader('Content-Type', 'application/json; charset=utf-8');
        response.end(readFileSync(source(match[1])));
      });
    },
    buildStart() {
      // The development server answers those addresses itself (above); only a build writes files.
      if (serving) return;
      for (const lang of ['en', 'es']) {
        this.emitFile({ type: 'asset', fileName: `localizations/${lang}.json`, originalFileName: `src/localizations/${lang}.json`, source: readFileSync(source(lang)) });
      }
    },
  };
}
