// The browser: Firebase Auth's own pop-up flow for the provider. The provider's sign-in and the
// Firebase sign-in are one step here, so `signIn` hands back the pop-up's result.
import { FacebookAuthProvider, GoogleAuthProvider, getAuth, signInWithPopup, type AuthProvider, type UserCredential } from 'firebase/auth';
import { FirebaseError } from 'firebase/app';
import { firebaseApp } from '@/orm/firebase-app';
import { CANCELLED, type OAuthProviderName, type ProviderAdapter, type ProviderAdapters, type ProviderRequest } from './adapter';

/**
 * Firebase Auth codes for a shopper who gave up or a pop-up replaced by a newer one. Other codes,
 * such as a blocked pop-up, stay failures.
 */
const CANCEL_CODES = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

function providerFor(name: OAuthProviderName, { scopes }: ProviderRequest): AuthProvider {
  const provider = name === 'google' ? new GoogleAuthProvider() : new FacebookAuthProvider();
  for (const scope of scopes) provider.addScope(scope);
  return provider;
}

/**
 * Once `authorize` resolves, the shopper is already signed in to Firebase Auth, even if `signIn`
 * is never called.
 */
function popupAdapter(name: OAuthProviderName): ProviderAdapter {
  return {
    async authorize(request) {
      let result: UserCredential;
      try {
        result = await signInWithPopup(getAuth(firebaseApp()), providerFor(name, request));
      } catch (error) {
        // Swaps the SDK's error for the shared text by which a cancellation is known: closing
        // Google's pop-up fails with "The sign in flow was canceled".
        if (error instanceof FirebaseError && CANCEL_CODES.has(error.code)) throw new Error(CANCELLED[name]);
        throw error;
      }
      const { displayName, email, photoURL, uid } = result.user;
      return {
        profile: { uid, displayName, email, photoURL },
        status: 'connected',
        token: name === 'google' ? GoogleAuthProvider.credentialFromResult(result) : FacebookAuthProvider.credentialFromResult(result),
        // Ignores the Auth instance it is passed, as the sign-in has already happened; repeated
        // calls give the same result and open no second pop-up.
        signIn: async () => result,
      };
    },
  };
}

export function webAdapters(): ProviderAdapters {
  return { google: popupAdapter('google'), facebook: popupAdapter('facebook') };
}
