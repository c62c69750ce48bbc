import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readConfiguration } from './config/table.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const { config, settings } = readConfiguration('development', `${root}config`);
const define = { __APP_CONFIG__: JSON.stringify(config), __APP_SETTINGS__: JSON.stringify(settings) };
const alias = { '@': `${root}src` };

export default defineConfig({
  plugins: [vue()],
  define,
  resolve: { alias },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['src/**/*.test.ts', 'board/**/*.test.ts'], environment: 'happy-dom', sequence: { groupOrder: 0 } },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          sequence: { groupOrder: 1 },
          include: ['tests/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['tests/support/localhost-dns.ts'],
          testTimeout: 20000,
          hookTimeout: 60000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          // Browser suites run after the others, a few at a time, each with its own Chromium.
          sequence: { groupOrder: 2 },
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/global-setup.ts'],
          setupFiles: ['e2e/support/fail-on-page-errors.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          maxWorkers: 4,
        },
      },
    ],
  },
});
