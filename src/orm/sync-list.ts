// A live array bound to a query, a joined view or a paging query. Elements stay in the query's
// order and carry their record key in `$id`.
import { toRaw } from 'vue';
import { attachInternals, ConstructionGate, live, quietly } from './live';
import { isFieldMap, mergeFields, type FieldMap } from './fields';
import { sameLocation } from './database';
import { SyncRecord } from './sync-record';
import { listSourceOf, type ChildFeed, type ChildSnapshot, type ListSource, type ListTarget, type Unsubscribe } from './sources';

export interface Keyed {
  readonly $id: string;
}

/** The element the base added hook makes: the child's fields (a primitive in `$value`). */
export type PlainRecord = Keyed & { [field: string]: unknown };

export interface ListChange {
  readonly event: 'child_added' | 'child_removed' | 'child_changed' | 'child_moved';
  readonly key: string;
}

export type ListWatcher = (change: ListChange) => void;

export type Added<T> = T | null | undefined | Promise<T | null | undefined>;

interface ListInternals {
  readonly source: ListSource;
  /** Keys of the query's children in the query's order, whether their element is there yet or not. */
  order: string[];
  /** Position of each key in `order`, made when first asked for after `order` was replaced. */
  ranks: Map<string, number> | null;
  /** The keys that have an element in the list. */
  readonly present: Set<string>;
  /** Added results still pending, by key; a newer token replaces an older one. */
  readonly pending: Map<string, object>;
  readonly watchers: Set<ListWatcher>;
  readonly elementWatches: Map<string, () => void>;
  readonly loaded: Promise<unknown>;
  stop: Unsubscribe;
  destroyed: boolean;
}

type Settle = { resolve(value: unknown): void; reject(error: Error): void };

/** An element the list made for a child is the list's to release: a record is, a plain copy has nothing to. */
function releaseElement(element: unknown): void {
  if (element instanceof SyncRecord) element.$release();
}

function isPromise<T>(value: Added<T>): value is Promise<T | null | undefined> {
  return typeof (value as Promise<T> | null)?.then === 'function';
}

export class SyncList<T extends Keyed = PlainRecord> extends Array<T> {
  /** Derived arrays (map, filter, slice) are plain arrays, not new live lists. */
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  declare readonly _sync: ListInternals;

  constructor(target: ListTarget) {
    super();
    const self = live(this);
    const settle = {} as Settle;
    const loaded = quietly(new Promise<unknown>((resolve, reject) => Object.assign(settle, { resolve, reject })));
    const internals = attachInternals<ListInternals>(this, '_sync', {
      source: listSourceOf(target), order: [], ranks: null, present: new Set(), pending: new Map(), watchers: new Set(), elementWatches: new Map(),
      loaded, stop: () => undefined, destroyed: false,
    });
    const initial: Promise<unknown>[] = [];
    let isLoaded = false;
    let failed = false;
    const feed: ChildFeed = {
      added: (snapshot, previousKey) => {
        const pending = self._childAdded(snapshot, previousKey);
        if (pending && !isLoaded) initial.push(pending);
      },
      changed: (snapshot) => self._childChanged(snapshot),
      removed: (snapshot) => self._childRemoved(snapshot),
      moved: (snapshot, previousKey) => self._childMoved(snapshot, previousKey),
      loaded: () => {
        if (isLoaded) return;
        isLoaded = true;
        void Promise.allSettled(initial).then(() => settle.resolve(self));
      },
      failed: (error) => {
        if (failed) return;
        failed = true;
        settle.reject(error);
        internals.stop();
      },
    };
    const gate = new ConstructionGate();
    const gated = Object.fromEntries(
      Object.entries(feed).map(([name, handler]) => [name, gate.wrap(handler as (...args: unknown[]) => void)]),
    ) as unknown as ChildFeed;
    internals.stop = internals.source.listenChildren(gated);
    gate.release();
    return self;
  }

