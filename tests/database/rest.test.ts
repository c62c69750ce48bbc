/*
 * Tests the emulator's REST interface: reads, writes, queries, CORS headers, error answers and how
 * a request names its namespace. Requests go out through plain fetch, and their effect is checked
 * in the answer, in SDK listeners or directly in the emulator's tree. One emulator serves the
 * whole file. Nearly all tests take a fresh namespace, so they do not see each other's data.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { get, onChildAdded, onValue, ref, set } from 'firebase/database';
import { EmulatorFixture, freshNamespace, until } from './support';

/**
 * Passes no rules of its own. No request here sends a credential, so the tests rely on the
 * fixture's default letting anyone read and write.
 */
const fixture = new EmulatorFixture('rest');
beforeAll(() => fixture.start());
afterAll(() => fixture.close());

async function call(url: string, method = 'GET', body?: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { method, body, headers });
  // Read as text first, so a test can check the exact body and an empty one gives json undefined
  // instead of a parse error. A body that is not JSON throws and fails the test.
  const text = await response.text();
  return { status: response.status, text, json: text ? JSON.parse(text) : undefined, headers: response.headers };
}

describe('REST', () => {
  test('GET answers JSON, "null" when empty, and shallow keys', async () => {
    const namespace = freshNamespace();
    await set(ref(fixture.database(namespace), 'v1/stores'), { s1: { name: 'Centro', zones: { z: 1 } }, s2: { name: 'Norte' } });
    // Path, query and expected answer. A shallow read turns the children of an object into true,
    // but a plain value such as "Centro" comes back as it is, and a missing location is null
    // either way.
    const cases: [string, string, unknown][] = [
      ['v1/stores/s1/name', '', 'Centro'],
      ['v1/stores', 'shallow=true', { s1: true, s2: true }],
      ['v1/stores/s1/name', 'shallow=true', 'Centro'],
      ['v1/stores/s1', '', { name: 'Centro', zones: { z: 1 } }],
      ['', 'shallow=true', { v1: true }],
      ['v1/missing', '', null],
      ['v1/missing', 'shallow=true', null],
    ];
    for (const [path, query, expected] of cases) {
      const result = await call(fixture.rest(namespace, path, query));
      expect(result.status, `${path}?${query}`).toBe(200);
      expect(result.json, `${path}?${query}`).toEqual(expected);
    }
    // Compares the raw text: an empty location answers with the word null, not with an empty body.
    expect((await call(fixture.rest(namespace, 'v1/missing'))).text).toBe('null');
    // A database root address ends with "/", so appended paths may begin with a second one.
    expect((await call(fixture.rest(namespace, '/v1/stores/s1/name'))).json).toBe('Centro');
  });

  test('PUT, PATCH, POST and DELETE write, answer as the database does and reach SDK listeners', async () => {
    const namespace = freshNamespace();
    const db = fixture.database(namespace);
    const seen: unknown[] = [];
    onValue(ref(db, 'feedback'), (snapshot) => seen.push(snapshot.val()));
    const added: string[] = [];
    onChildAdded(ref(db, 'feedback'), (snapshot) => added.push(snapshot.key!));
    // Waits until the listener has reported the empty location, so the writes below reach it as
    // live changes and not as its first value.
    await until(() => seen.length === 1, 'the empty start');

    const put = await call(fixture.rest(namespace, 'feedback/f1'), 'PUT', JSON.stringify({ text: 'hola', at: { '.sv': 'timestamp' } }));
    expect(put.status).toBe(200);
    // The answer holds the timestamp already resolved to a number, not the placeholder that was
    // sent.
    expect(put.json).toEqual({ text: 'hola', at: expect.any(Number) });

    // The key "meta/n" is a path below f1. Nothing is stored there, so incrementing by 2 counts
    // from 0 and gives 2. The answer repeats the keys as sent and leaves out the untouched "at".
    const patch = await call(fixture.rest(namespace, 'feedback/f1'), 'PATCH', JSON.stringify({ text: 'adiós', 'meta/n': { '.sv': { increment: 2 } } }));
    expect(patch.json).toEqual({ text: 'adiós', 'meta/n': 2 });

    const first = await call(fixture.rest(namespace, 'feedback'), 'POST', JSON.stringify({ text: 'uno' }));
    // Sent after the first has been answered, so the comparison of names below is meaningful:
    // later names must sort after earlier ones.
    const second = await call(fixture.rest(namespace, 'feedback'), 'POST', JSON.stringify({ text: 'dos' }));
    expect(first.json.name).toMatch(/^-/);
    expect(second.json.name > first.json.name).toBe(true);
    await until(() => added.length === 3, 'the pushed children');
    // Three entries for four writes: the PATCH changed an existing child and so added none.
    expect(added).toEqual(['f1', first.json.name, second.json.name]);

    const removed = await call(fixture.rest(namespace, 'feedback/f1'), 'DELETE');
    expect(removed).toMatchObject({ status: 200, text: 'null' });
    // The listener gives null for an empty location, and "in" throws on null, hence the fallback
    // to an empty object.
    await until(() => seen.length > 0 && !('f1' in ((seen.at(-1) as object) ?? {})), 'the deletion');
    expect(fixture.emulator.getValue(namespace, 'feedback')).toEqual({ [first.json.name]: { text: 'uno' }, [second.json.name]: { text: 'dos' } });
  });

  test('REST queries select and limit children', async () => {
    const namespace = freshNamespace();
    fixture.emulator.setValue(namespace, 'orders', { a: { t: 3 }, b: { t: 1 }, c: { t: 2 }, d: { t: 5 } });
    // Ordered by t the children are b 1, c 2, a 3, d 5. startAt=2 drops b and the limit keeps c
    // and a. The orderBy value is itself JSON, so its quotes are part of it and must be encoded.
    const result = await call(fixture.rest(namespace, 'orders', `orderBy=${encodeURIComponent('"t"')}&startAt=2&limitToFirst=2`));
    expect(result.json).toEqual({ c: { t: 2 }, a: { t: 3 } });
    // A limit needs an order to count in; without orderBy the request is refused.
    const missingOrder = await call(fixture.rest(namespace, 'orders', 'limitToFirst=2'));
    expect(missingOrder.status).toBe(400);
  });

  test('CORS: every answer allows any origin and preflights are answered', async () => {
    const namespace = freshNamespace();
    const preflight = await fetch(fixture.rest(namespace, 'a'), {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');
    // Echoes the header names that the preflight asked for.
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');
    // One answer is a success and one an error. Without the header on errors, a browser page could
    // not read why its request failed.
    for (const result of [await call(fixture.rest(namespace, 'a')), await call(fixture.rest(namespace, 'a'), 'PUT', 'nope')]) {
      expect(result.headers.get('access-control-allow-origin')).toBe('*');
    }
  });

  test.each([
    ['malformed JSON body', (ns: string) => call(fixture.rest(ns, 'a'), 'PUT', '{"a":'), 400],
    ['PATCH with a non-object', (ns: string) => call(fixture.rest(ns, 'a'), 'PATCH', '[1]'), 400],
    ['invalid key in the body', (ns: string) => call(fixture.rest(ns, 'a'), 'PUT', '{"a.b":1}'), 400],
    ['invalid key in the path', (ns: string) => call(fixture.rest(ns, 'a$b')), 400],
    ['no namespace', () => call(`http://127.0.0.1:${fixture.port}/a.json`), 400],
    ['not a .json address', (ns: string) => call(`http://127.0.0.1:${fixture.port}/a?ns=${ns}`), 404],
    ['unknown method', (ns: string) => fetch(fixture.rest(ns, 'a'), { method: 'PROPFIND' }).then(async (r) => ({ status: r.status, json: await r.json() })), 405],
  ])('%s is refused with a JSON error and harms nothing', async (_name, request, status) => {
    const namespace = freshNamespace();
    const db = fixture.database(namespace);
    // Most of the requests in the table aim at "a", so this 1 would show a write that was refused
    // but still applied.
    await set(ref(db, 'a'), 1);
    const result = await request(namespace);
    expect(result.status).toBe(status);
    expect(result.json).toEqual({ error: expect.any(String) });
    expect(fixture.emulator.getValue(namespace, 'a')).toBe(1);
    // After the bad request both the SDK and REST must still be served.
    await set(ref(db, 'a'), 2);
    expect((await call(fixture.rest(namespace, 'a'))).json).toBe(2);
  });
});

describe('namespaces', () => {
  test('each namespace is its own tree, over the SDK and over REST', async () => {
    // The same path gets a different value in each namespace, so a shared tree would show the
    // second value in both.
    const [one, two] = [freshNamespace(), freshNamespace()];
    await set(ref(fixture.database(one), 'shared/path'), 'one');
    await set(ref(fixture.database(two), 'shared/path'), 'two');
    expect((await get(ref(fixture.database(one), 'shared/path'))).val()).toBe('one');
    expect((await call(fixture.rest(two, 'shared/path'))).json).toBe('two');
    expect(fixture.emulator.getValue(one, 'shared')).toEqual({ path: 'one' });
  });

  test('a host such as abc.db.localhost names the namespace for REST', async () => {
    // A fixed name, because the address is compared literally below.
    const namespace = 'abc';
    fixture.emulator.setValue(namespace, 'clients_versions/android/minimal', '2.0.0');
    expect(fixture.emulator.url(namespace)).toBe(`http://abc.db.localhost:${fixture.port}/`);
    // The address has no ns parameter, so the host alone picks the tree. url() ends with a slash,
    // so the path is appended without one.
    const byHost = await call(`${fixture.emulator.url(namespace)}clients_versions/android/minimal.json`);
    expect(byHost.json).toBe('2.0.0');
    const written = await call(`${fixture.emulator.url(namespace)}clients_versions/ios.json`, 'PUT', '{"minimal":"1.0.0"}');
    expect(written.status).toBe(200);
    // Read through the fixture's usual address: both ways of naming the namespace must reach one
    // tree, with the direct write and the PUT side by side.
    expect((await call(fixture.rest(namespace, 'clients_versions', 'shallow=true'))).json).toEqual({ android: true, ios: true });
  });
});
