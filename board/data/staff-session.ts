// Staff sign in with e-mail and password on the firebase app's sign-in service (the Auth emulator
// when the configuration names one).
import { onAuthStateChanged, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { firebaseAuth } from '@/auth/firebase-auth';

export interface StaffMember {
  uid: string;
  email: string;
}

/** Calls `listener` with the member signed in (or null) now and at every change; returns the stop. */
export function followStaffMember(listener: (member: StaffMember | null) => void): () => void {
  return onAuthStateChanged(firebaseAuth(), (user) => listener(user ? { uid: user.uid, email: user.email ?? '' } : null));
}

export type SignInFailure = 'credentials' | 'unreachable';

/** Signs in; a refusal of the address or password and a network failure are told apart. */
export async function signInStaff(email: string, password: string): Promise<SignInFailure | null> {
  try {
    await signInWithEmailAndPassword(firebaseAuth(), email, password);
    return null;
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    return code === 'auth/network-request-failed' ? 'unreachable' : 'credentials';
  }
}

export function signOutStaff(): Promise<void> {
  return signOut(firebaseAuth());
}
