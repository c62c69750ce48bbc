/*
 * Exercises the emulator through the real Firebase SDK: writes, listeners, child events, queries,
 * generated keys and server values. Each test takes a namespace of its own on the one emulator
 * that the suite shares, so data from one test cannot reach another. Writes usually go through one
 * database and reads through a second, because each database is a separate app whose local cache
 * would otherwise answer for the emulator. Listeners append to arrays, and `until` polls those
 * arrays before the next write, so that events arrive in a known sequence. Some tests also read
 * the stored tree directly with `getValue`.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  child,
  endAt,
  equalTo,
  get,
  increment,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildMoved,
  onChildRemoved,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  push,
  query,
  ref,
  remove,
  serverTimestamp,
  set,
  startAfter,
  startAt,
  update,
  type DataSnapshot,
} from 'firebase/database';
import { EmulatorFixture, freshNamespace, until } from './support';

const fixture = new EmulatorFixture('values');
beforeAll(() => fixture.start());
afterAll(() => fixture.close());

describe('values through the SDK', () => {
  test('set, update and remove are seen by another client and by the emulator', async () => {
    const namespace = freshNamespace();
    const writer = fixture.database(namespace);
    const reader = fixture.database(namespace);
    const seen: unknown[] = [];
    // Depending on timing, this listener may first report null or partial states, so the waits
    // below look at the last value and not at the number of events.
    onValue(ref(reader, 'basket'), (snapshot) => seen.push(snapshot.val()));

    await set(ref(writer, 'basket'), { items: { a: 2, b: 1 }, note: 'hola' });
    // Keys with a slash are paths below `basket`: `b` is deleted by its null, `c` is added and `a`
    // stays, which leaves 2 and 5. A plain nested `items` object would have replaced the whole
    // map.
    await update(ref(writer, 'basket'), { 'items/b': null, 'items/c': 5, note: 'adiós' });
    // Comparing as text depends on key order. Snapshots list children in key order, so the
    // expected literal is written that way too: `items` before `note`, `a` before `c`.
    await until(() => JSON.stringify(seen.at(-1)) === JSON.stringify({ items: { a: 2, c: 5 }, note: 'adiós' }), 'the update');
    expect(fixture.emulator.getValue(namespace, 'basket/items')).toEqual({ a: 2, c: 5 });

    await remove(ref(writer, 'basket/items'));
    // With `items` gone, `note` is the last child, so this null empties `basket` and with it the
    // root.
    await set(ref(writer, 'basket/note'), null);
    // An initial null cannot satisfy this, since the wait above left a map as the last value.
    await until(() => seen.at(-1) === null, 'the removal');
    // Emptied parents disappear altogether.
    expect(fixture.emulator.getValue(namespace, '')).toBeNull();
    expect((await get(ref(reader, 'basket'))).exists()).toBe(false);
  });

  test('setting an empty object deletes, and primitives replace maps and back', async () => {
    const namespace = freshNamespace();
    const db = fixture.database(namespace);
    await set(ref(db, 'a'), { b: { c: 1 } });
    // An empty object counts as no value. `c` was the only leaf below `a`, so `a` goes as well.
    await set(ref(db, 'a/b'), {});
    expect(fixture.emulator.getValue(namespace, 'a')).toBeNull();
    await set(ref(db, 'a'), 7);
    // Writing below the number 7 discards it and turns `a` into a map again.
    await set(ref(db, 'a/b/c'), true);
    expect(fixture.emulator.getValue(namespace, 'a')).toEqual({ b: { c: true } });
    await set(ref(db, 'a'), 'texto');
    // A new app has nothing cached, so the text must come from the emulator.
    const other = fixture.database(namespace);
    expect((await get(ref(other, 'a'))).val()).toBe('texto');
  });

  test('in-process setValue reaches SDK listeners', async () => {
    const namespace = freshNamespace();
    const db = fixture.database(namespace);
    const seen: unknown[] = [];
    onValue(ref(db, 'clients_versions/web'), (snapshot) => seen.push(snapshot.val()));
    // The initial null has to arrive before the in-process write, or the listener could start with
    // the new value and never reach two entries.
    await until(() => seen.length === 1, 'the first value');
    // The write lands on the parent of the listened location; the listener still gets just the
    // part below `web`.
    fixture.emulator.setValue(namespace, 'clients_versions', { web: { minimal: '1.2.0' } });
    await until(() => seen.length === 2, 'the pushed value');
    expect(seen).toEqual([null, { minimal: '1.2.0' }]);
  });
});

describe('child events', () => {
  test('existing children come first and in key order, later ones after', async () => {
    const namespace = freshNamespace();
    const writer = fixture.database(namespace);
    // Integer-like keys sort numerically before the others.
    await set(ref(writer, 'list'), { b: 1, '10': 1, a: 1, '9': 1 });
    // Connecting after the write makes the four children part of the initial state, delivered in
    // key order.
    const reader = fixture.database(namespace);
    const added: string[] = [];
    onChildAdded(ref(reader, 'list'), (snapshot) => added.push(snapshot.key!));
    await until(() => added.length === 4, 'the existing children');
    await set(ref(writer, 'list/0'), 1);
    await until(() => added.length === 5, 'the new child');
    // `0` would sort before `9`, yet it comes last because it was added after the initial children
    // were reported.
    expect(added).toEqual(['9', '10', 'a', 'b', '0']);
  });

  test('changed, removed and moved children are reported', async () => {
    const namespace = freshNamespace();
    const writer = fixture.database(namespace);
    await set(ref(writer, 'players'), { ana: { score: 1 }, bea: { score: 2 }, cris: { score: 3 } });
    const reader = fixture.database(namespace);
    const events: string[] = [];
    const byScore = query(ref(reader, 'players'), orderByChild('score'));
    onChildAdded(byScore, (s, previous) => events.push(`added ${s.key} after ${previous}`));
    onChildChanged(byScore, (s) => events.push(`changed ${s.key} ${s.val().score}`));
    onChildMoved(byScore, (s, previous) => events.push(`moved ${s.key} after ${previous}`));
    // A removal hands over the value that was deleted, which is why bea's score of 2 is still
    // readable.
    onChildRemoved(byScore, (s) => events.push(`removed ${s.key} ${s.val().score}`));
    await until(() => events.length === 3, 'the initial children');

    // Going from 1 to 10 takes ana past bea (2) and cris (3), so one write yields both a move and
    // a change.
    await set(ref(writer, 'players/ana/score'), 10);
    await until(() => events.includes('changed ana 10'), 'the change');
    await remove(ref(writer, 'players/bea'));
    await until(() => events.includes('removed bea 2'), 'the removal');
    // The exact list also shows that removing bea causes no move or change for the others.
    expect(events).toEqual([
      'added ana after null',
      'added bea after ana',
      'added cris after bea',
      'moved ana after cris',
      'changed ana 10',
      'removed bea 2',
    ]);
  });
});

describe('queries', () => {
  // By `createdAt` the order is o5 (no field), o1, o3, o2, o4. It differs from key order, so a
  // result sorted by key would not pass for one sorted by child.
  const orders = {
    o1: { createdAt: 100, status: 'new' },
    o2: { createdAt: 300, status: 'sent' },
    o3: { createdAt: 200, status: 'new' },
    o4: { createdAt: 400, status: 'done' },
    o5: { status: 'lost' },
  };

  // Seeds through one app and returns another, so that the queries start without cached data.
  async function seeded() {
    const namespace = freshNamespace();
    await set(ref(fixture.database(namespace), 'orders'), orders);
    return fixture.database(namespace);
  }

  const keys = (snapshot: DataSnapshot) => {
    const found: string[] = [];
    // `forEach` stops when its callback returns true, so `void` drops the length that `push`
    // returns.
    snapshot.forEach((item) => void found.push(item.key!));
    return found;
  };

  // Results ascend even with `limitToLast`: the last two by date are o2 (300) and o4 (400).
  // `startAfter(100)` leaves out o1 itself while `endAt(300)` keeps o2, and equal statuses fall
  // back to key order.
  test.each([
    ['orderByChild + startAt', () => [orderByChild('createdAt'), startAt(200)], ['o3', 'o2', 'o4']],
    ['orderByChild + startAt + limitToFirst', () => [orderByChild('createdAt'), startAt(150), limitToFirst(2)], ['o3', 'o2']],
    ['orderByChild + limitToLast', () => [orderByChild('createdAt'), limitToLast(2)], ['o2', 'o4']],
    ['orderByChild: missing fields first', () => [orderByChild('createdAt'), limitToFirst(2)], ['o5', 'o1']],
    ['orderByChild + equalTo', () => [orderByChild('status'), equalTo('new')], ['o1', 'o3']],
    ['orderByChild + startAfter + endAt', () => [orderByChild('createdAt'), startAfter(100), endAt(300)], ['o3', 'o2']],
    ['orderByKey + startAt + limitToFirst', () => [orderByKey(), startAt('o2'), limitToFirst(2)], ['o2', 'o3']],
    ['limitToFirst by key', () => [limitToFirst(3)], ['o1', 'o2', 'o3']],
  ])('get and listen agree: %s', async (_name, constraints, expected) => {
    const db = await seeded();
    const q = query(ref(db, 'orders'), ...constraints());
    expect(keys(await get(q))).toEqual(expected);
    // `onlyOnce` detaches the listener after its first event, so this is the initial window.
    const listened = await new Promise<DataSnapshot>((resolve) => onValue(q, resolve, { onlyOnce: true }));
    expect(keys(listened)).toEqual(expected);
  });

  test('a limited window follows writes: entering and leaving children', async () => {
    const namespace = freshNamespace();
    const writer = fixture.database(namespace);
    await set(ref(writer, 'orders'), orders);
    const reader = fixture.database(namespace);
    const windows: string[][] = [];
    onValue(query(ref(reader, 'orders'), orderByChild('createdAt'), startAt(150), limitToFirst(2)), (s) => windows.push(keys(s)));
    await until(() => windows.length === 1, 'the first window');
    // 160 enters at the front of the window and pushes out o2 (300), as the limit is two.
    await set(ref(writer, 'orders/o6'), { createdAt: 160 });
    await until(() => windows.length === 2, 'the window with the new order');
    // The freed place goes back to o2, the next by date. Waiting between the writes gives each its
    // own window.
    await remove(ref(writer, 'orders/o3'));
    await until(() => windows.length === 3, 'the window without o3');
    expect(windows).toEqual([
      ['o3', 'o2'],
      ['o6', 'o3'],
      ['o6', 'o2'],
    ]);
  });

  test('orderByValue sorts null, booleans, numbers, strings, objects', async () => {
    const namespace = freshNamespace();
    const db = fixture.database(namespace);
    await set(ref(db, 'mixed'), { a: 'x', b: 2, c: true, d: { e: 1 }, f: false, g: 1.5 });
    const other = fixture.database(namespace);
    // The four places go to false, true, 1.5 and 2; the string and the object sort later and are
    // cut off.
    expect(keys(await get(query(ref(other, 'mixed'), orderByValue(), limitToFirst(4))))).toEqual(['f', 'c', 'g', 'b']);
  });
});

describe('generated keys and server values', () => {
  test('push keys start with "-" and sort by creation', async () => {
    const db = fixture.database(freshNamespace());
    const created: string[] = [];
    // Without a value, `push` makes a key on the client and writes nothing. Many of these twenty
    // can fall in the same millisecond, and they must still sort in order.
    for (let i = 0; i < 20; i++) created.push(push(ref(db, 'feedback')).key!);
    for (const key of created) expect(key.startsWith('-')).toBe(true);
    // Sorting a copy matters: `sort` works in place and would make the comparison trivially true.
    expect([...created].sort()).toEqual(created);
    await set(ref(db, `feedback/${created[0]}`), { text: 'x' });
  });

  test('timestamps resolve to the server clock, increments add up across clients', async () => {
    const namespace = freshNamespace();
    const a = fixture.database(namespace);
    const b = fixture.database(namespace);
    const before = Date.now();
    // An increment on a missing value counts from zero, so `count` starts at 2.
    await set(ref(a, 'orders/o1'), { createdAt: serverTimestamp(), nested: { at: serverTimestamp() }, count: increment(2) });
    // The two increments may land in either order: 2 + 3 + 5 is 10. A lost one would leave 5 or 7.
    await Promise.all([update(ref(a, 'orders/o1'), { count: increment(3) }), update(ref(b, 'orders/o1'), { count: increment(5) })]);
    const stored = fixture.emulator.getValue(namespace, 'orders/o1') as { createdAt: number; nested: { at: number }; count: number };
    expect(stored.count).toBe(10);
    expect(typeof stored.createdAt).toBe('number');
    expect(stored.createdAt).toBeGreaterThanOrEqual(before);
    // Both placeholders belong to one write and must resolve to the same instant.
    expect(stored.nested.at).toBe(stored.createdAt);
    const seen = (await get(child(ref(fixture.database(namespace)), 'orders/o1/createdAt'))).val();
    expect(seen).toBe(stored.createdAt);
  });
});
