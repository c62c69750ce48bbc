import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readConfiguration } from './config/table.ts';
import { preloadLaunch } from './build/preload-launch.ts';
import { compileHints } from './build/compile-hints.ts';
import { screenElements } from './build/screen-elements.ts';
import { sharedIconElement } from './build/icon-element.ts';
import { iconImports } from './build/icon-imports.ts';
import { stringTables } from './build/string-tables.ts';
import { webApp } from './build/web-app.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const IONIC_COMPONENT = /node_modules\/@ionic\/core\/components\//;

export default defineConfig(({ mode }) => {
  const { config, settings } = readConfiguration(mode, `${root}config`);
  return {
    base: './',
    plugins: [vue(), screenElements(), sharedIconElement(), iconImports(), stringTables({ root }), preloadLaunch({ fetched: ['src/localizations/en.json'] }), compileHints(), webApp({ root, imagesUrl: config.IMAGES_URL })],
    resolve: { alias: { '@': `${root}src` } },
    define: {
      __APP_CONFIG__: JSON.stringify(config),
      __APP_SETTINGS__: JSON.stringify(settings),
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 5173, strictPort: true },
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        // Ionic's component modules declare no side effects of their own; without this hint the
        // bundler keeps every component.
        treeshake: { moduleSideEffects: (id: string) => !(IONIC_COMPONENT.test(id) && !id.endsWith('/index.js')) },
      },
    },
  };
});
