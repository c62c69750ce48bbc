import { MAX_DEPTH, MAX_STRING_BYTES } from './limits';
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

// Keys the protocol gives a meaning; every other key beginning with "." is refused.
const PRIORITY = '.priority';
const VALUE = '.value';
const SERVER_VALUE = '.sv';

/**
 * Turns client input written at a location `depth` keys below the root into a stored value:
 * arrays become maps keyed by index, ".value" wrappers are unwrapped, ".priority" dropped, nulls
 * and empty maps removed and server values resolved against what `existing` holds at the same
 * place. Refuses what the hosted database refuses: values nested deeper than its limit, strings
 * over its size limit, keys it does not allow.
 */
export function normalize(input: unknown, existing: Value | null, resolve: ServerValueResolver, depth = 0): Value | null {
  if (input === null || input === undefined) return null;
  if (depth > MAX_DEPTH) throw new InvalidInputError(`data nested deeper than ${MAX_DEPTH} levels`);
  switch (typeof input) {
    case 'string':
      // Only a string that long in characters can exceed the limit in bytes.
      if (input.length * 3 > MAX_STRING_BYTES && Buffer.byteLength(input, 'utf8') > MAX_STRING_BYTES) {
        throw new InvalidInputError(`a string exceeds the maximum size of ${MAX_STRING_BYTES} bytes`);
      }
      return input;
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
  if (Array.isArray(input)) return normalizeEntries(input.map((item, index) => [String(index), item]), existing, resolve, depth);
  const record = input as Record<string, unknown>;
  if (SERVER_VALUE in record) return resolve(record[SERVER_VALUE], existing);
  if (VALUE in record) {
    if (Object.keys(record).some((key) => key !== VALUE && key !== PRIORITY)) {
      throw new InvalidInputError('".value" may not stand beside other children');
    }
    return normalize(record[VALUE], existing, resolve, depth);
  }
  return normalizeEntries(Object.entries(record), existing, resolve, depth);
}

function normalizeEntries(entries: [string, unknown][], existing: Value | null, resolve: ServerValueResolver, depth: number): Value | null {
  const result = newMap();
  let empty = true;
  for (const [key, item] of entries) {
    if (key === PRIORITY) continue;
    if (!isValidKey(key)) throw new InvalidInputError(`invalid key "${key}": keys may not be empty, hold ".", "#", "$", "[", "]", "/" or control characters, or exceed 768 bytes`);
    const before = isMap(existing) ? (existing[key] ?? null) : null;
    const value = normalize(item, before, resolve, depth + 1);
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
