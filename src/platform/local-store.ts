// The device's persistent key-value storage: window.localStorage, in the browser and the web view.

/** What a reader or writer of a few keys needs of the store (tests hand it a map). */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/** The value kept as JSON under `key`; undefined when there is none or its text is not JSON. */
export function readKeptJson(store: KeyValueStore, key: string): unknown {
  const text = store.get(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Keeps `value` as JSON under `key`; a full store keeps what it had under that key. */
export function keepJson(store: KeyValueStore, key: string, value: unknown): void {
  try {
    store.set(key, JSON.stringify(value));
  } catch {
    // the next reader finds the value kept before, or none
  }
}

export const localStore = {
  get(key: string): string | null {
    return localStorage.getItem(key);
  },
  set(key: string, value: string): void {
    localStorage.setItem(key, value);
  },
  remove(key: string): void {
    localStorage.removeItem(key);
  },
  /** Every key held now. */
  keys(): string[] {
    return Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)).filter((key): key is string => key !== null);
  },
  /** Empties the whole store (sign-out). */
  clear(): void {
    localStorage.clear();
  },
};