  /** Resolves with the list after the initial read, once the initial elements have joined. */
  $loaded(success?: (list: this) => unknown, failure?: (error: Error) => unknown): Promise<this> {
    const loaded = this._sync.loaded as Promise<this>;
    return success || failure ? (loaded.then(success, failure) as Promise<this>) : loaded;
  }

  /** The added hook: its result (or the result of its promise) becomes the element; empty adds nothing. */
  $$added(snapshot: ChildSnapshot, _previousKey: string | null): Added<T> {
    const value = snapshot.val();
    const record: FieldMap = isFieldMap(value) ? { ...value } : { $value: value };
    Object.defineProperty(record, '$id', { value: snapshot.key, enumerable: false });
    return record as unknown as T;
  }

  /** The removed hook: takes the element out. */
  $$removed(snapshot: ChildSnapshot): void {
    const index = this.$indexFor(snapshot.key);
    if (index >= 0) this.splice(index, 1);
  }

  /**
   * The changed hook: merges the child's fields into the element and reports whether anything
   * changed. A record element bound to that same child keeps itself current and is left alone:
   * the list reports its changes when the record does.
   */
  $$changed(snapshot: ChildSnapshot, element: T): boolean {
    if (element instanceof SyncRecord && sameLocation(element.$ref(), snapshot.ref)) return false;
    return mergeFields(element as unknown as FieldMap, snapshot.val(), toRaw(element) as unknown as FieldMap);
  }

  /** Raises a change notification for the element of `key`. Nothing in the app calls it yet. */
  $notify(key: string): void {
    this._emit('child_changed', key);
  }

  /** Runs `watcher` at every addition, removal, change or move until the returned function is called. */
  $watch(watcher: ListWatcher): () => void {
    this._sync.watchers.add(watcher);
    return () => this._sync.watchers.delete(watcher);
  }

  $indexFor(key: string): number {
    if (!this._sync.present.has(key)) return -1;
    return (toRaw(this) as T[]).findIndex((element) => element.$id === key);
  }

  $getRecord(key: string): T | undefined {
    const index = this.$indexFor(key);
    return index < 0 ? undefined : this[index];
  }

  /** The list's one holder lets go of it: it is destroyed. */
  $release(): void {
    this.$destroy();
  }

  /** Stops listening and empties the list; the records it made for its children are released. */
  $destroy(): void {
    const internals = this._sync;
    if (internals.destroyed) return;
    internals.destroyed = true;
    internals.stop();
    const elements = [...(toRaw(this) as T[])];
    internals.elementWatches.forEach((unwatch) => unwatch());
    internals.elementWatches.clear();
    internals.pending.clear();
    this._setOrder([]);
    internals.present.clear();
    this.splice(0, this.length);
    internals.watchers.clear();
    for (const element of elements) releaseElement(element);
  }

  _emit(event: ListChange['event'], key: string): void {
    const change: ListChange = { event, key };
    for (const watcher of [...this._sync.watchers]) watcher(change);
  }

  _childAdded(snapshot: ChildSnapshot, previousKey: string | null): Promise<unknown> | undefined {
    const { pending } = this._sync;
    const key = snapshot.key;
    this._placeKey(key, previousKey);
    const result = this.$$added(snapshot, previousKey);
    if (!isPromise(result)) {
      this._join(key, result);
      return undefined;
    }
    const token = {};
    pending.set(key, token);
    return result.then(
      (element) => {
        const current = pending.get(key) === token;
        if (current) pending.delete(key);
        if (current && this._rankOf(key) >= 0 && !this._sync.destroyed) this._join(key, element);
        // Made for a child that has gone, been made again or a list that stopped: nobody holds it.
        else releaseElement(element);
      },
      () => void (pending.get(key) === token && pending.delete(key)),
    );
  }

