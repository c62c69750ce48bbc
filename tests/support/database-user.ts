// Signs the app's database connection in as a user without the Auth emulator: the client SDK's
// mock id token for emulators (unsigned, naming the user), which the rules judge like a real one.
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { firebaseApp } from '../../src/orm/firebase-app';

/** Call before the first use of the database at `address` (e.g. http://NS.db.localhost:PORT/). */
export function signInDatabaseAs(address: string, uid: string): void {
  const { hostname, port } = new URL(address);
  connectDatabaseEmulator(getDatabase(firebaseApp(), address), hostname, Number(port), { mockUserToken: { user_id: uid, sub: uid } });
}
