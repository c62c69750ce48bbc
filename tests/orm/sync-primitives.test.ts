/*
 * Exercises references, live records, live lists and joined views against an emulator, without
 * model classes on top. Data goes in through fixture.seed, the SDK's set or $save and comes back
 * through the $$updated and $$added hooks, which small subclasses override to log or alter what
 * passes. Watches are told of a change after the hook has applied it. The tests await $loaded
 * first, poll with vi.waitFor for later changes, and use settle where the point is that nothing
 * more happens.
 */
import { push, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { FirebaseRef, JoinedRef, SyncList, SyncRecord, childOf, refFromAddress, type ChildSnapshot, type PlainRecord } from '../../src/orm';
import { DENIED_READ, DENIED_WRITE, settle, startOrmFixture, type OrmFixture } from './support';

let fixture: OrmFixture;
beforeAll(async () => void (fixture = await startOrmFixture()));
afterAll(() => fixture.close());

/**
 * The root ends with "/", so path is given without a leading one.
 */
const at = (path: string) => refFromAddress(fixture.root + path);

describe('FirebaseRef', () => {
  test('get() returns the one root reference; generated keys begin with "-" and sort by creation', () => {
    expect(FirebaseRef.get()).toBe(FirebaseRef.get());
    expect(FirebaseRef.get().toString()).toBe(fixture.root);
    const parent = childOf(FirebaseRef.get(), fixture.tree());
    // push without a value writes nothing and only makes a key locally. Two keys made in the same
    // millisecond still sort in order of creation.
    const first = push(parent).key!;
    const second = push(parent).key!;
    expect([first[0], second[0]]).toEqual(['-', '-']);
    expect(first < second).toBe(true);
  });

  test.each([undefined, null, ''])('a reference asked for with the key %j fails at once, naming the parent', (key) => {
    const parent = at(`${fixture.tree()}/baskets`);
    expect(() => childOf(parent, key)).toThrow(`A key is needed for a reference below ${parent.toString()}`);
    const view = new JoinedRef([childOf(parent, 'profile')], ['profile.name']);
    expect(() => view.child(key)).toThrow(/A key is needed for a reference below .*\/baskets\/profile/);
  });
});

describe('synchronized record', () => {
  test('a record over an empty location loads with no data fields', async () => {
    const record = new SyncRecord(at(`${fixture.tree()}/nothing`));
    await expect(record.$loaded()).resolves.toBe(record);
    expect(record.$id).toBe('nothing');
    // Object.keys must not show the record's methods or bookkeeping either, so that spreading a
    // record copies its fields alone.
    expect(Object.keys(record)).toEqual([]);
  });

  test('an update keeps runtime fields, removes absent data fields and reports the change once', async () => {
    const path = `${fixture.tree()}/basket`;
    fixture.seed(path, { storeId: 's1', items: { a: 1 }, note: 'x' });
    const record = new SyncRecord(at(path)) as SyncRecord & Record<string, unknown>;
    await record.$loaded();
    // The leading _ and $ set these fields apart from data: an update must leave them in place,
    // $forEach skips them and a save doesn't write them.
    Object.assign(record, { _id: 'basket', $product: { name: 'leche' } });
    const changes: string[] = [];
    record.$watch((change) => changes.push(`${change.event}:${change.key}`));

    // Replaces the whole value: storeId changes and note disappears, two differences that must
    // arrive as one change.
    fixture.seed(path, { storeId: 's2', items: { a: 1 } });
    await vi.waitFor(() => expect(record.storeId).toBe('s2'));
    expect(record.note).toBeUndefined();
    expect('note' in record).toBe(false);
    expect(record._id).toBe('basket');
    expect(record.$product).toEqual({ name: 'leche' });
    const fields: string[] = [];
    record.$forEach((_value, name) => fields.push(name));
    expect(fields.sort()).toEqual(['items', 'storeId']);
    await settle();
    expect(changes).toEqual(['value:basket']);
  });

  test('save writes the data fields only, replacing what was stored', async () => {
    const path = `${fixture.tree()}/basket`;
    fixture.seed(path, { old: true });
    const record = new SyncRecord(at(path)) as SyncRecord & Record<string, unknown>;
    await record.$loaded();
    // Save replaces the whole location, so the field deleted here also disappears from the
    // database.
    delete record.old;
    Object.assign(record, { storeId: 's1', _id: 'basket', $product: { name: 'leche' } });
    await record.$save();
    expect(fixture.value(path)).toEqual({ storeId: 's1' });
  });

  test('the change watch stops at unwatch; change notifications run after the update hook returns', async () => {
    const path = `${fixture.tree()}/r`;
    const order: string[] = [];
    class Tracked extends SyncRecord {
      override $$updated(snapshot: Parameters<SyncRecord['$$updated']>[0]): boolean {
        order.push('hook start');
        const changed = super.$$updated(snapshot);
        order.push('hook end');
        return changed;
      }
    }
    const record = new Tracked(at(path));
    await record.$loaded();
    const unwatch = record.$watch(() => order.push('watch'));
    fixture.seed(path, { n: 1 });
    await vi.waitFor(() => expect(order).toContain('watch'));
    unwatch();
    fixture.seed(path, { n: 2 });
    await vi.waitFor(() => expect((record as unknown as { n: number }).n).toBe(2));
    // The first hook pair is the initial load, before the watch existed. n = 1 gives a pair and
    // then watch; n = 2 comes after unwatch and gives the pair alone.
    expect(order).toEqual(['hook start', 'hook end', 'hook start', 'hook end', 'watch', 'hook start', 'hook end']);
  });

  test('a refused read rejects the load notification; a refused write rejects save', async () => {
    const tree = fixture.tree();
    const hidden = new SyncRecord(at(`${tree}/${DENIED_READ}/r`));
    await expect(hidden.$loaded()).rejects.toThrow(/permission/i);
    const failure = vi.fn();
    // With a failure callback the error goes to it and the promise resolves, so this await doesn't
    // throw.
    await hidden.$loaded(undefined, failure);
    expect(failure).toHaveBeenCalledOnce();

    // This location may be read but not written, so loading succeeds and the refusal comes from
    // the save.
    const locked = new SyncRecord(at(`${tree}/${DENIED_WRITE}/r`)) as SyncRecord & Record<string, unknown>;
    await locked.$loaded();
    locked.name = 'x';
    await expect(locked.$save()).rejects.toThrow(/permission/i);
  });
});

describe('synchronized list', () => {
  test('reports the children present before later ones, in key order, each with its record key', async () => {
    const path = `${fixture.tree()}/items`;
    fixture.seed(path, { b: { n: 2 }, a: { n: 1 }, c: { n: 3 } });
    const seen: string[] = [];
    class Seen extends SyncList {
      override $$added(snapshot: ChildSnapshot, previousKey: string | null) {
        // Logs the order of arrival, while the list itself is in key order: aa arrives last but
        // lands between a and b.
        seen.push(snapshot.key);
        return super.$$added(snapshot, previousKey);
      }
    }
    const list = new Seen(at(path));
    await list.$loaded();
    await set(childOf(at(path), 'aa'), { n: 4 });
    await vi.waitFor(() => expect(list).toHaveLength(4));
    expect(seen).toEqual(['a', 'b', 'c', 'aa']);
    expect(list.map((element) => element.$id)).toEqual(['a', 'aa', 'b', 'c']);
    // By default, filter on an Array subclass builds its result with the subclass constructor,
    // which here would make another live list. Callers must get a plain array.
    expect(Array.isArray(list.filter(() => true)) && !(list.filter(() => true) instanceof SyncList)).toBe(true);
  });

  test('the added hook result, or its promise, becomes the element; an empty result adds nothing', async () => {
    const path = `${fixture.tree()}/items`;
    fixture.seed(path, { now: { n: 1 }, later: { n: 2 }, none: { n: 3 } });
    class Hooked extends SyncList<PlainRecord> {
      override $$added(snapshot: ChildSnapshot, previousKey: string | null) {
        const element = super.$$added(snapshot, previousKey) as PlainRecord;
        if (snapshot.key === 'none') return null;
        // Resolves 30 ms late, yet later must take its place by key ahead of now, and $loaded must
        // wait for it.
        if (snapshot.key === 'later') return new Promise<PlainRecord>((resolve) => setTimeout(() => resolve(element), 30));
        return element;
      }
    }
    const list = new Hooked(at(path));
    await list.$loaded();
    expect(list.map((element) => [element.$id, element.n])).toEqual([['later', 2], ['now', 1]]);
  });

  test('a change is merged into the element and notified; removal and $notify are notified; destroy empties', async () => {
    const path = `${fixture.tree()}/items`;
    fixture.seed(path, { a: { n: 1, gone: true }, b: { n: 2 } });
    const list = new SyncList(at(path));
    await list.$loaded();
    // Changes are merged into this same object, so whoever holds it sees n become 10 without
    // reading the list again.
    const element = list[0];
    Object.assign(element, { $position: 7 });
    const changes: string[] = [];
    list.$watch((change) => changes.push(`${change.event}:${change.key}`));

    fixture.seed(`${path}/a`, { n: 10 });
    await vi.waitFor(() => expect(element.n).toBe(10));
    // gone is dropped because the new value lacks it, while $position stays as a runtime field.
    expect(element).toEqual({ n: 10, $position: 7 });
    fixture.seed(`${path}/b`, null);
    await vi.waitFor(() => expect(list).toHaveLength(1));
    // No data changes here; $notify reports a child_changed by itself, and does so before the next
    // line runs.
    list.$notify('a');
    expect(changes).toEqual(['child_changed:a', 'child_removed:b', 'child_changed:a']);

    list.$destroy();
    expect(list).toHaveLength(0);
    fixture.seed(`${path}/c`, { n: 3 });
    await settle();
    expect(list).toHaveLength(0);
  });

  test('a refused read rejects the load notification', async () => {
    const list = new SyncList(at(`${fixture.tree()}/${DENIED_READ}`));
    await expect(list.$loaded()).rejects.toThrow(/permission/i);
  });
});

describe('joined view', () => {
  // A plain path stores the field under its last name, a pair gives it another name, and $value
  // takes a child that is itself a plain value, such as 'primary' at label/s1.
  const select = ['profile.name', ['profile.createdAt', 'profile_createdAt'], 'details.sector', ['label.$value', 'label']] as const;

  function view(tree: string) {
    const base = at(`${tree}/stores`);
    return new JoinedRef(['profile', 'details', 'label'].map((name) => childOf(base, name)), select);
  }

  test('a joined child holds only the selected fields, aliased; save writes each back to its own path and name', async () => {
    const tree = fixture.tree();
    fixture.seed(`${tree}/stores`, {
      profile: { s1: { name: 'Norte', logo: 'n.png', createdAt: 5 } },
      details: { s1: { sector: 'food', description: 'not selected' } },
      label: { s1: 'primary' },
    });
    const record = new SyncRecord(view(tree).child('s1')) as SyncRecord & Record<string, unknown>;
    await record.$loaded();
    expect({ ...record }).toEqual({ name: 'Norte', profile_createdAt: 5, sector: 'food', label: 'primary' });

    // sector stays as loaded and _id isn't data. profile_createdAt must go back to profile as
    // createdAt, not under its alias.
    Object.assign(record, { name: 'Sur', profile_createdAt: 6, label: 'secondary', _id: 's1' });
    await record.$save();
    // Unlike a plain record's save, this one doesn't replace whole locations: logo and description
    // weren't selected and must survive.
    expect(fixture.value(`${tree}/stores`)).toEqual({
      profile: { s1: { name: 'Sur', logo: 'n.png', createdAt: 6 } },
      details: { s1: { sector: 'food', description: 'not selected' } },
      label: { s1: 'secondary' },
    });
  });

  test('push() gives a joined child with a new generated key', async () => {
    const tree = fixture.tree();
    const joined = view(tree);
    const [first, second] = [joined.push(), joined.push()];
    expect(first.key.startsWith('-') && first.key < second.key).toBe(true);
    const record = new SyncRecord(second) as SyncRecord & Record<string, unknown>;
    // Nothing is stored under the new key yet, so the record loads empty and the save creates its
    // entries in profile and details.
    await record.$loaded();
    Object.assign(record, { name: 'Nueva', sector: 'food' });
    await record.$save();
    expect(fixture.value(`${tree}/stores/profile/${second.key}`)).toEqual({ name: 'Nueva' });
    expect(fixture.value(`${tree}/stores/details/${second.key}`)).toEqual({ sector: 'food' });
  });

  test('a list over the view has one element per key of the first path, joined, optionally the first n only', async () => {
    const tree = fixture.tree();
    const profile: Record<string, unknown> = {};
    const details: Record<string, unknown> = {};
    // Keys are given out of order, so the expected k1 to k4 shows sorting by key.
    for (const key of ['k3', 'k1', 'k4', 'k2']) {
      profile[key] = { name: `name ${key}` };
      details[key] = { sector: `sector ${key}` };
    }
    fixture.seed(`${tree}/stores`, { profile, details });
    const all = new SyncList(view(tree));
    const firstTwo = new SyncList(view(tree).limitToFirst(2));
    await Promise.all([all.$loaded(), firstTwo.$loaded()]);
    expect(all.map((element) => element.$id)).toEqual(['k1', 'k2', 'k3', 'k4']);
    expect({ ...all[0] }).toEqual({ name: 'name k1', sector: 'sector k1' });
    expect(firstTwo.map((element) => [element.$id, element.sector])).toEqual([['k1', 'sector k1'], ['k2', 'sector k2']]);

    fixture.seed(`${tree}/stores/details/k1/sector`, 'changed');
    // k0 sorts before k1, so the first two become k0 and k1, and k2 drops out. In the unlimited
    // list k1 moves from index 0 to 1, which is why all[1] is checked.
    fixture.seed(`${tree}/stores/profile/k0`, { name: 'name k0' });
    await vi.waitFor(() => expect(firstTwo.map((element) => element.$id)).toEqual(['k0', 'k1']));
    await vi.waitFor(() => expect(all[1].sector).toBe('changed'));
    expect(firstTwo[1].sector).toBe('changed');
    all.$destroy();
    firstTwo.$destroy();
  });
});

test('a reference from an address of another namespace reaches that namespace', async () => {
  const other = `${fixture.namespace}x`;
  // fixture.seed is bound to the fixture's own namespace, so this writes through the emulator. The
  // record must follow the namespace in its address, not the configured root.
  fixture.emulator.setValue(other, 'elsewhere/a', { b: 1 });
  const record = new SyncRecord(refFromAddress(`${fixture.emulator.url(other)}elsewhere/a`)) as SyncRecord & Record<string, unknown>;
  await record.$loaded();
  expect(record.b).toBe(1);
});
