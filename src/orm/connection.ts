// The database's reachability: its own connection state (".info/connected"), and whether a
// connected database answers (Heartbeat): whether writes reach it now.
import { reactive } from 'vue';
import { child, get, onValue } from 'firebase/database';
import { FirebaseRef } from './firebase-ref';
import { Heartbeat } from './heartbeat';

export interface DatabaseConnection {
  /** Connected, and answering. */
  readonly connected: boolean;
  /** Whether the database was reached at least once since the app started. */
  readonly reachedOnce: boolean;
}

/** What the heartbeat reads: a location anyone may read and nothing is kept at, so its answer is a few bytes. */
const PROBED = 'clients_versions/heartbeat';

let connection: DatabaseConnection | undefined;

/** The connection state of the configured database, followed from the first call on. */
export function databaseConnection(): DatabaseConnection {
  if (!connection) {
    const root = FirebaseRef.get().root;
    const state = reactive({ connected: false, reachedOnce: false });
    let socketConnected = false;
    let silent = false;
    const update = () => {
      state.connected = socketConnected && !silent;
      if (state.connected) state.reachedOnce = true;
    };
    const heartbeat = new Heartbeat(
      () => get(child(root, PROBED)),
      (isSilent) => {
        silent = isSilent;
        update();
      },
    );
    onValue(child(root, '.info/connected'), (snapshot) => {
      socketConnected = snapshot.val() === true;
      heartbeat.follow(socketConnected);
      update();
    });
    connection = state;
  }
  return connection;
}
