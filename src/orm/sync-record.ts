// A live object bound to one location (or one joined child): its data fields follow the
// database; runtime fields ($..., _...) stay in memory.
import { toRaw } from 'vue';
import { attachInternals, ConstructionGate, live, quietly } from './live';
import { dataOf, dataFieldNames, mergeFields, type FieldMap } from './fields';
import { recordSourceOf, type ExtraWrite, type RecordSnapshot, type RecordSource, type RecordTarget, type Unsubscribe } from './sources';

export interface RecordChange {
  readonly event: 'value';
  readonly key: string;
}

export type RecordWatcher = (change: RecordChange) => void;

/** What a record or list can hand back once its holder no longer needs it. */
export interface Releasable {
  $release(): void;
}

interface RecordInternals {
  readonly target: RecordTarget;
  readonly source: RecordSource;
  readonly watchers: Set<RecordWatcher>;
  readonly loaded: Promise<unknown>;
  stop: Unsubscribe;
  /** Who holds the record: its maker, and one more for each `$retain`. */
  holders: number;
  destroyed: boolean;
  /** Records and lists that live as long as this one (a stock item's product). */
  readonly dependents: Set<Releasable>;
  /** Nothing but its maker holds the record yet: see `_heldByMakerOnly`. */
  unseen: boolean;
}

type Settle = { resolve(value: unknown): void; reject(error: Error): void };

export class SyncRecord {
  declare readonly _sync: RecordInternals;

  constructor(target: RecordTarget) {
    const source = recordSourceOf(target);
    const self = live(this);
    const settle = {} as Settle;
    const loaded = quietly(new Promise<unknown>((resolve, reject) => Object.assign(settle, { resolve, reject })));
    const internals = attachInternals<RecordInternals>(this, '_sync', { target, source, watchers: new Set(), loaded, stop: () => undefined, holders: 1, destroyed: false, dependents: new Set(), unseen: false });
    let first = true;
    const gate = new ConstructionGate();
    const onSnapshot = gate.wrap((snapshot: RecordSnapshot) => {
      const changed = self.$$updated(snapshot);
      if (changed) self._notify();
      if (first) settle.resolve(self);
      first = false;
    });
    const onFailure = gate.wrap((error: Error) => {
      settle.reject(error);
      internals.stop();
    });
    internals.stop = source.listen(onSnapshot, onFailure);
    gate.release();
    return self;
  }

  /** The record key: the last key of the record's path. */
  get $id(): string {
    return this._sync.source.key;
  }

  /** What the record is bound to (a reference or a joined child). */
  $ref(): RecordTarget {
    return this._sync.target;
  }

  /** Resolves with the record once the location has been read the first time. */
  $loaded(success?: (record: this) => unknown, failure?: (error: Error) => unknown): Promise<this> {
    const loaded = this._sync.loaded as Promise<this>;
    return success || failure ? (loaded.then(success, failure) as Promise<this>) : loaded;
  }

  /** The update hook: merges the snapshot's fields and reports whether anything changed. */
  $$updated(snapshot: RecordSnapshot): boolean {
    const raw = toRaw(this) as unknown as FieldMap;
    const internals = this._sync;
    // Past the proxy when nothing can have read the record yet: no effect depends on it, and a
    // trap per field is most of the cost of filling a list's thousands of elements.
    const into = internals.unseen ? raw : (this as unknown as FieldMap);
    internals.unseen = false;
    return mergeFields(into, snapshot.val(), raw);
  }

  /** Runs `watcher` at every change notification until the returned function is called. */
  $watch(watcher: RecordWatcher): () => void {
    this._sync.watchers.add(watcher);
    return () => this._sync.watchers.delete(watcher);
  }

  /** Writes the data fields to the location, replacing what was there. */
  $save(): Promise<void> {
    return this._saveWith([]);
  }

  /** Visits each data field with its value and name. */
  $forEach(visit: (value: unknown, name: string) => void): void {
    const fields = this as unknown as FieldMap;
    for (const name of dataFieldNames(this)) visit(fields[name], name);
  }

  /**
   * One more holder: the record listens until each holder, its maker included, has released it.
   * A record made from a known value follows the database from then on.
   */
  $retain(): this {
    this._sync.holders += 1;
    this.$follow();
    return this;
  }

  /** A record made from a known value (and its dependents) starts following the database. */
  $follow(): void {
    const internals = this._sync;
    if (internals.destroyed) return;
    internals.source.follow?.();
    for (const dependent of internals.dependents) (dependent as Partial<SyncRecord>).$follow?.();
  }

  /** A holder lets go; the last one destroys the record. */
  $release(): void {
    this._sync.holders -= 1;
    if (this._sync.holders <= 0) this.$destroy();
  }

  /** Stops listening, whoever still holds the record, and releases its dependents; the fields stay as they were. */
  $destroy(): void {
    const internals = this._sync;
    if (internals.destroyed) return;
    internals.destroyed = true;
    internals.stop();
    internals.watchers.clear();
    const dependents = [...internals.dependents];
    internals.dependents.clear();
    for (const dependent of dependents) dependent.$release();
  }

  /** Whether the record has stopped listening for good. */
  get $destroyed(): boolean {
    return this._sync.destroyed;
  }

  /** Ties `dependent` to this record: released when the record is destroyed, at once if it already was. */
  _own(dependent: Releasable): void {
    if (this._sync.destroyed) dependent.$release();
    else this._sync.dependents.add(dependent);
  }

  /**
   * Declares, right after construction, that no one but the caller holds the record until its
   * loaded promise resolves (a list's element before it joins): its first merge then writes the
   * fields past the reactive proxy. Later merges notify as usual.
   */
  _heldByMakerOnly(): void {
    this._sync.unseen = true;
  }

  _notify(): void {
    const change: RecordChange = { event: 'value', key: this.$id };
    for (const watcher of [...this._sync.watchers]) watcher(change);
  }

  /** The base save, with further locations written in the same update. */
  _saveWith(extra: readonly ExtraWrite[]): Promise<void> {
    const data = dataOf(this);
    const primitive = (this as unknown as FieldMap).$value;
    const value = Object.keys(data).length === 0 && primitive !== undefined ? primitive : data;
    return this._sync.source.write(value as FieldMap, extra);
  }
}
