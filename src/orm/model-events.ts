// Class-wide callbacks of a list type for records created after listening began and for removed
// records: one listener per list type, shared by every registration, never stopped.
import { onChildAdded, onChildRemoved, orderByChild, query, startAt, type DataSnapshot } from 'firebase/database';
import { refFromAddress } from './database';
import type { RecordTarget } from './sources';

export type NewInstanceCallback<M> = (instance: M, key: string, snapshot: DataSnapshot) => void;
export type NewValueCallback = (value: unknown, key: string, snapshot: DataSnapshot) => void;
export type RemovedCallback = (value: unknown, key: string, snapshot: DataSnapshot) => void;

export type NewInstanceRegistration<M> =
  | { readonly callback: NewInstanceCallback<M>; readonly instantiate: true }
  | { readonly callback: NewValueCallback; readonly instantiate: false };

export interface RemovedRegistration {
  readonly callback: RemovedCallback;
}


/** Starts the new-record listener over `address` (ordered by createdAt, from now). */
export function listenNewRecords<M>(
  address: string,
  Model: new (target: RecordTarget) => { loaded(): Promise<unknown> },
  registrations: readonly NewInstanceRegistration<M>[],
): void {
  const fresh = query(refFromAddress(address), orderByChild('createdAt'), startAt(Date.now()));
  onChildAdded(fresh, (snapshot) => {
    const key = snapshot.key ?? '';
    let value: unknown;
    let instance: Promise<M> | undefined;
    for (const registration of registrations) {
      if (registration.instantiate) {
        instance ??= new Model(snapshot.ref).loaded() as Promise<M>;
        const callback = registration.callback;
        instance.then((loaded) => callback(loaded, key, snapshot), () => undefined);
      } else {
        value ??= snapshot.val();
        registration.callback(value, key, snapshot);
      }
    }
  });
}

/** Starts the removed-record listener over `address`. */
export function listenRemovedRecords(address: string, registrations: readonly RemovedRegistration[]): void {
  onChildRemoved(refFromAddress(address), (snapshot) => {
    const value = snapshot.val();
    for (const registration of registrations) registration.callback(value, snapshot.key ?? '', snapshot);
  });
}
