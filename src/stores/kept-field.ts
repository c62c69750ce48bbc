// Fields that the app hangs on a live record (a category's subcategory list, a basket line's
// quantity) without being part of the stored record. A merge makes a record's data fields exactly
// the snapshot's, so such a field would vanish at the record's next update; kept as a
// non-enumerable property it is skipped by field iteration, merges and saves, and it stays
// reactive because it is still written through the record's proxy.
import { toRaw } from 'vue';

export function keepField<T extends object, K extends string>(record: T, name: K, value: unknown): void {
  const raw = toRaw(record);
  if (!Object.hasOwn(raw, name)) {
    Object.defineProperty(raw, name, { value: undefined, writable: true, configurable: true, enumerable: false });
  }
  (record as Record<string, unknown>)[name] = value;
}
