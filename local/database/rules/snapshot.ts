import { contains, InvalidInputError, parsePath, type Path } from '../path';
import { isMap, newMap, type JsonMap, type Value } from '../value';

/** A whole tree as a rule sees it: the value at any path. */
export type DataView = (path: Path) => Value | null;

/** A location's value in a view, read when a rule asks for it. */
export class RuleSnapshot {
  constructor(
    private readonly view: DataView,
    readonly path: Path,
  ) {}

  val(): Value | null {
    return this.view(this.path);
  }

  child(relative: string): RuleSnapshot {
    return new RuleSnapshot(this.view, [...this.path, ...parsePath(relative)]);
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
  const cache = new Map<string, Value | null>();
  return (path) => {
    const cacheKey = path.join('/');
    if (cache.has(cacheKey)) return cache.get(cacheKey) ?? null;
    let value: Value | null = null;
    let start = 0;
    // Only the last write containing the location and the writes after it matter.
    for (let i = writes.length - 1; i >= 0; i--) {
      if (contains(writes[i].target, path)) {
        start = i;
        value = valueBelow(writes[i].value, path.slice(writes[i].target.length));
        break;
      }
      if (i === 0) value = current(path);
    }
    if (writes.length === 0) value = current(path);
    for (let i = start; i < writes.length; i++) {
      const { target, value: written } = writes[i];
      if (target.length > path.length && contains(path, target)) value = replacedBelow(value, target.slice(path.length), written);
    }
    cache.set(cacheKey, value);
    return value;
  };
}
