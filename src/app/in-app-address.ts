// Navigation from outside data (a notification's address, the stored last store): only an in-app
// address that resolves to one of the app's routes, with plain record keys as parameters, is
// followed, and only through the router. Anything else ("javascript:", other schemes, "//host",
// unknown routes, parameters that are not keys) is logged and ignored.
import type { Router } from 'vue-router';

/** A database key as the app's records use them (generated keys, user keys such as "google:123"). */
const PLAIN_KEY = /^[A-Za-z0-9_:-]{1,128}$/;

export function isPlainKey(value: unknown): value is string {
  return typeof value === 'string' && PLAIN_KEY.test(value);
}

/** The route address of an in-app address ("#/app/..." or "/app/..."), or undefined when it is none. */
export function inAppPath(router: Router, address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const path = address.startsWith('#') ? address.slice(1) : address;
  // Only a path of our own: no scheme, no host, no query or fragment, nothing to decode.
  if (!/^\/[A-Za-z0-9/_:-]*$/.test(path) || path.startsWith('//')) return undefined;
  const resolved = router.resolve(path);
  const route = resolved.matched[resolved.matched.length - 1];
  // The catch-all redirect has no name: an address no screen has.
  if (!route?.name || route.redirect) return undefined;
  const params = Object.values(resolved.params);
  if (!params.every(isPlainKey)) return undefined;
  return resolved.fullPath;
}

let appRouter: Router | undefined;

/** Hands the app's router over at launch. */
export function useAppRouter(router: Router): void {
  appRouter = router;
}

/** Follows an address from outside data when it is one of the app's; answers whether it did. */
export function followInAppAddress(address: unknown): boolean {
  const path = appRouter ? inAppPath(appRouter, address) : undefined;
  if (!appRouter || path === undefined) {
    console.error(`Ignored an address that is not one of the app's: ${JSON.stringify(address)}`);
    return false;
  }
  appRouter.push(path).catch((error: unknown) => console.error(error));
  return true;
}
