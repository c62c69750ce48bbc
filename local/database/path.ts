// Paths are kept as arrays of keys; "" and "/" are the root.

export type Path = readonly string[];

// Keys may not contain these characters (the same rule the SDK enforces on its side).
const INVALID_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;
const MAX_KEY_BYTES = 768;

export function isValidKey(key: string): boolean {
  return key.length > 0 && !INVALID_KEY.test(key) && Buffer.byteLength(key, 'utf8') <= MAX_KEY_BYTES;
}

/** Splits a slash-separated path; throws on an invalid key so callers can answer an error. */
export function parsePath(text: string): Path {
  const keys = text.split('/').filter((key) => key !== '');
  for (const key of keys) {
    if (!isValidKey(key)) throw new InvalidInputError(`invalid key "${key}" in path "${text}"`);
  }
  return keys;
}

export function pathToString(path: Path): string {
  return `/${path.join('/')}`;
}

export function child(path: Path, key: string): Path {
  return [...path, key];
}

/** True when `ancestor` is `path` itself or lies above it. */
export function contains(ancestor: Path, path: Path): boolean {
  if (ancestor.length > path.length) return false;
  for (let i = 0; i < ancestor.length; i++) if (ancestor[i] !== path[i]) return false;
  return true;
}

export function overlaps(a: Path, b: Path): boolean {
  return contains(a, b) || contains(b, a);
}

/** Input from a client that cannot be applied: answered as an error, never thrown past a request. */
export class InvalidInputError extends Error {}