  _childChanged(snapshot: ChildSnapshot): void {
    const element = this.$getRecord(snapshot.key);
    if (element && this.$$changed(snapshot, element)) this._emit('child_changed', snapshot.key);
  }

  _childRemoved(snapshot: ChildSnapshot): void {
    const internals = this._sync;
    const key = snapshot.key;
    this._setOrder(internals.order.filter((candidate) => candidate !== key));
    internals.pending.delete(key);
    internals.elementWatches.get(key)?.();
    internals.elementWatches.delete(key);
    const element = this.$getRecord(key);
    this.$$removed(snapshot);
    if (this.$indexFor(key) < 0) internals.present.delete(key);
    if (element === undefined) return;
    if (this.$getRecord(key) !== element) releaseElement(toRaw(element));
    this._emit('child_removed', key);
  }

  _childMoved(snapshot: ChildSnapshot, previousKey: string | null): void {
    const key = snapshot.key;
    this._setOrder(this._sync.order.filter((candidate) => candidate !== key));
    this._placeKey(key, previousKey);
    const index = this.$indexFor(key);
    if (index < 0) return;
    const [element] = this.splice(index, 1);
    this.splice(this._indexAmongPresent(key), 0, element);
    this._emit('child_moved', key);
  }

  _placeKey(key: string, previousKey: string | null): void {
    const current = this._sync.order;
    // The initial children arrive in order: appending needs no search.
    if (previousKey !== null && current[current.length - 1] === previousKey && !this._sync.pending.has(key) && !this._sync.present.has(key)) {
      this._sync.ranks?.set(key, current.length);
      current.push(key);
      return;
    }
    const order = current.filter((candidate) => candidate !== key);
    const at = previousKey === null ? 0 : order.indexOf(previousKey) + 1;
    if (previousKey !== null && at === 0) order.push(key);
    else order.splice(at, 0, key);
    this._setOrder(order);
  }

  _setOrder(order: string[]): void {
    this._sync.order = order;
    this._sync.ranks = null;
  }

  /** The position of `key` in the query's order (-1 when it is not listed). */
  _rankOf(key: string): number {
    const internals = this._sync;
    internals.ranks ??= new Map(internals.order.map((candidate, rank) => [candidate, rank]));
    return internals.ranks.get(key) ?? -1;
  }

  /** Where the element of `key` belongs among the elements already present, by the query's order. */
  _indexAmongPresent(key: string): number {
    const order = this._sync.order;
    const elements = toRaw(this) as T[];
    if (order[order.length - 1] === key) return elements.length;
    const rank = this._rankOf(key);
    // Elements mostly join in order: the search ends at the last one.
    for (let i = elements.length - 1; i >= 0; i--) {
      if (this._rankOf(elements[i].$id) < rank) return i + 1;
    }
    return 0;
  }

  _join(key: string, element: T | null | undefined): void {
    if (element === null || element === undefined) return;
    if (!Object.hasOwn(element, '$id') && !(element instanceof SyncRecord)) {
      Object.defineProperty(element, '$id', { value: key, enumerable: false });
    }
    const existing = this.$indexFor(key);
    if (existing >= 0) {
      const [replaced] = this.splice(existing, 1);
      if (toRaw(replaced) !== toRaw(element)) releaseElement(toRaw(replaced));
    }
    const at = this._indexAmongPresent(key);
    // Elements mostly join at the end, where a push does less through the proxy than a splice.
    if (at === (toRaw(this) as T[]).length) this.push(element);
    else this.splice(at, 0, element);
    this._sync.present.add(key);
    if (element instanceof SyncRecord) {
      this._sync.elementWatches.get(key)?.();
      // Reported once the whole database event has been applied: a record that was deleted has
      // left the list by then and is not reported as changed.
      const reportChange = () => this.$getRecord(key) === element && this._emit('child_changed', key);
      this._sync.elementWatches.set(key, element.$watch(() => queueMicrotask(reportChange)));
    }
    this._emit('child_added', key);
  }
}
