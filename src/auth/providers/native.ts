// The phone: the native Firebase sign-in plugin (@capacitor-firebase/authentication, 7.x line)
// runs the provider's own sign-in with `skipNativeAuth`, and the web SDK then signs in with the
// tokens it yields, so that one SDK holds the signed-in state for the database too. The plugin is
// reached through Capacitor's bridge by name; a build without it fails with a clear message.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { FacebookAuthProvider, GoogleAuthProvider, OAuthProvider, signInWithCredential, type OAuthCredential } from 'firebase/auth';
import { CANCELLED, type OAuthProviderName, type ProviderAdapter, type ProviderAdapters, type ProviderRequest } from './adapter';

export const NATIVE_PLUGIN = 'FirebaseAuthentication';

interface NativeCredential {
  idToken?: string;
  accessToken?: string;
  nonce?: string;
}

interface NativeSignInResult {
  user?: { uid?: string; displayName?: string | null; email?: string | null; photoUrl?: string | null } | null;
  credential?: NativeCredential | null;
  additionalUserInfo?: { profile?: Record<string, unknown> } | null;
}

interface NativeSignInPlugin {
  signInWithGoogle(options: { scopes: string[]; skipNativeAuth: boolean }): Promise<NativeSignInResult>;
  signInWithFacebook(options: { scopes: string[]; skipNativeAuth: boolean }): Promise<NativeSignInResult>;
}

export class NativeSignInUnavailable extends Error {
  constructor() {
    super(`Sign-in with Google or Facebook is not available in this build (the native plugin ${NATIVE_PLUGIN} is missing)`);
    this.name = 'NativeSignInUnavailable';
  }
}

let plugin: NativeSignInPlugin | undefined;

function nativePlugin(): NativeSignInPlugin {
  if (!Capacitor.isPluginAvailable(NATIVE_PLUGIN)) throw new NativeSignInUnavailable();
  plugin ??= registerPlugin<NativeSignInPlugin>(NATIVE_PLUGIN);
  return plugin;
}

function firebaseCredential(name: OAuthProviderName, { idToken, accessToken, nonce }: NativeCredential): OAuthCredential {
  if (name === 'google') return GoogleAuthProvider.credential(idToken ?? null, accessToken ?? null);
  if (accessToken) return FacebookAuthProvider.credential(accessToken);
  // Facebook's limited login yields an OpenID token with the nonce it was asked with.
  return new OAuthProvider('facebook.com').credential({ idToken, rawNonce: nonce });
}

const CANCEL_PATTERN = /cancel/i;

function nativeAdapter(name: OAuthProviderName): ProviderAdapter {
  return {
    async authorize({ scopes }: ProviderRequest) {
      const native = nativePlugin();
      const options = { scopes: [...scopes], skipNativeAuth: true };
      let result: NativeSignInResult;
      try {
        result = await (name === 'google' ? native.signInWithGoogle(options) : native.signInWithFacebook(options));
      } catch (error) {
        if (error instanceof Error && CANCEL_PATTERN.test(error.message)) throw new Error(CANCELLED[name]);
        throw error;
      }
      const credential = result.credential ?? {};
      const { uid, displayName, email, photoUrl } = result.user ?? {};
      return {
        profile: { uid, displayName, email, photoUrl },
        status: 'connected',
        token: credential,
        signIn: (auth) => signInWithCredential(auth, firebaseCredential(name, credential)),
      };
    },
  };
}

export function nativeAdapters(): ProviderAdapters {
  return { google: nativeAdapter('google'), facebook: nativeAdapter('facebook') };
}
