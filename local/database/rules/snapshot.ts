import { contains, InvalidInputError, parsePath, type Path } from '../path';
import { isMap, newMap, type JsonMap, type Value } from '../value';

// Rules ask for the same relative paths over and over ("userId", "v1/stockItems/profile/…").
const parsed = new Map<string, Path>();
function relativePath(text: string): Path {
  let path = parsed.get(text);
  if (path === undefined) {
    if (parsed.size >= 10_000) parsed.clear();
    path = parsePath(text);
    parsed.set(text, path);
  }
  return path;
}

/** A whole tree as a rule sees it: the value at any path. */
export type DataView = (path: Path) => Value | null;

/** A location's value in a view, read when a rule asks for it. */
export class RuleSnapshot {
  private value: Value | null | undefined;

  constructor(
    private readonly view: DataView,
    readonly path: Path,
  ) {}

  /** Read once: the tree does not change while a rule runs. */
  val(): Value | null {
    if (this.value === undefined) this.value = this.view(this.path);
    return this.value;
  }

  child(relative: string): RuleSnapshot {
    return new RuleSnapshot(this.view, [...this.path, ...relativePath(relative)]);
  }

  /** The parent location; the root has none, which makes the rule fail. */
  parent(): RuleSnapshot {
    if (this.path.length === 0) throw new InvalidInputError('the root has no parent');
    return new RuleSnapshot(this.view, this.path.slice(0, -1));
  }

  exists(): boolean {
    return this.val() !== null;
  }

  hasChild(relative: string): boolean {
    return this.child(relative).exists();
  }

  /** Without names: whether the location has any child; with names: whether it has them all. */
  hasChildren(names?: readonly string[]): boolean {
    if (names === undefined) return isMap(this.val());
    return names.every((name) => this.hasChild(name));
  }

  isString(): boolean {
    return typeof this.val() === 'string';
  }

  isNumber(): boolean {
    return typeof this.val() === 'number';
  }

  isBoolean(): boolean {
    return typeof this.val() === 'boolean';
  }
}

export interface PendingWrite {
  readonly target: Path;
  /** What the location will hold (server values resolved); null deletes it. */
  readonly value: Value | null;
}

function valueBelow(value: Value | null, relative: Path): Value | null {
  let node = value;
  for (const key of relative) {
    if (!isMap(node)) return null;
    node = node[key] ?? null;
  }
  return node;
}

/** `value` with `replacement` at `relative`, copying only the maps on the way; empty maps vanish. */
function replacedBelow(value: Value | null, relative: Path, replacement: Value | null, depth = 0): Value | null {
  if (depth === relative.length) return replacement;
  const copy: JsonMap = newMap();
  if (isMap(value)) Object.assign(copy, value);
  const key = relative[depth];
  const next = replacedBelow(isMap(value) ? (value[key] ?? null) : null, relative, replacement, depth + 1);
  if (next === null) delete copy[key];
  else copy[key] = next;
  for (const _key in copy) return copy;
  return null;
}

/**
 * The tree as it will be once `writes` apply in order, over `current`, without copying it: a
 * location inside a write reads from the written value, one above a write is merged when read.
 */
export function viewAfter(current: DataView, writes: readonly PendingWrite[]): DataView {
  const merged = new Map<string, Value | null>();
  const general: DataView = (path) => {
    // Only the last write containing the location and the writes after it matter.
    let start = writes.length;
    while (start > 0 && !contains(writes[start - 1].target, path)) start--;
    const first = Math.max(start - 1, 0);
    let below = false;
    for (let i = first; i < writes.length && !below; i++) below = writes[i].target.length > path.length && contains(path, writes[i].target);
    if (start > 0 && !below) return valueBelow(writes[start - 1].value, path.slice(writes[start - 1].target.length));
    if (!below) return current(path);
    const cacheKey = path.join('/');
    if (merged.has(cacheKey)) return merged.get(cacheKey) ?? null;
    let value = start > 0 ? valueBelow(writes[start - 1].value, path.slice(writes[start - 1].target.length)) : current(path);
    for (let i = first; i < writes.length; i++) {
      const { target, value: written } = writes[i];
      if (target.length > path.length && contains(path, target)) value = replacedBelow(value, target.slice(path.length), written);
    }
    merged.set(cacheKey, value);
    return value;
  };
  if (writes.length !== 1) return general;
  // One write, the common case: inside it, outside it, or (rarely read) above it.
  const [{ target, value }] = writes;
  return (path) => (contains(target, path) ? valueBelow(value, path.slice(target.length)) : contains(path, target) ? general(path) : current(path));
}
