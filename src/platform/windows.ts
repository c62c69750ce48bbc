// The page's own ways of opening an address elsewhere.

/** A new window of the browser that cannot reach back into the app's page. */
export function openNewWindow(url: string): void {
  window.open(url, '_blank', 'noopener');
}

/** Hands an address to the system (store links with their own schemes). */
export function openInSystem(url: string): void {
  window.open(url, '_system');
}
