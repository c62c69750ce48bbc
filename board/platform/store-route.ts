// The board's address: "#/comercio/{storeId}" opens a store, anything else the store picker. The
// store named is only ever compared with the member's own stores before anything is read.
const ROUTE = /^#\/comercio\/([^/?#]+)$/;

export function routedStore(): string | null {
  const match = ROUTE.exec(location.hash);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

export function routeToStore(storeId: string | null): void {
  location.hash = storeId === null ? '#/' : `#/comercio/${encodeURIComponent(storeId)}`;
}

export function onRouteChange(listener: () => void): () => void {
  window.addEventListener('hashchange', listener);
  return () => window.removeEventListener('hashchange', listener);
}
