// A view that merges several locations into one record by key. Each path is named by its last
// key; the select list names "path.field" entries, or [key, alias] pairs that put the field
// under another name; the field "$value" stands for the primitive held at the path's child.
import { onValue, orderByKey, limitToFirst, push, query, type DatabaseReference } from 'firebase/database';
import { childOf } from './database';
import { isFieldMap, sameValue, type FieldMap } from './fields';
import { OrderedDiff, type Entry } from './ordered-diff';
import { writeAll, type ChildFeed, type ChildSnapshot, type ExtraWrite, type ListSource, type RecordSnapshot, type RecordSource, type Unsubscribe } from './sources';

import type { SelectEntry } from './declaration';
export type { SelectEntry };

interface Selection {
  readonly field: string;
  readonly as: string;
}

interface JoinedPath {
  readonly name: string;
  readonly ref: DatabaseReference;
  readonly selection: readonly Selection[];
}

function parseSelect(paths: readonly DatabaseReference[], select: readonly SelectEntry[]): JoinedPath[] {
  const joined = paths.map((ref) => ({ name: ref.key ?? '', ref, selection: [] as Selection[] }));
  for (const entry of select) {
    const [key, alias] = typeof entry === 'string' ? [entry, undefined] : entry;
    const dot = key.indexOf('.');
    const name = key.slice(0, dot);
    const path = joined.find((candidate) => candidate.name === name);
    if (dot < 1 || !path) throw new Error(`Select entry "${key}" names no path of the view (${joined.map((p) => p.name).join(', ')})`);
    const field = key.slice(dot + 1);
    path.selection.push({ field, as: alias ?? field });
  }
  return joined;
}

/** The selected fields of one path's child value. */
function pick(path: JoinedPath, value: unknown, into: FieldMap): void {
  if (value === null || value === undefined) return;
  for (const { field, as } of path.selection) {
    if (field === '$value') into[as] = value;
    else if (isFieldMap(value) && Object.hasOwn(value, field)) into[as] = value[field];
  }
}

/**
 * The joined values of every key, kept by a list that reads each path of the view whole. Joined
 * children of the view read from it instead of listening on their own, and go back to their own
 * listeners when the list stops.
 */
interface JoinedCover {
  subscribe(key: string, next: (value: FieldMap) => void, fallBack: () => void): Unsubscribe;
}

export class JoinedRef implements ListSource {
  readonly _paths: readonly JoinedPath[];
  _cover: JoinedCover | null = null;

  constructor(
    paths: readonly DatabaseReference[],
    private readonly select: readonly SelectEntry[],
    private readonly limit: number | null = null,
  ) {
    if (paths.length === 0) throw new Error('A joined view needs at least one path');
    this._paths = parseSelect(paths, select);
  }

  /** The joined child of `key`: the selected fields of every path's child with that key. */
  child(key: string | null | undefined): JoinedChild {
    return new JoinedChild(this, childOf(this._paths[0].ref, key).key ?? '');
  }

  /** A joined child with a new generated key; nothing is written. */
  push(): JoinedChild {
    return new JoinedChild(this, push(this._paths[0].ref).key ?? '');
  }

  /** The view over the first `n` keys only. */
  limitToFirst(n: number): JoinedRef {
    return new JoinedRef(this._paths.map((path) => path.ref), this.select, n);
  }

  /** The joined value of one key, from each path's child value in path order. */
  _join(values: readonly unknown[]): FieldMap {
    const joined: FieldMap = {};
    this._paths.forEach((path, i) => pick(path, values[i], joined));
    // A map filled by computed names turns to dictionary storage past a dozen fields; its copy
    // is compact again, and these values are held for every key of a list.
    return { ...joined };
  }

  listenChildren(feed: ChildFeed): Unsubscribe {
    return listenJoinedChildren(this, this.limit, feed);
  }

  toString(): string {
    return `joined(${this._paths.map((path) => path.ref.toString()).join(' + ')})`;
  }
}

export class JoinedChild implements RecordSource {
  constructor(readonly view: JoinedRef, readonly key: string) {}

  listen(next: (snapshot: RecordSnapshot) => void, fail: (error: Error) => void): Unsubscribe {
    const deliver = (value: FieldMap) => next({ key: this.key, val: () => value });
    let stop: Unsubscribe;
    const listenOwn = () => void (stop = this._listenOwn(deliver, fail));
    const cover = this.view._cover;
    if (cover) stop = cover.subscribe(this.key, deliver, listenOwn);
    else listenOwn();
    return () => stop();
  }

  /** One listener per path on this key's child. */
  _listenOwn(next: (value: FieldMap) => void, fail: (error: Error) => void): Unsubscribe {
    const paths = this.view._paths;
    const values: unknown[] = new Array(paths.length);
    const arrived = new Set<number>();
    const stops = paths.map((path, i) =>
      onValue(childOf(path.ref, this.key), (snapshot) => {
        values[i] = snapshot.val();
        arrived.add(i);
        if (arrived.size === paths.length) next(this.view._join(values));
      }, fail),
    );
    return () => stops.forEach((stop) => stop());
  }

  /** Writes each selected field to its own path under its own name; absent fields are removed. */
  write(data: FieldMap, extra: readonly ExtraWrite[] = []): Promise<void> {
    const writes: ExtraWrite[] = [];
    for (const path of this.view._paths) {
      const at = childOf(path.ref, this.key);
      for (const { field, as } of path.selection) {
        writes.push([field === '$value' ? at : childOf(at, field), data[as] ?? null]);
      }
    }
    return writeAll(this.view._paths[0].ref, [...writes, ...extra]);
  }

