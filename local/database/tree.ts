import type { Path } from './path';
import { isEmptyMap, isMap, newMap, type Value } from './value';

/** One namespace's data. Writes mutate in place; readers serialize what they read at once. */
export class Tree {
  private root: Value | null;

  constructor(initial: Value | null = null) {
    this.root = initial;
  }

  get(path: Path): Value | null {
    let node: Value | null = this.root;
    for (const key of path) {
      if (!isMap(node)) return null;
      node = node[key] ?? null;
    }
    return node;
  }

  /** Replaces the value at `path`; null deletes it, and parents left empty disappear. */
  set(path: Path, value: Value | null): void {
    this.root = setIn(this.root, path, 0, value);
  }
}

function setIn(node: Value | null, path: Path, depth: number, value: Value | null): Value | null {
  if (depth === path.length) return value;
  const key = path[depth];
  if (value === null && !(isMap(node) && key in node)) return node;
  const map = isMap(node) ? node : newMap();
  const next = setIn(map[key] ?? null, path, depth + 1, value);
  if (next === null) {
    delete map[key];
    return isEmptyMap(map) ? null : map;
  }
  map[key] = next;
  return map;
}
