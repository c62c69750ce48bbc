// The device's persistent key-value storage: window.localStorage, in the browser and the web view.

/** What a reader or writer of a few keys needs of the store (tests hand it a map). */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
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
