// The sign-in service of the one firebase app, pointed at the Auth emulator when the
// configuration names one.
import { connectAuthEmulator, getAuth, type Auth as FirebaseAuth } from 'firebase/auth';
import { getConfig } from '@/kit/config';
import { firebaseApp } from '@/orm/firebase-app';

const connected = new WeakSet<FirebaseAuth>();

export function firebaseAuth(): FirebaseAuth {
  const auth = getAuth(firebaseApp());
  const emulator = getConfig().AUTH_EMULATOR_URL;
  if (emulator && !connected.has(auth)) {
    connectAuthEmulator(auth, emulator, { disableWarnings: true });
    connected.add(auth);
  }
  return auth;
}
