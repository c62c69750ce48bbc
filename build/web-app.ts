// The installable web app of the browser build: its manifest (name, colours from the theme's
// variables, the icons of public/icons) and a Workbox service worker that keeps every file of the
// build for an offline start, keeps the store pictures it has shown, and waits when a new version
// arrives (the app takes it at the next start, see src/platform/web-app.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

/** A colour of the theme's variables file, e.g. "--ion-color-primary". */
function themeColour(root: string, variable: string): string {
  const css = readFileSync(join(root, 'src', 'theme', 'variables.css'), 'utf8');
  const found = new RegExp(`${variable}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(css);
  if (!found) throw new Error(`The theme has no colour ${variable}`);
  return found[1];
}

const escapeForRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

export function webApp({ root, imagesUrl }: { root: string; imagesUrl: string }): PluginOption {
  return VitePWA({
    // The app registers the worker itself, only in a browser and only when the build says so.
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Quiva App',
      short_name: 'Quiva',
      description: 'Pide el mercado a las tiendas y supermercados de tu barrio, a domicilio o para recoger.',
      lang: 'es',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: themeColour(root, '--ion-color-primary'),
      background_color: themeColour(root, '--ion-background-color'),
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,json,svg,png}'],
      // Every address of the app is its one page (the screens live after "#").
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      // The first worker takes the page that installed it; a later one waits (skipWaiting stays off).
      clientsClaim: true,
      // One file, evaluated at once: the worker's message listener (the app's "take the new
      // version") must exist when the browser wakes the worker up for a message.
      inlineWorkboxRuntime: true,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      runtimeCaching: [{
        urlPattern: new RegExp(`^${escapeForRegExp(imagesUrl)}`),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'store-pictures', expiration: { maxEntries: 600, maxAgeSeconds: 30 * 24 * 60 * 60 } },
      }],
    },
  });
}
