// The shared root reference for the data that is addressed by hand (baskets, orders, users,
// feedback) and the server time placeholder.
import { serverTimestamp, type DatabaseReference } from 'firebase/database';
import { getConfig } from '../kit/config';
import { refFromAddress } from './database';

let root: DatabaseReference | undefined;

export const FirebaseRef = {
  /** The root reference, made once from FIREBASE_URI. */
  get(): DatabaseReference {
    root ??= refFromAddress(getConfig().FIREBASE_URI);
    return root;
  },
  /** Written in place of a time; the database puts its own clock there. */
  TIMESTAMP: serverTimestamp(),
} as const;
