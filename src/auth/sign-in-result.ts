// What the app reads of a sign-in: the account's id, the provider's name and a section named
// after the provider with what the provider told. Built from the SDK's user and credential;
// it holds no token.
import { getAdditionalUserInfo, type User as FirebaseUser, type UserCredential } from 'firebase/auth';

export type ProviderName = 'password' | 'google' | 'facebook';

export interface ProviderSection {
  displayName?: string | null;
  email?: string | null;
  /** The profile the provider returned. */
  cachedUserProfile: Record<string, unknown>;
  /** "password" only. */
  profileImageURL?: string | null;
}

export interface SignInResult {
  uid: string;
  provider: ProviderName;
  password?: ProviderSection;
  google?: ProviderSection;
  facebook?: ProviderSection;
}

const PROVIDER_NAMES: Readonly<Record<string, ProviderName>> = {
  password: 'password',
  'google.com': 'google',
  'facebook.com': 'facebook',
};

function providerIdOf(credential: UserCredential): string {
  return credential.providerId ?? getAdditionalUserInfo(credential)?.providerId ?? credential.user.providerData[0]?.providerId ?? 'password';
}

function providerProfile(user: FirebaseUser, providerId: string) {
  return user.providerData.find((info) => info.providerId === providerId);
}

export function signInResultOf(credential: UserCredential): SignInResult {
  const providerId = providerIdOf(credential);
  const provider = PROVIDER_NAMES[providerId];
  if (!provider) throw new Error(`Unsupported sign-in provider ${providerId}`);
  const { user } = credential;
  const info = providerProfile(user, providerId);
  const section: ProviderSection = {
    displayName: info?.displayName ?? user.displayName,
    email: info?.email ?? user.email,
    cachedUserProfile: { ...(getAdditionalUserInfo(credential)?.profile ?? {}) },
  };
  if (provider === 'password') section.profileImageURL = info?.photoURL ?? user.photoURL;
  return { uid: user.uid, provider, [provider]: section };
}
