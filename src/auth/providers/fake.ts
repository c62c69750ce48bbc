// Development and test sign-ins: each yields the fake id token that the Auth emulator accepts (a
// JSON text with `sub` and `email`), so the rest of the sign-in is the real SDK's.
import { FacebookAuthProvider, GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import { CANCELLED, type OAuthProviderName, type ProviderAdapter, type ProviderAdapters } from './adapter';

/**
 * The account a fake provider signs in as, or how it fails. The emulator takes only flat claims,
 * so a picture is an address here.
 */
export type FakeIdentity =
  | { sub: string; email?: string; name?: string; picture?: string }
  | { cancel: true }
  | { fail: { message?: string; errorCode?: string } };

export type FakeIdentities = Partial<Record<OAuthProviderName, FakeIdentity>>;

function fakeAdapter(name: OAuthProviderName, identity: () => FakeIdentity | undefined): ProviderAdapter {
  return {
    async authorize() {
      const chosen = identity();
      if (!chosen) throw new Error(`No fake ${name} account is set`);
      if ('cancel' in chosen) throw new Error(CANCELLED[name]);
      if ('fail' in chosen) throw Object.assign(new Error(chosen.fail.message ?? `fake ${name} failure`), chosen.fail.errorCode ? { errorCode: chosen.fail.errorCode } : {});
      const token = JSON.stringify(chosen);
      return {
        profile: { ...chosen },
        status: 'connected',
        token,
        signIn: (auth) => signInWithCredential(auth, name === 'google' ? GoogleAuthProvider.credential(token) : FacebookAuthProvider.credential(token)),
      };
    },
  };
}

/** Fake adapters reading the account to use at each sign-in. */
export function fakeAdapters(identities: () => FakeIdentities): ProviderAdapters {
  return {
    google: fakeAdapter('google', () => identities().google),
    facebook: fakeAdapter('facebook', () => identities().facebook),
  };
}
