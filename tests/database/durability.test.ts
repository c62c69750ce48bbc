/*
 * Checks what the emulator's persistence keeps when its process dies and how it recovers at the
 * next start. The first test runs the emulator as a child process, kills it after each burst and
 * restarts it on the same file; the other two run it in this process on journal files written by
 * hand. On disk the state is a JSON snapshot plus a journal of later writes beside it. The tests
 * share one temporary directory but use different files in it.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, increment, ref, set, update } from 'firebase/database';
import { OPERATOR_CREDENTIAL } from '../../local/database/credentials';
import { startDatabaseEmulator } from '../../local/database/server';
import { startEmulatorProcess, type EmulatorProcess } from '../../local/database/own-process';

const ROUNDS = 20;
const BURST = 150;

let directory: string;
/**
 * Holds the children that have not exited yet; the exit handler takes each one out, so the final
 * cleanup signals just what is left.
 */
const running = new Set<ChildProcess>();
beforeAll(async () => {
  directory = await mkdtemp(join(tmpdir(), 'database-durability-'));
});
afterAll(async () => {
  // Whatever a failed round left running goes too.
  for (const child of running) child.kill('SIGKILL');
  await rm(directory, { recursive: true, force: true });
});

/** The emulator in a process of its own, so that it can be killed outright. */
function startProcess(file: string): Promise<EmulatorProcess> {
  return startEmulatorProcess(['--data', file, '--namespace', 'demo'], (child) => {
    running.add(child);
    child.once('exit', () => running.delete(child));
  });
}

function killOutright(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no further exit event, so waiting for one would hang.
  // Both fields are checked because a child killed by a signal has a signalCode and a null
  // exitCode.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

describe('durability of acknowledged writes', () => {
  test(`a kill -9 right after a burst of acknowledged writes loses none of them (${ROUNDS} rounds)`, async () => {
    // The rounds share this file, so every start after the first must recover what the earlier
    // rounds wrote.
    const file = join(directory, 'killed', 'demo-db.json');
    for (let round = 0; round < ROUNDS; round++) {
      const { child, port } = await startProcess(file);
      const app = initializeApp({ projectId: 'demo-test' }, `durability-${round}`);
      try {
        const db = getDatabase(app, `http://127.0.0.1:${port}?ns=demo`);
        connectDatabaseEmulator(db, '127.0.0.1', port, { mockUserToken: OPERATOR_CREDENTIAL });
        const writes = Array.from({ length: BURST }, (_, i) => set(ref(db, `rounds/r${round}/w${i}`), { i, label: `escritura ${i}` }));
        // The increment builds on the recovered total: 20 rounds give 20 just when no round's
        // update is lost or applied twice.
        writes.push(update(ref(db, 'totals'), { rounds: increment(1), [`last`]: round }));
        // A resolved write is one the server has acknowledged. The kill follows directly, leaving
        // no pause in which a delayed save could finish unnoticed.
        await Promise.all(writes);
        await killOutright(child);
        // Keeps the SDK from trying to reconnect to the dead process.
        goOffline(db);
      } finally {
        // Covers a round that failed before its own kill; after a normal round it returns at once.
        await killOutright(child);
        await deleteApp(app);
      }
    }
    const { child, port } = await startProcess(file);
    try {
      const saved = await (await fetch(`http://127.0.0.1:${port}/.json?ns=demo`, { headers: { Authorization: `Bearer ${OPERATOR_CREDENTIAL}` } })).json();
      expect(saved.totals).toEqual({ rounds: ROUNDS, last: ROUNDS - 1 });
      for (let round = 0; round < ROUNDS; round++) {
        // A round that is missing altogether counts as 0 keys, so the failure names the round
        // instead of being a TypeError.
        const keys = Object.keys(saved.rounds[`r${round}`] ?? {});
        expect(keys.length, `writes kept of round ${round}`).toBe(BURST);
      }
      expect(saved.rounds.r7.w42).toEqual({ i: 42, label: 'escritura 42' });
    } finally {
      await killOutright(child);
    }
  });

  test('the journal is replayed over the snapshot; a torn last line and interrupted saves are dropped', async () => {
    const file = join(directory, 'journal', 'demo-db.json');
    await rm(join(directory, 'journal'), { recursive: true, force: true });
    const first = await startDatabaseEmulator({ port: 0, persistence: { namespace: 'demo', file } });
    first.setValue('demo', 'stores/s1', { name: 'Centro' });
    await first.close();
    // What a crash leaves: journal lines not yet compacted, half a line, a half-written snapshot.
    await writeFile(
      `${file}.journal`,
      [
        JSON.stringify({ s: '/stores/s1/name', v: 'Centro Norte' }),
        JSON.stringify({ u: '/stores', c: { 's2/name': 'Sur', s1: null } }),
        JSON.stringify({ s: '/stores/s3', v: { name: 'Este' } }),
        '{"s":"/stores/s4","v":{"na',
      ].join('\n'),
    );
    await writeFile(`${file}.4242.tmp`, '{"half":');

    const second = await startDatabaseEmulator({ port: 0, persistence: { namespace: 'demo', file } });
    try {
      expect(second.getValue('demo', 'stores')).toEqual({ s2: { name: 'Sur' }, s3: { name: 'Este' } });
      // Compacted at start: the snapshot alone holds the tree, the journal is empty.
      expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ stores: { s2: { name: 'Sur' }, s3: { name: 'Este' } } });
      expect(await readFile(`${file}.journal`, 'utf8')).toBe('');
      expect((await readdir(join(directory, 'journal'))).sort()).toEqual(['demo-db.json', 'demo-db.json.journal']);
    } finally {
      await second.close();
    }
  });

  test('a journal line that is not a write stops the start and names the line', async () => {
    const file = join(directory, 'bad-journal.json');
    // The bad line ends with a newline, so it is complete and cannot pass for a write torn by a
    // crash. Dropping it silently would hide damage, so the start has to fail.
    await writeFile(`${file}.journal`, `${JSON.stringify({ s: '/a', v: 1 })}\nnot json\n`);
    await expect(startDatabaseEmulator({ port: 0, persistence: { namespace: 'demo', file } })).rejects.toThrow(/bad-journal\.json\.journal at line 2/);
  });
});
