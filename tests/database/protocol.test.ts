/*
 * Tests the emulator's WebSocket protocol and how credentials decide what the rules allow. One
 * emulator serves the whole file, and tests take a fresh namespace so that their data stays apart.
 * Raw connections shake hands first, then send hand-written frames or numbered requests and
 * compare the answers. The SDK, REST calls and direct reads of the emulator's tree then show what
 * was really stored.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { connectDatabaseEmulator, get, onValue, ref, set } from 'firebase/database';
import { RuleSet } from '../../local/database/server';
import { EmulatorFixture, freshNamespace, RawConnection, unsignedToken, until } from './support';

// The SDK never sends broken input, so these tests speak to the socket directly to send it,
// and prove with the SDK that everyone else keeps being served.

// Everyone reads; "private/{uid}" is written by that user only, everything else by anyone.
const fixture = new EmulatorFixture('protocol', {
  rules: new RuleSet({
    rules: {
      '.read': true,
      $top: { '.write': "$top !== 'private'" },
      private: { $uid: { '.write': 'auth != null && auth.uid === $uid' } },
    },
  }),
});
beforeAll(() => fixture.start());
afterAll(() => fixture.close());

describe('realtime protocol', () => {
  test('the server speaks first with the handshake and answers pings', async () => {
    const raw = new RawConnection(fixture.port, freshNamespace());
    const hello = await raw.handshake();
    expect(hello).toEqual({ t: 'h', d: { ts: expect.any(Number), v: '5', h: `127.0.0.1:${fixture.port}`, s: expect.any(String) } });
    // A bare number otherwise announces how many pieces follow. Zero must not leave the server
    // waiting for pieces, or the ping after it would never be answered.
    raw.send('0');
    raw.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    await until(() => raw.messages.some((m) => typeof m === 'object' && m.t === 'c' && m.d.t === 'o'), 'the pong');
    raw.close();
  });

  test('split messages are put together, and large values travel both ways through the SDK', async () => {
    const namespace = freshNamespace();
    const raw = new RawConnection(fixture.port, namespace);
    await raw.handshake();
    // About 40,000 characters, cut below into pieces of 10, 19,990 and the rest. The first cut
    // falls inside the JSON envelope, so no piece can be parsed by itself.
    const message = JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/split', d: 'x'.repeat(40_000) } } });
    const pieces = [message.slice(0, 10), message.slice(10, 20_000), message.slice(20_000)];
    // The count travels first as its own frame, here "3", and the pieces must follow in order.
    raw.send(String(pieces.length));
    for (const piece of pieces) raw.send(piece);
    // Matches the r: 1 written into the message by hand; the answer arrives once, for the joined
    // message.
    expect(await raw.response(1)).toEqual({ s: 'ok', d: null });
    expect(fixture.emulator.getValue(namespace, 'split')).toHaveLength(40_000);
    raw.close();

    // 500 values with 200 "ñ" each, a letter that takes two bytes in UTF-8. That is over 200,000
    // bytes, and a length counted in characters would differ from one counted in bytes.
    const big = Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`k${i}`, `valor ${'ñ'.repeat(200)} ${i}`]));
    await set(ref(fixture.database(namespace), 'big'), big);
    expect((await get(ref(fixture.database(namespace), 'big'))).val()).toEqual(big);
  });

  test('malformed frames and bodies get error answers and nobody else is harmed', async () => {
    const namespace = freshNamespace();
    const db = fixture.database(namespace);
    const seen: unknown[] = [];
    onValue(ref(db, 'shared'), (snapshot) => seen.push(snapshot.val()));
    await set(ref(db, 'shared'), 1);

    const raw = new RawConnection(fixture.port, namespace);
    await raw.handshake();
    // These four carry no request number, so no reply can be awaited for them; they are checked
    // further down through the control messages of type "e".
    raw.send('not json at all');
    raw.send('[1,2,3]');
    raw.send(JSON.stringify({ t: 'd', d: { a: 'p' } }));
    raw.send(Buffer.from([1, 2, 3]).toString());
    // Well-formed requests with bad contents: a key with a dot, a missing path, a merge of a
    // non-object, a negative limit, an unknown action, an unknown server value and a body that is
    // not an object. They go out together, and each must get its own answer.
    const replies = await Promise.all([
      raw.request('p', { p: '/shared', d: { 'bad.key': 1 } }),
      raw.request('p', { d: 1 }),
      raw.request('m', { p: '/shared', d: 'not an object' }),
      raw.request('q', { p: '/shared', q: { l: -1 }, t: 1 }),
      raw.request('zz', {}),
      raw.request('p', { p: '/shared', d: { '.sv': 'unknown' } }),
      raw.request('p', 'no body'),
    ]);
    for (const reply of replies) expect(reply).toEqual({ s: expect.not.stringMatching(/^ok$/), d: expect.any(String) });
    expect(raw.messages.filter((m) => typeof m === 'object' && m.t === 'c' && m.d.t === 'e').length).toBeGreaterThanOrEqual(3);

    // A frame count that never completes, then one absurdly large: the socket is dropped.
    raw.send('999999');
    await until(() => raw.closed, 'the socket to close');
    // Several refused requests aimed at /shared, so the 1 written before them shows that none left
    // a trace.
    expect(fixture.emulator.getValue(namespace, 'shared')).toBe(1);
    await set(ref(db, 'shared'), 2);
    await until(() => seen.at(-1) === 2, 'the SDK client to keep working');
  });

  test('id tokens of the Auth emulator authenticate a connection; others are refused', async () => {
    const namespace = freshNamespace();
    const raw = new RawConnection(fixture.port, namespace);
    await raw.handshake();
    // The answer to "auth" must return this payload whole as auth and its exp, in seconds, as
    // expires. With exp at 2,000,000,000 the token stays valid until 2033.
    const payload = { user_id: 'u1', sub: 'u1', email: 'ana@example.com', exp: 2_000_000_000, iat: 1, firebase: { sign_in_provider: 'password' } };

    // The connection has no user yet, so the rule on private/$uid refuses the same write that
    // passes after "auth".
    expect(await raw.request('p', { p: '/private/u1/basket', d: 1 })).toMatchObject({ s: 'permission_denied' });
    expect(await raw.request('auth', { cred: 'garbage' })).toMatchObject({ s: 'invalid_token' });
    // Can be decoded, but holds just an email: no user id and no expiry.
    expect(await raw.request('auth', { cred: unsignedToken({ email: 'x' }) })).toMatchObject({ s: 'invalid_token' });
    expect(await raw.request('auth', { cred: unsignedToken(payload) })).toEqual({ s: 'ok', d: { auth: payload, expires: payload.exp } });
    expect(await raw.request('p', { p: '/private/u1/basket', d: 1 })).toEqual({ s: 'ok', d: null });
    expect(await raw.request('p', { p: '/private/u2/basket', d: 1 })).toMatchObject({ s: 'permission_denied' });
    // Signing out acts on the open connection: the next write to u1's own branch is refused, and
    // the stored 1 stays.
    expect(await raw.request('unauth', {})).toMatchObject({ s: 'ok' });
    expect(await raw.request('p', { p: '/private/u1/basket', d: 2 })).toMatchObject({ s: 'permission_denied' });
    expect(fixture.emulator.getValue(namespace, 'private')).toEqual({ u1: { basket: 1 } });
    raw.close();
  });

  test('the operator credential passes the rules; with an auth override the rules judge the override', async () => {
    const namespace = freshNamespace();
    const raw = new RawConnection(fixture.port, namespace);
    await raw.handshake();
    // The cases run in order on one connection, so each "gauth" must replace the credential before
    // it. If plain operator rights lingered from the first case, the third would be allowed.
    const cases: [string, Record<string, unknown>, string, string][] = [
      ['operator', { cred: 'owner' }, '/private/anyone/basket', 'ok'],
      ['operator acting as u1', { cred: 'owner', authvar: { uid: 'u1' } }, '/private/u1/basket', 'ok'],
      ['operator acting as u1, elsewhere', { cred: 'owner', authvar: { uid: 'u1' } }, '/private/u2/basket', 'permission_denied'],
      ['operator acting as signed out', { cred: 'owner', noauth: true }, '/private/u1/basket', 'permission_denied'],
    ];
    for (const [who, credential, path, outcome] of cases) {
      expect(await raw.request('gauth', credential), who).toMatchObject({ s: 'ok' });
      // The case name is also the value written, so the tree read at the end tells which cases got
      // through. The signed-out case targets the same path as the second and would have
      // overwritten its value.
      expect(await raw.request('p', { p: path, d: who }), who).toMatchObject({ s: outcome });
    }
    expect(await raw.request('unauth', {})).toMatchObject({ s: 'ok' });
    // The first case wrote to this path as operator; after "unauth" the same path is refused.
    expect(await raw.request('p', { p: '/private/anyone/basket', d: 'signed out' })).toMatchObject({ s: 'permission_denied' });
    expect(fixture.emulator.getValue(namespace, 'private')).toEqual({ anyone: { basket: 'operator' }, u1: { basket: 'operator acting as u1' } });
    raw.close();

    // Sends the same PUT each time and varies just the credential, so the status shows the effect
    // of the credential alone.
    const rest = (query: string, headers: Record<string, string> = {}) =>
      fetch(fixture.rest(namespace, 'private/someone', query), { method: 'PUT', body: '1', headers }).then((response) => response.status);
    expect(await rest('', { Authorization: 'Bearer owner' })).toBe(200);
    expect(await rest('access_token=owner')).toBe(200);
    // The override uid equals the $uid in private/someone, so the rule grants it; "u9" on the next
    // line does not match and gets 401, although the token is the operator's.
    expect(await rest(`access_token=owner&auth_variable_override=${encodeURIComponent('{"uid":"someone"}')}`)).toBe(200);
    expect(await rest(`access_token=owner&auth_variable_override=${encodeURIComponent('{"uid":"u9"}')}`)).toBe(401);
    expect(await rest('', { Authorization: 'Bearer someone-else' })).toBe(401);
    expect(await rest('')).toBe(401);
  });

  test('an SDK given the operator credential (as the Admin SDK sends it) writes where the rules refuse clients', async () => {
    const namespace = freshNamespace();
    const operator = fixture.database(namespace);
    // Has to run before the first read or write on this instance, since the SDK fixes its
    // connection settings on first use.
    connectDatabaseEmulator(operator, '127.0.0.1', fixture.port, { mockUserToken: 'owner' });
    await set(ref(operator, 'private/someone/basket'), 'seeded');
    expect(fixture.emulator.getValue(namespace, 'private/someone/basket')).toBe('seeded');
  });

  test('a ws:// database address (WebSocket only, no long polling) reaches the same data', async () => {
    const namespace = freshNamespace();
    await set(ref(fixture.database(namespace, 'ws'), 'v1/stores/s1/name'), 'Centro');
    expect((await get(ref(fixture.database(namespace), 'v1/stores/s1/name'))).val()).toBe('Centro');
  });

  test('a refused SDK write is reported to its caller', async () => {
    const db = fixture.database(freshNamespace());
    // Ignores case, because the SDK may spell the code in capitals.
    await expect(set(ref(db, 'private/someone/basket'), 1)).rejects.toThrow(/permission_denied/i);
  });
});
