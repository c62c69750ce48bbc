// Staff sign in with e-mail and password on the firebase app's sign-in service (the Auth emulator
// when the configuration names one).
import { createUserWithEmailAndPassword, onAuthStateChanged, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { firebaseAuth } from '@/auth/firebase-auth';

export interface StaffMember {
  uid: string;
  email: string;
}

/** Calls `listener` with the member signed in (or null) now and at every change; returns the stop. */
export function followStaffMember(listener: (member: StaffMember | null) => void): () => void {
  return onAuthStateChanged(firebaseAuth(), (user) => listener(user ? { uid: user.uid, email: user.email ?? '' } : null));
}

export type SignInFailure = 'credentials' | 'unreachable' | 'taken' | 'weak-password';

const failureOf = (error: unknown): SignInFailure => {
  const code = (error as { code?: string }).code ?? '';
  if (code === 'auth/network-request-failed') return 'unreachable';
  if (code === 'auth/email-already-in-use') return 'taken';
  if (code === 'auth/weak-password') return 'weak-password';
  return 'credentials';
};

/** Signs in; a refusal of the address or password and a network failure are told apart. */
export async function signInStaff(email: string, password: string): Promise<SignInFailure | null> {
  try {
    await signInWithEmailAndPassword(firebaseAuth(), email, password);
    return null;
  } catch (error) {
    return failureOf(error);
  }
}

/**
 * Makes the person's account and signs them in. It grants nothing: the operator grants stores to
 * the account afterwards, and the board follows the grant as it lands.
 */
export async function signUpStaff(email: string, password: string): Promise<SignInFailure | null> {
  try {
    await createUserWithEmailAndPassword(firebaseAuth(), email, password);
    return null;
  } catch (error) {
    return failureOf(error);
  }
}

export function signOutStaff(): Promise<void> {
  return signOut(firebaseAuth());
}
