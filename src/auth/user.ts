// The user record (users/{uid}): filled from the sign-in provider and by the shopper, and the test
// of whether it holds enough to order.
import type { DatabaseReference } from 'firebase/database';
import { childOf, FirebaseRef, SyncRecord, type RecordSnapshot } from '@/orm';
import { missingFields } from './completion-form';
import type { SignInResult } from './sign-in-result';

type Profile = Record<string, unknown>;

const present = (value: unknown): boolean => value !== undefined && value !== null;
const nonEmpty = (value: unknown): value is string | number => present(value) && value !== '';

function textAt(record: unknown, ...path: string[]): string | undefined {
  let at = record;
  for (const key of path) at = at && typeof at === 'object' ? (at as Profile)[key] : undefined;
  return typeof at === 'string' && at !== '' ? at : undefined;
}

/** A document number as stored: its numeric value, 0 for a text that is no number. */
export function documentNumber(value: string | number): number {
  const number = typeof value === 'number' ? value : Number(value.trim());
  return Number.isFinite(number) && String(value).trim() !== '' ? number : 0;
}

export class User extends SyncRecord {
  declare _id: string;
  declare name?: string;
  declare email?: string;
  declare picture?: string;
  declare document?: number | string;
  declare phone?: string;
  declare google_data?: Profile;
  declare facebook_data?: Profile;

  static get(id: string): User {
    return new User(childOf(User.root(), id));
  }

  static root(): DatabaseReference {
    return childOf(FirebaseRef.get(), 'users');
  }

  override $$updated(snapshot: RecordSnapshot): boolean {
    this._id = snapshot.key;
    const changed = super.$$updated(snapshot);
    if (nonEmpty(this.document) && this.document !== 0) this.document = documentNumber(this.document);
    return changed;
  }

  /** The user's order index (queries/users/{id}/orders), which the store's side keeps. */
  ordersRef(): DatabaseReference {
    return childOf(childOf(childOf(childOf(FirebaseRef.get(), 'queries'), 'users'), this.$id), 'orders');
  }

  /** Copies what the provider told into the record, leaving what it left empty; does not save. */
  setOauthProviderInfo(authData: SignInResult): this {
    const { provider } = authData;
    const section = authData[provider];
    const profile = section?.cachedUserProfile ?? {};
    const email = textAt(section, 'email') ?? textAt(profile, 'email');
    const name = textAt(section, 'displayName');
    if (name) this.name = name;
    if (email) this.email = email;
    const picture =
      provider === 'facebook' ? textAt(profile, 'picture', 'data', 'url')
      : provider === 'google' ? textAt(profile, 'picture')
      : textAt(section, 'profileImageURL');
    if (picture) this.picture = picture;
    if (provider !== 'password' && section) (this as unknown as Profile)[`${provider}_data`] = section.cachedUserProfile;
    return this;
  }

  /**
   * Whether the record holds `phone`, `document` and `email`; `name` is not needed. An empty text
   * and a document of 0 (what letters typed as a document read back as) count as missing, so that
   * no order goes out without a way to reach the shopper.
   */
  isProfileComplete(): boolean {
    return missingFields(this).every((field) => field === 'name');
  }
}
