/*
 * Checks that one namespace of the emulator survives a restart through a JSON file on disk. The
 * tests start emulators on files in a shared temporary directory and write through the Firebase
 * SDK or straight into the emulator. They then compare the saved file, or start again on it and
 * compare the tree. A restart needs the earlier emulator closed first and the same file path
 * passed again; with a client still connected it needs the same port too.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { onValue, ref, set, update } from 'firebase/database';
import { startDatabaseEmulator, type DatabaseEmulator } from '../../local/database/server';
import { EmulatorFixture, OPEN_RULES, until } from './support';

let directory: string;
beforeAll(async () => {
  directory = await mkdtemp(join(tmpdir(), 'database-emulator-'));
});
afterAll(() => rm(directory, { recursive: true, force: true }));

describe('persistence', () => {
  const fixtures: EmulatorFixture[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands the fixtures over, so the next test does not close
    // them again.
    await Promise.all(fixtures.splice(0).map((fixture) => fixture.close()));
  });

  async function persisted(file: string, port = 0): Promise<EmulatorFixture> {
    const fixture = new EmulatorFixture(`persistence-${fixtures.length}-${Date.now()}`, { port, persistence: { namespace: 'demo', file } });
    await fixture.start();
    // Registered after the start has succeeded, so a fixture whose start throws is not in the list
    // that afterEach closes.
    fixtures.push(fixture);
    return fixture;
  }

  test('the persisted namespace is saved after writes and loaded at the next start', async () => {
    const file = join(directory, 'round-trip', 'demo-db.json');
    const first = await persisted(file);
    await set(ref(first.database('demo'), 'baskets/b1'), { items: { p1: 2 }, createdAt: { '.sv': 'timestamp' } });
    // Goes to a namespace that is not the persisted one; the second start must find nothing there.
    first.emulator.setValue('other', 'not/saved', true);
    // Saved shortly after the write, without waiting for close.
    await until(() => {
      try {
        // A missing file, half-written JSON or an absent basket throws here, which counts as "not
        // saved yet".
        return JSON.parse(readFileSync(file, 'utf8')).baskets.b1.items.p1 === 2;
      } catch {
        return false;
      }
    }, 'the debounced save');
    await first.close();
    // Already closed by hand, so it is taken off the list before afterEach runs.
    fixtures.splice(fixtures.indexOf(first), 1);

    const saved = JSON.parse(await readFile(file, 'utf8'));
    expect(saved).toEqual({ baskets: { b1: { items: { p1: 2 }, createdAt: expect.any(Number) } } });
    // The snapshot holds everything; the journal beside it is empty and no temporary file is left.
    expect(await readdir(join(directory, 'round-trip'))).toEqual(['demo-db.json', 'demo-db.json.journal']);
    expect(await readFile(`${file}.journal`, 'utf8')).toBe('');

    const second = await persisted(file);
    const seen: unknown[] = [];
    onValue(ref(second.database('demo'), 'baskets/b1/items'), (snapshot) => seen.push(snapshot.val()));
    await until(() => seen.length === 1, 'the loaded value');
    expect(seen[0]).toEqual({ p1: 2 });
    expect(second.emulator.getValue('other', '')).toBeNull();
  });

  test('a file that is not JSON stops the start and is left as it was', async () => {
    const file = join(directory, 'broken.json');
    await writeFile(file, '{"half":');
    await expect(startDatabaseEmulator({ port: 0, rules: OPEN_RULES, persistence: { namespace: 'demo', file } })).rejects.toThrow(/broken\.json/);
    expect(await readFile(file, 'utf8')).toBe('{"half":');
  });

  test('a restart while a client is connected loses none of its pending writes', async () => {
    const file = join(directory, 'restart.json');
    const first = await persisted(file);
    // The SDK client keeps retrying the address it was given, so the second emulator has to listen
    // on this same port.
    const port = first.port;
    const db = first.database('demo');
    const seen: unknown[] = [];
    onValue(ref(db, 'orders/o1'), (snapshot) => seen.push(snapshot.val()));
    await set(ref(db, 'orders/o1'), { status: 'new' });
    await until(() => seen.length > 0, 'the first value');

    // Closes the emulator alone; the fixture's SDK apps stay alive and hold the listener and the
    // queued writes.
    await first.emulator.close();
    // Written while the emulator is down: queued by the SDK until it reconnects.
    const pending = [set(ref(db, 'orders/o1/status'), 'sent'), update(ref(db, 'orders/o1'), { 'lines/l1': 3, at: { '.sv': 'timestamp' } })];
    const restarted: DatabaseEmulator = await startDatabaseEmulator({ port, rules: OPEN_RULES, persistence: { namespace: 'demo', file } });
    try {
      await Promise.all(pending);
      expect(restarted.getValue('demo', 'orders/o1')).toEqual({ status: 'sent', lines: { l1: 3 }, at: expect.any(Number) });
      // The client's listener is restored too: a write by someone else reaches it.
      restarted.setValue('demo', 'orders/o1/status', 'done');
      await until(() => (seen.at(-1) as { status?: string } | null)?.status === 'done', 'the restored listener');
    } finally {
      await first.deleteApps();
      await restarted.close();
    }
    // Read after the close; "done" was set directly on the emulator, so such writes must reach the
    // file too.
    expect(JSON.parse(await readFile(file, 'utf8')).orders.o1.status).toBe('done');
  });
});
