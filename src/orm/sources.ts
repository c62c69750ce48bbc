// What live records and lists listen to: a record source delivers the value of one record, a
// list source the children of a query as ordered events. Plain SDK references and queries are
// adapted here; joined views and paging queries implement the sources themselves.
import {
  onChildAdded, onChildChanged, onChildMoved, onChildRemoved, onValue, set, update,
  type DatabaseReference, type DataSnapshot, type Query,
} from 'firebase/database';
import { pathOf } from './database';
import type { FieldMap } from './fields';

export type Unsubscribe = () => void;

/** What the update hook receives. */
export interface RecordSnapshot {
  readonly key: string;
  val(): unknown;
}

/** A location written beside a record's own fields in the same atomic update. */
export type ExtraWrite = readonly [DatabaseReference, unknown];

export interface RecordSource {
  readonly key: string;
  listen(next: (snapshot: RecordSnapshot) => void, fail: (error: Error) => void): Unsubscribe;
  write(data: FieldMap, extra?: readonly ExtraWrite[]): Promise<void>;
  /** For a source that answers from a known value first: start listening to the database. */
  follow?(): void;
  toString(): string;
}

/** What a record can be bound to: a plain reference or a joined child (any record source). */
export type RecordTarget = DatabaseReference | RecordSource;

/** A child reported by a list source; `ref` is what an element record would be bound to. */
export interface ChildSnapshot extends RecordSnapshot {
  readonly ref: RecordTarget;
}

export interface ChildFeed {
  added(snapshot: ChildSnapshot, previousKey: string | null): void;
  changed(snapshot: ChildSnapshot): void;
  removed(snapshot: ChildSnapshot): void;
  moved(snapshot: ChildSnapshot, previousKey: string | null): void;
  /** The initial children have all been reported. */
  loaded(): void;
  failed(error: Error): void;
}

export interface ListSource {
  listenChildren(feed: ChildFeed): Unsubscribe;
}

export type ListTarget = Query | ListSource;

export function isRecordSource(target: RecordTarget): target is RecordSource {
  return typeof (target as RecordSource).listen === 'function';
}

export function isListSource(target: ListTarget): target is ListSource {
  return typeof (target as ListSource).listenChildren === 'function';
}

export function childSnapshot(snapshot: DataSnapshot): ChildSnapshot {
  return { key: snapshot.key ?? '', val: () => snapshot.val(), ref: snapshot.ref };
}

/** Writes several locations of one database in one atomic update. */
export function writeAll(root: DatabaseReference, writes: readonly ExtraWrite[]): Promise<void> {
  const changes: FieldMap = {};
  for (const [reference, value] of writes) changes[pathOf(reference)] = value ?? null;
  return update(root.root, changes);
}

function plainRecordSource(reference: DatabaseReference): RecordSource {
  return {
    key: reference.key ?? '',
    listen: (next, fail) => onValue(reference, (snapshot) => next(childSnapshot(snapshot)), fail),
    write: (data, extra = []) => (extra.length ? writeAll(reference, [[reference, data], ...extra]) : set(reference, data)),
    toString: () => reference.toString(),
  };
}

function queryListSource(query: Query): ListSource {
  return {
    listenChildren(feed) {
      const stops = [
        onChildAdded(query, (s, previous) => feed.added(childSnapshot(s), previous ?? null), feed.failed),
        onChildChanged(query, (s) => feed.changed(childSnapshot(s)), feed.failed),
        onChildRemoved(query, (s) => feed.removed(childSnapshot(s)), feed.failed),
        onChildMoved(query, (s, previous) => feed.moved(childSnapshot(s), previous ?? null), feed.failed),
        onValue(query, () => feed.loaded(), feed.failed, { onlyOnce: true }),
      ];
      return () => stops.forEach((stop) => stop());
    },
  };
}

export function recordSourceOf(target: RecordTarget): RecordSource {
  return isRecordSource(target) ? target : plainRecordSource(target);
}

export function listSourceOf(target: ListTarget): ListSource {
  return isListSource(target) ? target : queryListSource(target);
}
