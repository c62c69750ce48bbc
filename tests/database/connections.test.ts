/*
 * Checks the SDK's transactions and disconnect writes against one emulator shared by the file.
 * Each test works in a fresh namespace, so no data carries over, and final results are read
 * straight from the emulator's tree, past any client cache. The disconnect tests depend on order:
 * operations are acknowledged first, an observer on another connection starts listening, and then
 * the first connection closes.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { goOffline, onDisconnect, onValue, ref, runTransaction, serverTimestamp, set } from 'firebase/database';
import { EmulatorFixture, freshNamespace, until } from './support';

const fixture = new EmulatorFixture('connections');
beforeAll(() => fixture.start());
afterAll(() => fixture.close());

describe('transactions', () => {
  test('two clients incrementing one counter concurrently lose no increment', async () => {
    const namespace = freshNamespace();
    const clients = [fixture.database(namespace), fixture.database(namespace)];
    // Both clients start 15 increments at once, so 30 transactions contend for one counter, and a
    // lost one would leave the total below 30.
    const perClient = 15;
    const results = await Promise.all(
      clients.flatMap((db) =>
        Array.from({ length: perClient }, () => runTransaction(ref(db, 'counter'), (value: number | null) => (value ?? 0) + 1)),
      ),
    );
    expect(results.every((result) => result.committed)).toBe(true);
    expect(fixture.emulator.getValue(namespace, 'counter')).toBe(2 * perClient);
  });

  test('a transaction computed from stale data is retried on the fresh value', async () => {
    const namespace = freshNamespace();
    const db = fixture.database(namespace);
    await set(ref(db, 'stock'), { left: 3 });
    let calls = 0;
    const result = await runTransaction(ref(db, 'stock'), (value: { left: number } | null) => {
      calls += 1;
      // The first run sees the SDK's empty guess; the server refuses it and the retry sees { left: 3 }.
      if (calls === 1) fixture.emulator.setValue(namespace, 'stock/left', 2);
      return value === null ? { left: 100 } : { left: value.left - 1 };
    });
    expect(result.committed).toBe(true);
    // The 1 is 2 - 1, so the committed run started from the value written during the first run. A
    // 2 would mean it had counted from 3, and 100 that the empty guess was stored.
    expect(fixture.emulator.getValue(namespace, 'stock')).toEqual({ left: 1 });
  });
});

describe('onDisconnect', () => {
  async function watch(namespace: string, path: string) {
    // The observer needs its own client, since the one under test is cut off. Waiting for a first
    // snapshot ensures that it is listening before that happens.
    const observer = fixture.database(namespace);
    const seen: unknown[] = [];
    onValue(ref(observer, path), (snapshot) => seen.push(snapshot.val()));
    await until(() => seen.length > 0, 'the first value');
    return seen;
  }

  test.each([
    ['goOffline', (db: ReturnType<typeof fixture.database>) => goOffline(db)],
    ['deleting the app', (db: ReturnType<typeof fixture.database>) => fixture.deleteApp(db)],
  ])('set, update and remove run when the connection closes by %s', async (_name, disconnect) => {
    const namespace = freshNamespace();
    const db = fixture.database(namespace);
    await set(ref(db, 'presence'), { status: 'online', gone: 'no', keep: 1 });
    // Awaiting the registration matters: a connection closed before the server holds the operation
    // would leave nothing to run. Registering writes nothing yet, as the check before the
    // disconnect confirms.
    await onDisconnect(ref(db, 'presence/status')).set('offline');
    await onDisconnect(ref(db, 'presence')).update({ lastSeen: serverTimestamp(), 'sub/flag': true });
    await onDisconnect(ref(db, 'presence/gone')).remove();
    const seen = await watch(namespace, 'presence');
    expect(seen.at(-1)).toEqual({ status: 'online', gone: 'no', keep: 1 });

    await disconnect(db);
    // The two fields come from separate operations and may arrive in separate snapshots, so both
    // are awaited.
    await until(() => (seen.at(-1) as { status?: string }).status === 'offline' && 'lastSeen' in (seen.at(-1) as object), 'the disconnect writes');
    const stored = fixture.emulator.getValue(namespace, 'presence') as Record<string, unknown>;
    expect(stored).toEqual({ status: 'offline', keep: 1, lastSeen: expect.any(Number), sub: { flag: true } });
  });

  test('cancel drops the operations at and below its location', async () => {
    const namespace = freshNamespace();
    const db = fixture.database(namespace);
    await set(ref(db, 'room'), { a: 1, b: 1 });
    await onDisconnect(ref(db, 'room/a')).set(2);
    // Had this survived the cancel one level above it, b would end as { deep: 2 } instead of 1.
    await onDisconnect(ref(db, 'room/b/deep')).set(2);
    await onDisconnect(ref(db, 'room/b')).cancel();
    // Registered after the cancel, the marker tells the observer that the disconnect writes have
    // run; without it, an unchanged b might just mean that they were still pending.
    await onDisconnect(ref(db, 'marker')).set('done');
    const seen = await watch(namespace, 'marker');
    goOffline(db);
    await until(() => seen.at(-1) === 'done', 'the disconnect writes');
    expect(fixture.emulator.getValue(namespace, 'room')).toEqual({ a: 2, b: 1 });
  });
});
