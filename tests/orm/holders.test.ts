// Who holds a live record decides how long it listens: its maker and each `$retain`, a list for the
// records it made for its children, a record for those it owns. Counted from the emulator's side.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { refFromAddress, SyncRecord } from '../../src/orm';
import { startOrmFixture, type OrmFixture } from './support';
import { storeTypes } from './store-model';

let fixture: OrmFixture;
beforeAll(async () => void (fixture = await startOrmFixture()));
afterAll(() => fixture.close());

/**
 * Sums over the whole namespace, so a test compares against a count taken before it makes its own
 * records; an absolute number could include listens left by another test.
 */
const listens = () => fixture.emulator.listenCounts(fixture.namespace).reduce((sum, count) => sum + count, 0);
const named = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, { name: `store ${key}`, createdAt: 1 }]));

describe('holders of live records', () => {
  test('a record listens until its maker and every retainer have released it, and its dependents go with it', async () => {
    const path = `${fixture.tree()}/records`;
    fixture.seed(path, { a: { n: 1 }, b: { n: 2 } });
    const before = listens();
    const record = new SyncRecord(refFromAddress(`${fixture.root}${path}/a`));
    const dependent = new SyncRecord(refFromAddress(`${fixture.root}${path}/b`));
    // Nothing below releases the dependent directly, so its end can only come from this ownership.
    record._own(dependent);
    await record.$loaded();
    await dependent.$loaded();
    await vi.waitFor(() => expect(listens()).toBe(before + 2));

    // Holders go 1, 2, 1 here. The record must stay live, which the write to n shows by reaching
    // it.
    record.$retain();
    record.$release();
    fixture.seed(`${path}/a/n`, 5);
    await vi.waitFor(() => expect((record as unknown as { n: number }).n).toBe(5));
    // The maker's own hold is the last one. Both listens end, the record's and the dependent's, so
    // the count falls by 2 back to before.
    record.$release();
    await vi.waitFor(() => expect(listens()).toBe(before));
    expect(dependent.$destroyed).toBe(true);
    // Owned after its owner has gone: released at once.
    const late = new SyncRecord(refFromAddress(`${fixture.root}${path}/b`));
    record._own(late);
    expect(late.$destroyed).toBe(true);
  });

  test('a list releases the record of a child that leaves its query, and every record when destroyed; a retained one stays live', async () => {
    const path = `${fixture.tree()}/stores`;
    fixture.seed(`${path}/profile`, named('a', 'b', 'c'));
    const { Stores } = storeTypes(fixture.root, path);
    const list = Stores.all(['profile']);
    await list.$loaded();
    const [a, b, c] = ['a', 'b', 'c'].map((key) => list.$getRecord(key)!);
    // c now has two holders, the list and this test, while a and b have the list alone.
    c.$retain();

    fixture.seed(`${path}/profile/a`, null);
    await vi.waitFor(() => expect(list.$getRecord('a')).toBeUndefined());
    expect(a.$destroyed).toBe(true);
    expect(b.$destroyed).toBe(false);

    // Gives up the list's hold on b and c: b goes from 1 to 0 and ends, c goes from 2 to 1 and
    // keeps receiving writes until the release below.
    list.$destroy();
    expect(b.$destroyed).toBe(true);
    expect(c.$destroyed).toBe(false);
    fixture.seed(`${path}/profile/c/name`, 'renamed');
    await vi.waitFor(() => expect((c as unknown as { name: string }).name).toBe('renamed'));
    c.$release();
    expect(c.$destroyed).toBe(true);
  });
});
