// How the app signs in with Google and Facebook: an adapter runs the provider's own sign-in and
// then signs in to Firebase Auth with what the provider yielded. One adapter per setting: the
// phone's native plugin, the browser's web flow, and fakes for development and tests.
import type { Auth as FirebaseAuth, UserCredential } from 'firebase/auth';

export type OAuthProviderName = 'google' | 'facebook';

export interface ProviderRequest {
  /** Google: the web client id; Facebook: the app id. */
  clientId: string;
  /** Scopes (Google) or permissions (Facebook), in order. */
  scopes: readonly string[];
}

/** What the provider's own sign-in yielded, before Firebase Auth has seen it. */
export interface ProviderAuthorization {
  /** What the provider told about the account, without any token: safe to log. */
  readonly profile: Readonly<Record<string, unknown>>;
  /** The provider's login status (reported as "facebookConnect.status"). */
  readonly status: unknown;
  /** The provider's token (reported as "facebookConnect.token"); never log it. */
  readonly token: unknown;
  /** Signs in to Firebase Auth with the provider's token. */
  signIn(auth: FirebaseAuth): Promise<UserCredential>;
}

export interface ProviderAdapter {
  authorize(request: ProviderRequest): Promise<ProviderAuthorization>;
}

export type ProviderAdapters = Readonly<Record<OAuthProviderName, ProviderAdapter>>;

/** Texts with which a cancelled provider sign-in fails (the login dialog shows nothing for them). */
export const CANCELLED: Readonly<Record<OAuthProviderName, string>> = {
  google: 'The sign in flow was canceled',
  facebook: 'Permission denied.',
};
