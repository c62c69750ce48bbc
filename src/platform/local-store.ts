// The device's persistent key-value storage: window.localStorage, in the browser and the web view.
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
  /** Empties the whole store (sign-out). */
  clear(): void {
    localStorage.clear();
  },
};
