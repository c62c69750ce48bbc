// The user record over the database emulator: the update hook's document conversion, the copy of
// the provider's data, the profile test and the order index.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pathOf } from '../../src/orm';
import { User } from '../../src/auth/user';
import type { SignInResult } from '../../src/auth/sign-in-result';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { firebaseAuth } from '../../src/auth/firebase-auth';
import { newAddress, startAuthFixture, type AuthFixture } from './support';

/**
 * Assigned once in beforeAll and shared by the tests below; each test makes its own account, so
 * their records do not collide.
 */
let fixture: AuthFixture;

beforeAll(async () => {
  // The suite name ends up in both the emulator's work directory and the database namespace, which
  // keeps this file's data apart from that of the other suites.
  fixture = await startAuthFixture('record');
});

afterAll(async () => {
  // If the start-up in beforeAll fails, `fixture` is still undefined here, and the optional call
  // keeps a second error from piling on the first.
  await fixture?.close();
});

/** The record of a new account, signed in (the rules let only its owner read it), holding `value`. */
async function loaded(value: unknown): Promise<User> {
  // The account comes first because its uid is the key of the record, so the seed and the read
  // below both depend on it.
  const { user: account } = await createUserWithEmailAndPassword(firebaseAuth(), newAddress('record'), 'secreto123');
  // Passing undefined leaves the account without a seeded record. The write goes through the
  // emulator itself, not through the signed-in client.
  if (value !== undefined) fixture.seed(`users/${account.uid}`, value);
  return User.get(account.uid).$loaded();
}

describe('update hook', () => {
  it.each([
    ['007', 7],
    ['12a45', 0],
    [12345, 12345],
    [0, 0],
    ['', ''],
    [undefined, undefined],
  ])('reads the document %j back as %j', async (stored, expected) => {
    // For the undefined case the key is left out of the record altogether, which is a different
    // input from the empty text of the case above it.
    const user = await loaded({ email: 'a@b.co', ...(stored === undefined ? {} : { document: stored }) });
    // toBe does not convert, so '' has to stay a text and must not turn into 0, while '007' has to
    // come back as the number 7.
    expect(user.document).toBe(expected);
    expect(user._id).toBe(user.$id);
  });

  it('converts a document typed on the profile screen once the database answers, and saves the number next time', async () => {
    const user = await loaded({ name: 'Ana' });
    user.document = '0042';
    await user.$save();
    // The save sends the text as typed. The property becomes 42 only when the database's answer
    // passes through the update hook, hence the poll; the record still holds '0042' until the
    // second save writes the converted value.
    await expect.poll(() => user.document).toBe(42);
    expect(fixture.value(`users/${user.$id}/document`)).toBe('0042');
    await user.$save();
    expect(fixture.value(`users/${user.$id}/document`)).toBe(42);
  });
});

describe('isProfileComplete', () => {
  it.each([
    [{ phone: '3001234567', document: 123456, email: 'a@b.co' }, true],
    // An empty text and a document of 0 (letters typed as a document) count as missing.
    [{ phone: '', document: 123456, email: 'a@b.co' }, false],
    [{ phone: '3001234567', document: 0, email: 'a@b.co' }, false],
    [{ phone: '3001234567', document: 'abc', email: 'a@b.co' }, false],
    [{ phone: '3001234567', document: 123456, email: '' }, false],
    [{ document: 123456, email: 'a@b.co' }, false],
    [{ phone: '3001234567', email: 'a@b.co' }, false],
    [{ phone: '3001234567', document: 123456 }, false],
  ])('%j → %s (name is never needed)', async (fields, complete) => {
    expect((await loaded(fields)).isProfileComplete()).toBe(complete);
  });
});

describe('setOauthProviderInfo', () => {
  const stored = { name: 'Nombre Guardado', email: 'guardado@b.co', picture: 'http://img/guardada.png' };
  // Each case is a title, the sign-in result handed to the method, and the fields the user must
  // hold afterwards, starting from `stored`.
  const cases: [string, SignInResult, Record<string, unknown>][] = [
    ['password with its picture', { uid: 'x', provider: 'password', password: { email: 'p@b.co', displayName: null, profileImageURL: 'http://img/p.png', cachedUserProfile: {} } },
      { name: 'Nombre Guardado', email: 'p@b.co', picture: 'http://img/p.png' }],
    ['google, e-mail from the cached profile', { uid: 'x', provider: 'google', google: { displayName: 'Gina', email: null, cachedUserProfile: { email: 'g@b.co', picture: 'http://img/g.png' } } },
      { name: 'Gina', email: 'g@b.co', picture: 'http://img/g.png', google_data: { email: 'g@b.co', picture: 'http://img/g.png' } }],
    ['facebook, picture at picture.data.url', { uid: 'x', provider: 'facebook', facebook: { displayName: 'Fede', email: 'f@b.co', cachedUserProfile: { picture: { data: { url: 'http://img/f.png' } } } } },
      { name: 'Fede', email: 'f@b.co', picture: 'http://img/f.png', facebook_data: { picture: { data: { url: 'http://img/f.png' } } } }],
    ['facebook without name, e-mail or picture keeps what is stored', { uid: 'x', provider: 'facebook', facebook: { displayName: '', email: '', cachedUserProfile: {} } },
      { ...stored, facebook_data: {} }],
  ];
  it.each(cases)('%s', async (_, authData, expected) => {
    const user = await loaded(stored);
    user.setOauthProviderInfo(authData);
    // The two undefined defaults are spread first so that a case can replace them. A case that
    // names no provider data therefore demands that none was copied, as with the password sign-in.
    expect({ name: user.name, email: user.email, picture: user.picture, google_data: user.google_data, facebook_data: user.facebook_data })
      .toEqual({ google_data: undefined, facebook_data: undefined, ...expected });
  });
});

it('points to the order index at queries/users/{id}/orders', async () => {
  const user = await loaded({ email: 'a@b.co' });
  expect(pathOf(user.ordersRef())).toBe(`queries/users/${user.$id}/orders`);
});
