/*
 * Checks how pending changes are stored, settled and adopted, with several `PendingChanges` in one
 * process standing for separate pages. They share the local store and one fake lock manager, so a
 * page dies when its lock is released. A page writes its list only once its lock is granted, which
 * is why the tests wait before keeping changes.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { PendingChanges, type PageLocks } from './pending-changes';

/** Web Locks as the browser grants them: one holder per name, requests queued in order. */
function fakeLocks(): PageLocks & { release(name: string): void } {
  const held = new Map<string, () => void>();
  const queues = new Map<string, Promise<unknown>>();
  return {
    request(name, callback) {
      const run = (queues.get(name) ?? Promise.resolve()).then(() => {
        let release!: () => void;
        const released = new Promise<void>((resolve) => (release = resolve));
        held.set(name, release);
        // A page's own callback never resolves, so `released` is the only way its lock can end.
        return Promise.race([callback(), released]).finally(() => held.delete(name));
      });
      // The queue's tail swallows a failure so that the next request of this name still runs; the
      // caller sees it through `run`.
      queues.set(name, run.catch(() => undefined));
      return run;
    },
    query: async () => ({ held: [...held.keys()].map((name) => ({ name })) }),
    release: (name) => held.get(name)?.(),
  };
}

/**
 * A timer fires after the queued promise callbacks, so lock grants and releases have taken effect
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const pageLocksOf = async (locks: PageLocks) => ((await locks.query()).held ?? []).map((lock) => lock.name).filter((name) => name?.includes(':page:'));

beforeEach(() => localStorage.clear());

describe('pending basket changes', () => {
  test('a change stays in the local store until it is settled', async () => {
    const counts: number[] = [];
    const pending = new PendingChanges('b1', (count) => counts.push(count), fakeLocks());
    await settle();
    const first = pending.keep({ kind: 'changeQuantity', stockItemId: 'a', delta: 1 });
    pending.keep({ kind: 'takeUnit', stockItemId: 'a' });
    // The store was cleared and one page has written, so its list is the only key.
    const stored = localStorage.getItem(localStorage.key(0)!);
    expect(JSON.parse(stored!).map((kept: { change: unknown }) => kept.change)).toEqual([
      { kind: 'changeQuantity', stockItemId: 'a', delta: 1 },
      { kind: 'takeUnit', stockItemId: 'a' },
    ]);
    pending.settled(first);
    // The id is already gone, so this second call reports no count: 1, 2, 1 and no fourth entry.
    pending.settled(first);
    expect(counts).toEqual([1, 2, 1]);
  });

  test('the changes of a page that is gone are adopted once, in order; a live page keeps its own', async () => {
    const locks = fakeLocks();
    const gone = new PendingChanges('b1', () => undefined, locks);
    const alive = new PendingChanges('b1', () => undefined, locks);
    await settle();
    gone.keep({ kind: 'setStore', storeId: 's1' });
    gone.keep({ kind: 'changeQuantity', stockItemId: 'a', delta: 2 });
    alive.keep({ kind: 'changeQuantity', stockItemId: 'b', delta: 1 });
    // The first page's lock was asked for first; its page closes.
    const [goneLock] = await pageLocksOf(locks);
    locks.release(goneLock!);
    await settle();

    // Two pages starting together: one of them takes the gone page's changes, the other none.
    const counts: number[] = [];
    const [first, second] = [new PendingChanges('b1', (count) => counts.push(count), locks), new PendingChanges('b1', () => undefined, locks)];
    // Both ask for the same adopting lock; the second runs after the first has removed the gone
    // page's key, and skips the first's list because that page's lock is held.
    const [adoptedFirst, adoptedSecond] = await Promise.all([first.adopt(), second.adopt()]);
    expect(adoptedFirst.map((kept) => kept.change)).toEqual([
      { kind: 'setStore', storeId: 's1' },
      { kind: 'changeQuantity', stockItemId: 'a', delta: 2 },
    ]);
    expect(adoptedSecond).toEqual([]);
    // Adopted changes are the adopting page's own: settled there, they are gone for good.
    adoptedFirst.forEach((kept) => first.settled(kept.id));
    expect(counts.at(-1)).toBe(0);
    await settle();
    // An emptied list removes its key, so only the live page's list remains.
    const left = Object.keys({ ...localStorage }).map((key) => localStorage.getItem(key));
    expect(left).toEqual([expect.stringContaining('"stockItemId":"b"')]);
  });

  test("another basket's changes are left alone", async () => {
    const locks = fakeLocks();
    // No lock is held for page `old`, so only the basket id in the key prefix keeps this list from
    // being adopted.
    localStorage.setItem('basket:pending:b2:old', JSON.stringify([{ id: 'x', change: { kind: 'resetItems' } }]));
    expect(await new PendingChanges('b1', () => undefined, locks).adopt()).toEqual([]);
    expect(localStorage.getItem('basket:pending:b2:old')).not.toBeNull();
  });
});
