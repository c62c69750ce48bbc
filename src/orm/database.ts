// References on the firebase client. Addresses name their database by their origin, so a model
// may live in another namespace than the configured root (tests give each suite its own).
import { child, forceWebSockets, getDatabase, ref, type DatabaseReference } from 'firebase/database';
import { firebaseApp } from './firebase-app';

/** Whether an address names the local database emulator (loopback), not the hosted service. */
export function isLocalDatabase(url: URL): boolean {
  const host = url.hostname;
  return host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' || host === '[::1]';
}

let transportChosen = false;

/**
 * The local emulator speaks WebSockets only, and without forcing them the client falls back to
 * long polling for good once a WebSocket fails to open (an emulator restart). The hosted service
 * keeps the client's fallback, for shoppers on networks that block WebSockets. The first address
 * decides, before any connection opens.
 */
function chooseTransport(url: URL): void {
  if (transportChosen) return;
  transportChosen = true;
  if (isLocalDatabase(url)) forceWebSockets();
}

/** The reference of an absolute address such as "http://demo.db.localhost:5090/v1/stores". */
export function refFromAddress(address: string): DatabaseReference {
  const url = new URL(address);
  chooseTransport(url);
  const root = `${url.protocol}//${url.host}/${url.search}`;
  const path = decodeURIComponent(url.pathname).replace(/^\/+|\/+$/g, '');
  const database = getDatabase(firebaseApp(), root);
  return path ? ref(database, path) : ref(database);
}

/** The child reference of `key`, failing at once, with the parent's address, when the key is absent. */
export function childOf(parent: DatabaseReference, key: string | null | undefined): DatabaseReference {
  if (key === undefined || key === null || key === '') {
    throw new Error(`A key is needed for a reference below ${parent.toString()} (got ${JSON.stringify(key ?? null)})`);
  }
  try {
    return child(parent, key);
  } catch (error) {
    throw new Error(`Invalid key ${JSON.stringify(key)} below ${parent.toString()}: ${(error as Error).message}`);
  }
}

/** The path of a reference below its database's root, keys joined by "/" ("" for the root). */
export function pathOf(reference: DatabaseReference): string {
  const keys: string[] = [];
  for (let at: DatabaseReference | null = reference; at?.key; at = at.parent) keys.unshift(at.key);
  return keys.join('/');
}

/** Whether two references name the same location. */
export function sameLocation(a: { toString(): string }, b: { toString(): string }): boolean {
  return a.toString() === b.toString();
}
