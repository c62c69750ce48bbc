/*
 * Turns a query in wire form into a checked spec and applies it to the children of a location.
 * Malformed input is rejected with InvalidInputError while parsing, before any data is looked at.
 * Filtering then reduces each child and each bound to the same pair of key and sort value, so a
 * single comparison decides both the range checks and the sort. No state is kept between calls,
 * and the node passed in is not modified.
 */
import { InvalidInputError, type Path } from './path';
import { compareKeys, compareValues, MAX_NAME, MIN_NAME } from './ordering';
import { isMap, newMap, type JsonMap, type Value } from './value';

// A query over a location's children, as the SDK describes it on the wire:
// {"i": index, "sp"/"sn"/"sin": start, "ep"/"en"/"ein": end, "l": limit, "vf": "l" | "r"}.

export type QueryIndex =
  | { kind: 'priority' }
  | { kind: 'key' }
  | { kind: 'value' }
  | { kind: 'child'; path: Path };

interface Bound {
  value: unknown;
  name: string;
  inclusive: boolean;
}

export interface QuerySpec {
  index: QueryIndex;
  start?: Bound;
  end?: Bound;
  limit?: { count: number; fromRight: boolean };
}

function parseIndex(index: unknown): QueryIndex {
  if (index === undefined || index === '.priority') return { kind: 'priority' };
  if (index === '.key') return { kind: 'key' };
  if (index === '.value') return { kind: 'value' };
  if (typeof index === 'string' && index.length > 0) return { kind: 'child', path: index.split('/').filter(Boolean) };
  throw new InvalidInputError(`invalid query index ${JSON.stringify(index)}`);
}

function parseBound(value: unknown, name: unknown, inclusive: unknown, defaultName: string): Bound {
  if (name !== undefined && typeof name !== 'string') throw new InvalidInputError('query bound names are strings');
  // Only an explicit false makes a bound exclusive; a missing flag counts as inclusive.
  return { value: value ?? null, name: name ?? defaultName, inclusive: inclusive !== false };
}

export function parseWireQuery(input: unknown): QuerySpec {
  if (input === undefined || input === null) return { index: { kind: 'priority' } };
  if (!isMap(input)) throw new InvalidInputError('query must be an object');
  const q = input as Record<string, unknown>;
  const spec: QuerySpec = { index: parseIndex(q.i) };
  // Presence is tested, not truthiness: "sp": null is a real bound at the lowest value, while a
  // missing "sp" leaves the start open.
  if ('sp' in q) spec.start = parseBound(q.sp, q.sn, q.sin, MIN_NAME);
  if ('ep' in q) spec.end = parseBound(q.ep, q.en, q.ein, MAX_NAME);
  if ('l' in q) {
    // Zero passes and later selects nothing, so the query answers null.
    if (typeof q.l !== 'number' || !Number.isInteger(q.l) || q.l < 0) throw new InvalidInputError('invalid query limit');
    spec.limit = { count: q.l, fromRight: q.vf === 'r' };
  }
  return spec;
}

/** True when the query selects some children only (otherwise it answers the whole location). */
export function isFiltering(spec: QuerySpec): boolean {
  return spec.start !== undefined || spec.end !== undefined || spec.limit !== undefined;
}

interface Entry {
  key: string;
  sortValue: unknown;
}

function sortValueOf(index: QueryIndex, child: Value): unknown {
  switch (index.kind) {
    case 'priority':
    case 'key':
      return null;
    case 'value':
      return child;
    case 'child': {
      let node: Value | null = child;
      // A missing step or a leaf on the way yields null, so such a child sorts first instead of
      // being dropped.
      for (const key of index.path) node = isMap(node) ? (node[key] ?? null) : null;
      return node;
    }
  }
}

function compareEntries(index: QueryIndex, a: Entry, b: Entry): number {
  if (index.kind === 'key') return compareKeys(a.key, b.key);
  // Equal sort values fall through to the key, which gives children with the same value a fixed
  // order.
  return compareValues(a.sortValue, b.sortValue) || compareKeys(a.key, b.key);
}

function boundEntry(index: QueryIndex, bound: Bound): Entry {
  // Ordered by key, the bound's value is itself the key (as in the SDK's key index).
  if (index.kind === 'key') return { key: String(bound.value), sortValue: null };
  return { key: bound.name, sortValue: bound.value };
}

/** The children of `node` the query selects, as a map (null when none). */
export function runQuery(spec: QuerySpec, node: Value | null): Value | null {
  if (!isFiltering(spec)) return node;
  if (!isMap(node)) return null;
  const { index } = spec;
  const start = spec.start && { entry: boundEntry(index, spec.start), inclusive: spec.start.inclusive };
  const end = spec.end && { entry: boundEntry(index, spec.end), inclusive: spec.end.inclusive };
  const selected: Entry[] = [];
  for (const key in node) {
    const entry = { key, sortValue: sortValueOf(index, node[key]) };
    if (start) {
      const cmp = compareEntries(index, start.entry, entry);
      // cmp is 0 only when value and key both match. A bound of 5 without a name uses MIN_NAME, so
      // it sorts before the children whose value is 5 and keeps them.
      if (cmp > 0 || (cmp === 0 && !start.inclusive)) continue;
    }
    if (end) {
      const cmp = compareEntries(index, entry, end.entry);
      if (cmp > 0 || (cmp === 0 && !end.inclusive)) continue;
    }
    selected.push(entry);
  }
  let kept = selected;
  if (spec.limit) {
    // Only a limit depends on order; without one, the matches stay in the node's own order.
    kept.sort((a, b) => compareEntries(index, a, b));
    const { count, fromRight } = spec.limit;
    // Math.max matters when the limit exceeds the matches: 3 matches with a limit of 5 would give
    // slice(-2) and lose one.
    kept = fromRight ? kept.slice(Math.max(0, kept.length - count)) : kept.slice(0, count);
  }
  if (kept.length === 0) return null;
  const result: JsonMap = newMap();
  // Child values are shared with the node, not copied.
  for (const { key } of kept) result[key] = node[key];
  return result;
}
