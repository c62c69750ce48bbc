// Database emulator benchmark: acknowledged write throughput in memory and with the on-disk
// journal, and the fan-out of one write to 200 listeners.
//   npx tsx bench/database.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, onValue, ref, set, type Database } from 'firebase/database';
import { RuleSet, startDatabaseEmulator, type DatabaseEmulator } from '../local/database/server';
import { publishReport } from './support/report';

const WRITES = 5000;
const SEQUENTIAL_WRITES = 500;
const LISTENERS = 200;
const FAN_OUT_ROUNDS = 30;
const RAW_WRITES = 20000;

interface WriteRates {
  pipelined: number;
  sequential: number;
  raw: number;
}

const apps: FirebaseApp[] = [];

function database(emulator: DatabaseEmulator, namespace: string): Database {
  const app = initializeApp({ projectId: 'demo-bench' }, `bench-${apps.length}`);
  apps.push(app);
  return getDatabase(app, `http://127.0.0.1:${emulator.port}?ns=${namespace}`);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const round = (value: number) => Math.round(value * 100) / 100;

/** Acknowledged writes per second into `namespace`, three ways. */
async function writeRates(emulator: DatabaseEmulator, namespace: string): Promise<WriteRates> {
  // Issued together (the SDK pipelines them on one socket), then one at a time.
  const writer = database(emulator, namespace);
  await set(ref(writer, 'warm-up'), true);
  let started = performance.now();
  await Promise.all(Array.from({ length: WRITES }, (_, i) => set(ref(writer, `items/i${i}`), { n: i, label: `item ${i}` })));
  const pipelined = WRITES / ((performance.now() - started) / 1000);
  started = performance.now();
  for (let i = 0; i < SEQUENTIAL_WRITES; i++) await set(ref(writer, `sequential/i${i}`), i);
  const sequential = SEQUENTIAL_WRITES / ((performance.now() - started) / 1000);

  // The emulator alone: the same kind of writes sent straight over the socket, to tell its cost
  // from the SDK's own bookkeeping of pending writes.
  const rawSeconds = await new Promise<number>((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${emulator.port}/.ws?v=5&ns=${namespace}`);
    let begin = 0;
    socket.on('error', reject);
    socket.once('message', () => {
      begin = performance.now();
      for (let r = 1; r <= RAW_WRITES; r++) {
        socket.send(JSON.stringify({ t: 'd', d: { r, a: 'p', b: { p: `/raw/i${r}`, d: { n: r, label: `item ${r}` } } } }));
      }
      socket.on('message', (data) => {
        if (data.toString().includes(`"r":${RAW_WRITES},`)) {
          socket.close();
          resolve((performance.now() - begin) / 1000);
        }
      });
    });
  });
  return { pipelined: Math.round(pipelined), sequential: Math.round(sequential), raw: Math.round(RAW_WRITES / rawSeconds) };
}

// Today's in-memory namespace beside a persisted one, whose every acknowledgement waits for its
// journal to reach the disk; the same emulator, alternating, best of three each.
const directory = await mkdtemp(join(tmpdir(), 'bench-database-'));
// The emulator's own cost: rules that let every client write anywhere (bench/database-rules.ts
// measures what the project's rules add).
const OPEN_RULES = new RuleSet({ rules: { '.read': true, '.write': true } });
const emulator = await startDatabaseEmulator({ port: 0, rules: OPEN_RULES, persistence: { namespace: 'journal', file: join(directory, 'db.json') } });
const best = (runs: WriteRates[]): WriteRates => ({
  pipelined: Math.max(...runs.map((run) => run.pipelined)),
  sequential: Math.max(...runs.map((run) => run.sequential)),
  raw: Math.max(...runs.map((run) => run.raw)),
});
const memoryRuns: WriteRates[] = [];
const journalRuns: WriteRates[] = [];
for (let i = 0; i < 3; i++) {
  memoryRuns.push(await writeRates(emulator, `memory-${i}`));
  journalRuns.push(await writeRates(emulator, 'journal'));
}
const memory = best(memoryRuns);
const journal = best(journalRuns);
const ratio = (key: keyof WriteRates) => Math.round((journal[key] / memory[key]) * 100);

// Fan-out: 200 clients, each on its own connection, listen to one location; time from the
// write until the last of them has seen the value.
const listeners = Array.from({ length: LISTENERS }, () => database(emulator, 'fan-out'));
const latest = new Array<unknown>(LISTENERS).fill(undefined);
listeners.forEach((db, index) => onValue(ref(db, 'stores/s1/status'), (snapshot) => (latest[index] = snapshot.val())));
const allSee = (value: unknown) =>
  new Promise<void>((resolve) => {
    const check = () => (latest.every((seen) => seen === value) ? resolve() : setImmediate(check));
    check();
  });
await allSee(null);
const source = database(emulator, 'fan-out');
const fanOut: number[] = [];
for (let i = 0; i < FAN_OUT_ROUNDS; i++) {
  const value = `round ${i}`;
  const begin = performance.now();
  await set(ref(source, 'stores/s1/status'), value);
  await allSee(value);
  fanOut.push(performance.now() - begin);
}
fanOut.sort((a, b) => a - b);

const results = {
  node: process.version,
  writesPerSecond: { inMemory: memory, journal, journalPercentOfInMemory: { pipelined: ratio('pipelined'), sequential: ratio('sequential'), raw: ratio('raw') } },
  fanOut: {
    listeners: LISTENERS,
    rounds: FAN_OUT_ROUNDS,
    medianMs: round(percentile(fanOut, 50)),
    p95Ms: round(percentile(fanOut, 95)),
    maxMs: round(fanOut[fanOut.length - 1]),
  },
};

await Promise.all(apps.map((app) => deleteApp(app)));
await emulator.close();
await rm(directory, { recursive: true, force: true });

const report = [
  '# Database emulator benchmark',
  '',
  `Run with \`npx tsx bench/database.ts\` (Node ${results.node}, firebase SDK in the same process as the emulator).`,
  '',
  '| acknowledged writes per second | in memory | journal on disk | journal / in memory |',
  '|---|---|---|---|',
  `| through the SDK, ${WRITES} issued together | ${memory.pipelined} | ${journal.pipelined} | ${ratio('pipelined')}% |`,
  `| through the SDK, ${SEQUENTIAL_WRITES} one after another (each awaited) | ${memory.sequential} | ${journal.sequential} | ${ratio('sequential')}% |`,
  `| straight over the socket (no SDK), ${RAW_WRITES} issued together | ${memory.raw} | ${journal.raw} | ${ratio('raw')}% |`,
  '',
  'Each figure is the best of three runs, in-memory and journal runs alternating on one emulator; a journal acknowledgement waits until its batch of writes is synced to disk.',
  '',
  '| measure | result |',
  '|---|---|',
  `| one write seen by ${LISTENERS} listeners on their own connections, median of ${FAN_OUT_ROUNDS} | ${results.fanOut.medianMs} ms |`,
  `| the same, 95th percentile / worst | ${results.fanOut.p95Ms} ms / ${results.fanOut.maxMs} ms |`,
  '',
  'Writes issued together are limited by the SDK keeping every unacknowledged write in its own tree; the emulator alone takes the same writes an order of magnitude faster.',
  '',
  '```json',
  JSON.stringify(results, null, 2),
  '```',
  '',
].join('\n');
publishReport('database', report);
process.exit(0);
