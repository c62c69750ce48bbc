// How Firebase Hosting serves the browser build: every address the entry page (the screens live
// after "#"), the entry page, the service worker and the other unhashed files revalidated at each
// visit, the hashed assets kept for a year, and the headers a web app should send. The content
// security policy is derived from a configuration set: it lets the page reach exactly the
// services that set names, and the sign-in flows of Firebase Auth.
import type { AppConfig, AppSettings } from '../config/table';

type Origins = Set<string>;

/** The origin of an address of the configuration; nothing for an empty or malformed one. */
function originOf(address: string | null | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** An http(s) origin and its WebSocket twin: the Realtime Database speaks both. */
function withSockets(origin: string): string[] {
  return [origin, origin.replace(/^http/, 'ws')];
}

/** Firebase Auth's sign-in endpoints and the Realtime Database's hosts (a namespace may be redirected to another host of its region). */
const FIREBASE_CONNECT = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://*.firebaseio.com',
  'wss://*.firebaseio.com',
  'https://*.firebasedatabase.app',
  'wss://*.firebasedatabase.app',
];

/** The content security policy for a build of `config` and `settings`. */
export function contentSecurityPolicy(config: AppConfig, settings: AppSettings): string {
  const connect: Origins = new Set(["'self'", ...FIREBASE_CONNECT]);
  const add = (set: Origins, ...origins: (string | undefined)[]) => origins.forEach((origin) => origin && set.add(origin));
  const database = originOf(config.FIREBASE_URI);
  if (database) withSockets(database).forEach((origin) => connect.add(origin));
  add(connect,
    originOf(config.BASE_URL), originOf(config.PARSE_URL), originOf(config.EMAIL_VALIDATION_URL),
    originOf(config.IMAGES_URL), originOf(settings.MIXPANEL_API_HOST), originOf(settings.AUTH_EMULATOR_URL),
    originOf(settings.DEVICE_FAKES_URL));
  // The sign-in popup's helper frame lives on the project's auth domain.
  // Any https picture (a sign-in provider's picture of the shopper), and the catalog's and the pixel's hosts by name.
  const images: Origins = new Set(["'self'", 'data:', 'blob:', 'https:']);
  add(images, originOf(config.IMAGES_URL), originOf(settings.PIXEL_URL));
  const frames: Origins = new Set([`https://${settings.FIREBASE_AUTH_DOMAIN}`, 'https://apis.google.com']);
  add(frames, originOf(settings.AUTH_EMULATOR_URL));
  const directives: [string, Iterable<string>][] = [
    ['default-src', ["'self'"]],
    // Firebase Auth loads Google's API script for the sign-in popup.
    ['script-src', ["'self'", 'https://apis.google.com']],
    // Ionic's components set their styles at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', images],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', connect],
    ['frame-src', frames],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...sources].join(' ')}`).join('; ');
}

export interface HostingHeader {
  source: string;
  headers: { key: string; value: string }[];
}

/**
 * The headers of every response, with each visit revalidating what it gets (the entry page, the
 * worker, the manifest, the string tables); then the hashed assets, kept (a later match wins).
 */
export function hostingHeaders(csp: string): HostingHeader[] {
  return [
    {
      source: '**',
      headers: [
        { key: 'Content-Security-Policy', value: csp },
        { key: 'X-Content-Type-Options', value: 'nosniff' },
        { key: 'Referrer-Policy', value: 'strict-origin-when-cross-origin' },
        { key: 'Cache-Control', value: 'no-cache' },
      ],
    },
    // Vite names these by their content: a changed file is a new address.
    { source: 'assets/**', headers: [{ key: 'Cache-Control', value: 'public, max-age=31536000, immutable' }] },
  ];
}

/** A site of firebase.json's `hosting` entry: the deploy target it is served as, and its build folder. */
export interface HostingSite {
  target: string;
  publicDir: string;
}

/** The shopper's app and the store's order board, each a site of its own (the board's is "{project}-board"). */
export const HOSTING_SITES: readonly HostingSite[] = [
  { target: 'app', publicDir: 'dist' },
  { target: 'board', publicDir: 'dist-board' },
];

/** The `hosting` entry of firebase.json for one site's build: every address its entry page. */
export function hostingConfig(publicDir: string, config: AppConfig, settings: AppSettings) {
  return {
    public: publicDir,
    ignore: ['firebase.json', '**/.*'],
    rewrites: [{ source: '**', destination: '/index.html' }],
    headers: hostingHeaders(contentSecurityPolicy(config, settings)),
  };
}

/** firebase.json's `hosting` entry for every site, the production set's policy on each. */
export function hostingSites(config: AppConfig, settings: AppSettings) {
  return HOSTING_SITES.map(({ target, publicDir }) => ({ target, ...hostingConfig(publicDir, config, settings) }));
}
