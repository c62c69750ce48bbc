import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readConfiguration } from './config/table.ts';
import { launchBudget } from './build/launch/index.ts';
import { stringTables } from './build/string-tables.ts';
import { webApp } from './build/web-app.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig(({ mode }) => {
  const { config, settings } = readConfiguration(mode, `${root}config`);
  return {
    base: './',
    plugins: [vue(), ...launchBudget({ root, fetched: ['src/localizations/en.json'] }), stringTables({ root }), webApp({ root, imagesUrl: config.IMAGES_URL })],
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
    },
  };
});
