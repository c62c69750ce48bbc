// What placement writes: the order description as the database may hold it. Runtime fields
// ($..., _...) and undefined values go at every level (the SDK refuses both), empty top-level
// values are left out, and a line the store could not price or find is refused before anything
// is written.
import { toRaw } from 'vue';
import { isFieldMap, isRuntimeField, type FieldMap } from '@/orm';

export class InvalidOrderError extends Error {}

/** A copy of `value` without undefined values and runtime fields, at every level. */
export function storable(value: unknown): unknown {
  const raw = toRaw(value);
  if (Array.isArray(raw)) return raw.filter((entry) => entry !== undefined).map(storable);
  if (!isFieldMap(raw)) return raw;
  const copy: FieldMap = {};
  for (const [name, entry] of Object.entries(raw)) {
    if (entry !== undefined && !isRuntimeField(name)) copy[name] = storable(entry);
  }
  return copy;
}

const isEmpty = (value: unknown): boolean => value === false || value === 0 || value === '' || value === null || value === undefined;

function checkItems(items: unknown): void {
  if (!Array.isArray(items) || items.length === 0) throw new InvalidOrderError('an order needs at least one line');
  items.forEach((item: FieldMap | null, index) => {
    if (typeof item?.stockItemId !== 'string' || item.stockItemId === '') throw new InvalidOrderError(`line ${index} has no stock item key`);
    if (typeof item.price !== 'number' || !Number.isFinite(item.price)) throw new InvalidOrderError(`line ${item.stockItemId} has no price`);
  });
}

/**
 * The record to write for an order description (without its `$total`): top-level values that
 * count as empty (false, 0, "", null, absent) stay out; values inside `items` and `deliveryZone`
 * are kept as they are (a zone that costs 0 keeps its cost).
 */
export function orderRecordOf(data: FieldMap): FieldMap {
  const record: FieldMap = {};
  for (const [name, value] of Object.entries(storable(data) as FieldMap)) {
    if (!isEmpty(value)) record[name] = value;
  }
  checkItems(record.items);
  return record;
}
