// The one place where the sign-in SDK's error codes become the codes the login dialog reads.
// Everything else of an SDK error (its custom data may hold token responses) stays behind.
import { FirebaseError } from 'firebase/app';

export type AuthErrorCode = 'EMAIL_TAKEN' | 'INVALID_EMAIL' | 'INVALID_PASSWORD' | 'INVALID_USER' | 'NETWORK_ERROR';

export const AUTH_ERROR_CODES: Readonly<Record<string, AuthErrorCode>> = {
  'auth/email-already-in-use': 'EMAIL_TAKEN',
  'auth/credential-already-in-use': 'EMAIL_TAKEN',
  'auth/account-exists-with-different-credential': 'EMAIL_TAKEN',
  'auth/invalid-email': 'INVALID_EMAIL',
  'auth/missing-email': 'INVALID_EMAIL',
  'auth/wrong-password': 'INVALID_PASSWORD',
  'auth/invalid-credential': 'INVALID_PASSWORD',
  'auth/invalid-login-credentials': 'INVALID_PASSWORD',
  'auth/missing-password': 'INVALID_PASSWORD',
  'auth/weak-password': 'INVALID_PASSWORD',
  'auth/user-not-found': 'INVALID_USER',
  'auth/user-disabled': 'INVALID_USER',
  'auth/network-request-failed': 'NETWORK_ERROR',
  'auth/timeout': 'NETWORK_ERROR',
};

/** A failure of the sign-in service: `code` is the app's code, or the SDK's when it has none. */
export class AuthFailure extends Error {
  readonly code: AuthErrorCode | string;
  readonly sdkCode: string;

  constructor(sdkCode: string) {
    const code = AUTH_ERROR_CODES[sdkCode] ?? sdkCode;
    super(`Sign-in failed: ${code}`);
    this.name = 'AuthFailure';
    this.code = code;
    this.sdkCode = sdkCode;
  }

  toJSON() {
    return { code: this.code, sdkCode: this.sdkCode };
  }
}

/** SDK errors become an `AuthFailure`; anything else passes unchanged. */
export function authFailureOf(error: unknown): unknown {
  if (error instanceof FirebaseError && error.code.startsWith('auth/')) return new AuthFailure(error.code);
  return error;
}
