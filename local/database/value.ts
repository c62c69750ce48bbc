import { InvalidInputError, isValidKey } from './path';

// Stored values are plain JSON. Maps use a null prototype so that any valid key, "__proto__"
// included, is just a key.
export type JsonMap = { [key: string]: Value };
export type Value = string | number | boolean | JsonMap;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function newMap(): JsonMap {
  return Object.create(null) as JsonMap;
}

export function isEmptyMap(map: JsonMap): boolean {
  for (const _key in map) return false;
  return true;
}

/** Called for each server-value placeholder with the value stored at its place before the write. */
export type ServerValueResolver = (placeholder: unknown, existing: Value | null) => Value;

/**
 * Turns client input into a stored value: arrays become maps keyed by index, ".value" wrappers
 * are unwrapped, ".priority" and other metadata keys dropped, nulls and empty maps removed and
 * server values resolved against what `existing` holds at the same place.
 */
export function normalize(input: unknown, existing: Value | null, resolve: ServerValueResolver): Value | null {
  if (input === null || input === undefined) return null;
  switch (typeof input) {
    case 'string':
    case 'boolean':
      return input;
    case 'number':
      if (!Number.isFinite(input)) throw new InvalidInputError('numbers must be finite');
      return input;
    case 'object':
      break;
    default:
      throw new InvalidInputError(`unsupported value of type ${typeof input}`);
  }
  if (Array.isArray(input)) return normalizeEntries(input.map((item, index) => [String(index), item]), existing, resolve);
  const record = input as Record<string, unknown>;
  if ('.sv' in record) return resolve(record['.sv'], existing);
  if ('.value' in record && record['.value'] !== null) return normalize(record['.value'], existing, resolve);
  return normalizeEntries(Object.entries(record), existing, resolve);
}

function normalizeEntries(entries: [string, unknown][], existing: Value | null, resolve: ServerValueResolver): Value | null {
  const result = newMap();
  let empty = true;
  for (const [key, item] of entries) {
    if (key.startsWith('.')) continue;
    if (!isValidKey(key)) throw new InvalidInputError(`invalid key "${key}"`);
    const before = isMap(existing) ? (existing[key] ?? null) : null;
    const value = normalize(item, before, resolve);
    if (value === null) continue;
    result[key] = value;
    empty = false;
  }
  return empty ? null : result;
}

/** A detached plain-object copy, safe to hand out of the emulator. */
export function exportValue(value: Value | null): unknown {
  return value === null ? null : JSON.parse(JSON.stringify(value));
}
