// The store's order board: a web app of its own entry (board/index.html), built to dist-board/ by
// default, on the same configuration sets as the shopper's app, so one mode points both at the
// local platform or at a hosted project.
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readConfiguration } from './config/table.ts';
import { stringTables } from './build/string-tables.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// The board's sources are its own root (board/); an output folder given on the command line is
// taken from the repository's root all the same, as the app's build takes it.
const outDirFromRepository = (): Plugin => ({
  name: 'board-out-dir',
  config(config) {
    const outDir = config.build?.outDir;
    if (outDir && !isAbsolute(outDir)) config.build!.outDir = resolve(root, outDir);
  },
});

export default defineConfig(({ mode }) => {
  const { config, settings } = readConfiguration(mode, `${root}config`);
  return {
    root: `${root}board`,
    base: './',
    // The shopper's string table names the statuses; the board reads the same file.
    plugins: [vue(), stringTables({ root }), outDirFromRepository()],
    resolve: { alias: { '@': `${root}src` } },
    define: {
      __APP_CONFIG__: JSON.stringify(config),
      __APP_SETTINGS__: JSON.stringify(settings),
    },
    server: { host: '127.0.0.1', port: 5174, strictPort: true },
    build: { target: 'es2022', sourcemap: false, outDir: `${root}dist-board`, emptyOutDir: true },
  };
});