  toString(): string {
    return `${this.view.toString()}/${this.key}`;
  }
}

/**
 * Lists the keys of the first path. A view over all keys reads each path whole (one listener per
 * path); a limited view reads the first path's first keys and, for the other paths, only the
 * children of those keys.
 */
function listenJoinedChildren(view: JoinedRef, limit: number | null, feed: ChildFeed): Unsubscribe {
  const [main, ...others] = view._paths;
  const children = new Map<string, JoinedChild>();
  const childOfKey = (key: string) => children.get(key) ?? children.set(key, new JoinedChild(view, key)).get(key)!;
  const snapshotOf = (entry: Entry): ChildSnapshot => ({ key: entry.key, val: () => entry.value, ref: childOfKey(entry.key) });
  const diff = new OrderedDiff(feed, snapshotOf);
  let keys: string[] | null = null;
  const mainValues = new Map<string, unknown>();
  const whole: (Map<string, unknown> | null)[] = others.map(() => null);
  const perKey = others.map(() => new Map<string, { value?: unknown; stop: Unsubscribe; arrived: boolean }>());
  let loaded = false;
  let failed = false;
  const fail = (error: Error) => {
    if (failed) return;
    failed = true;
    feed.failed(error);
  };
  const release = () => {
    if (view._cover === cover) view._cover = null;
    cover?.release();
  };

  const valueOf = (i: number, key: string): unknown => (limit === null ? whole[i]?.get(key) : perKey[i].get(key)?.value);
  const joinedOf = (key: string) => view._join([mainValues.get(key), ...others.map((_, i) => valueOf(i, key))]);
  // The joined values of the last listing, shared with the children that read from the cover:
  // they are neither joined again nor held twice.
  let published = new Map<string, FieldMap>();
  const cover = limit === null ? coverOf((key) => published.get(key) ?? joinedOf(key)) : null;
  const ready = () =>
    keys !== null &&
    (limit === null ? whole.every((values) => values !== null) : keys.every((key) => perKey.every((map) => map.get(key)?.arrived)));

  const publish = () => {
    if (!ready() || failed) return;
    if (cover) view._cover = cover;
    const entries = keys!.map((key) => ({ key, value: joinedOf(key) }));
    published = new Map(entries.map((entry) => [entry.key, entry.value]));
    diff.apply(entries);
    cover?.deliver();
    if (!loaded) {
      loaded = true;
      feed.loaded();
    }
  };

  const followKeys = () => {
    if (limit === null) return;
    const wanted = new Set(keys);
    others.forEach((path, i) => {
      const map = perKey[i];
      for (const [key, entry] of map) if (!wanted.has(key)) (entry.stop(), map.delete(key));
      for (const key of wanted) {
        if (map.has(key)) continue;
        const entry = { arrived: false, value: undefined as unknown, stop: (() => undefined) as Unsubscribe };
        map.set(key, entry);
        entry.stop = onValue(childOf(path.ref, key), (snapshot) => {
          entry.value = snapshot.val();
          entry.arrived = true;
          publish();
        }, fail);
      }
    });
  };

  const mainQuery = limit === null ? main.ref : query(main.ref, orderByKey(), limitToFirst(limit));
  const stops: Unsubscribe[] = [
    onValue(mainQuery, (snapshot) => {
      const next: string[] = [];
      mainValues.clear();
      snapshot.forEach((child) => {
        next.push(child.key ?? '');
        mainValues.set(child.key ?? '', child.val());
      });
      keys = next;
      followKeys();
      publish();
    }, fail),
  ];
  if (limit === null) {
    others.forEach((path, i) =>
      stops.push(onValue(path.ref, (snapshot) => {
        const values = new Map<string, unknown>();
        snapshot.forEach((child) => void values.set(child.key ?? '', child.val()));
        whole[i] = values;
        publish();
      }, fail)),
    );
  }
  return () => {
    release();
    stops.forEach((stop) => stop());
    perKey.forEach((map) => map.forEach((entry) => entry.stop()));
  };
}

type Subscriber = { readonly key: string; readonly next: (value: FieldMap) => void; readonly fallBack: () => void; last?: FieldMap };

function coverOf(joinedOf: (key: string) => FieldMap): JoinedCover & { deliver(): void; release(): void } {
  const subscribers = new Map<string, Set<Subscriber>>();
  // New subscribers get their first value together, in one microtask: a list's elements
  // subscribe by the thousand while the list is filled.
  let newcomers: Subscriber[] = [];
  const welcome = () => {
    const arrived = newcomers;
    newcomers = [];
    for (const subscriber of arrived) {
      if (subscriber.last || !subscribers.get(subscriber.key)?.has(subscriber)) continue;
      subscriber.last = joinedOf(subscriber.key);
      subscriber.next(subscriber.last);
    }
  };
  return {
    subscribe(key, next, fallBack) {
      const subscriber: Subscriber = { key, next, fallBack };
      const set = subscribers.get(key) ?? subscribers.set(key, new Set()).get(key)!;
      set.add(subscriber);
      if (newcomers.push(subscriber) === 1) queueMicrotask(welcome);
      return () => set.delete(subscriber);
    },
    /** Hands each subscriber its key's joined value when it changed. */
    deliver() {
      for (const [key, set] of subscribers) {
        const value = joinedOf(key);
        for (const subscriber of set) {
          if (!subscriber.last || sameValue(subscriber.last, value)) continue;
          subscriber.last = value;
          subscriber.next(value);
        }
      }
    },
    release() {
      const all = [...subscribers.values()].flatMap((set) => [...set]);
      subscribers.clear();
      all.forEach((subscriber) => subscriber.fallBack());
    },
  };
}
