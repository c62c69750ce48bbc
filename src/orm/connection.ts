// The database's own connection state (".info/connected"): whether writes reach it now.
import { reactive } from 'vue';
import { child, onValue } from 'firebase/database';
import { FirebaseRef } from './firebase-ref';

export interface DatabaseConnection {
  readonly connected: boolean;
  /** Whether the database was reached at least once since the app started. */
  readonly reachedOnce: boolean;
}

let connection: DatabaseConnection | undefined;

/** The connection state of the configured database, followed from the first call on. */
export function databaseConnection(): DatabaseConnection {
  if (!connection) {
    const state = reactive({ connected: false, reachedOnce: false });
    onValue(child(FirebaseRef.get().root, '.info/connected'), (snapshot) => {
      state.connected = snapshot.val() === true;
      if (state.connected) state.reachedOnce = true;
    });
    connection = state;
  }
  return connection;
}
