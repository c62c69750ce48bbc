// Data fields and runtime fields of live records. A field whose name begins with "$" or "_" lives
// in memory only: it is never saved, never removed by a merge and never iterated.
import { toRaw } from 'vue';

export type FieldMap = Record<string, unknown>;

export function isRuntimeField(name: string): boolean {
  return name.startsWith('$') || name.startsWith('_');
}

export function dataFieldNames(record: object): string[] {
  return Object.keys(record).filter((name) => !isRuntimeField(name));
}

export function isFieldMap(value: unknown): value is FieldMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Structural equality of JSON values. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) => Object.hasOwn(b, key) && sameValue((a as FieldMap)[key], (b as FieldMap)[key]));
}

/**
 * Writes one field. Writing a raw object, a field it lacks (even on its prototype) is defined:
 * an object that gains its fields by computed-name assignment falls back to dictionary storage
 * after a dozen of them, several times larger and slower to read. Through a reactive proxy the
 * write is a plain assignment, so that it notifies.
 */
function setField(record: FieldMap, current: FieldMap, name: string, value: unknown): void {
  if (record === current && toRaw(record) === record && !(name in record)) {
    Object.defineProperty(record, name, { value, writable: true, enumerable: true, configurable: true });
  } else {
    record[name] = value;
  }
}

/**
 * Makes the record's data fields exactly the fields of `value` (a primitive goes to `$value`),
 * leaving runtime fields alone. Reports whether anything changed. Reads go to `current` (the
 * raw object behind a reactive record, so that comparing does not wrap nested values).
 */
export function mergeFields(record: FieldMap, value: unknown, current: FieldMap = record): boolean {
  let changed = false;
  const incoming: FieldMap = isFieldMap(value) ? value : {};
  for (const name of dataFieldNames(current)) {
    if (!Object.hasOwn(incoming, name)) {
      delete record[name];
      changed = true;
    }
  }
  for (const name of Object.keys(incoming)) {
    const fieldValue = incoming[name];
    if (isRuntimeField(name) || sameValue(current[name], fieldValue)) continue;
    setField(record, current, name, fieldValue);
    changed = true;
  }
  const primitive = isFieldMap(value) || value === null || value === undefined ? undefined : value;
  if (current.$value !== primitive) {
    if (primitive === undefined) delete record.$value;
    else record.$value = primitive;
    changed = true;
  }
  return changed;
}

/** The data fields of a record as a new plain map. */
export function dataOf(record: object): FieldMap {
  const data: FieldMap = {};
  for (const name of dataFieldNames(record)) data[name] = (record as FieldMap)[name];
  return data;
}
