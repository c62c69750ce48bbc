/*
 * Turns the URL parameters of a REST read into a QuerySpec for runQuery. Two helpers read a
 * parameter as JSON or as a count and give undefined when it is absent. parseRestQuery then checks
 * which ones were given together, picks the index from orderBy and fills in the bounds and the
 * limit. Malformed input throws InvalidInputError.
 */
import { InvalidInputError } from './path';
import type { QuerySpec } from './query';
import { MAX_NAME, MIN_NAME } from './ordering';

// The REST form of a query: orderBy="$key" | "$value" | "$priority" | "child/path", with
// startAt, endAt, equalTo (JSON values), limitToFirst and limitToLast.

function jsonParameter(params: URLSearchParams, name: string): unknown {
  const text = params.get(name);
  // Absent is undefined, which stays distinct from an explicit startAt=null: JSON null counts as a
  // filter and becomes a bound.
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new InvalidInputError(`${name} must be JSON`);
  }
}

function limitParameter(params: URLSearchParams, name: string): number | undefined {
  const text = params.get(name);
  if (text === null) return undefined;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 0) throw new InvalidInputError(`${name} must be a whole number`);
  return count;
}

/** The query a REST request asks for, or null when it reads the whole location. */
export function parseRestQuery(params: URLSearchParams): QuerySpec | null {
  const orderBy = jsonParameter(params, 'orderBy');
  const startAt = jsonParameter(params, 'startAt');
  const endAt = jsonParameter(params, 'endAt');
  const equalTo = jsonParameter(params, 'equalTo');
  const first = limitParameter(params, 'limitToFirst');
  const last = limitParameter(params, 'limitToLast');
  const filters = [startAt, endAt, equalTo, first, last].some((value) => value !== undefined);
  if (orderBy === undefined) {
    if (filters) throw new InvalidInputError('orderBy must be defined when other query parameters are defined');
    return null;
  }
  // The value has to arrive quoted: orderBy="age" parses to a string, orderBy=age has already
  // failed as JSON, and orderBy=5 fails here.
  if (typeof orderBy !== 'string' || orderBy === '') throw new InvalidInputError('orderBy must be a JSON string');
  if (first !== undefined && last !== undefined) throw new InvalidInputError('use limitToFirst or limitToLast, not both');
  // Anything but the three $ names is a child path, with empty parts dropped: "a//b" gives ['a',
  // 'b'].
  const index: QuerySpec['index'] =
    orderBy === '$key'
      ? { kind: 'key' }
      : orderBy === '$value'
        ? { kind: 'value' }
        : orderBy === '$priority'
          ? { kind: 'priority' }
          : { kind: 'child', path: orderBy.split('/').filter(Boolean) };
  const spec: QuerySpec = { index };
  // equalTo sets both ends and overrides startAt and endAt: equalTo=5 with startAt=1 runs from 5
  // to 5.
  const lower = equalTo !== undefined ? equalTo : startAt;
  const upper = equalTo !== undefined ? equalTo : endAt;
  if (lower !== undefined) spec.start = { value: lower, name: MIN_NAME, inclusive: true };
  if (upper !== undefined) spec.end = { value: upper, name: MAX_NAME, inclusive: true };
  if (first !== undefined) spec.limit = { count: first, fromRight: false };
  if (last !== undefined) spec.limit = { count: last, fromRight: true };
  return spec;
}
