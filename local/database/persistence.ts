import { constants } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, type FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { Namespace, type AppliedWrite, type WriteLog } from './namespace';
import { parsePath, pathToString } from './path';
import { normalize, type JsonMap, type Value } from './value';

// A persisted namespace is a snapshot file (the whole tree as JSON) and a journal beside it
// ("<file>.journal", one applied write per line). Every write is appended to the journal before
// it is acknowledged; from time to time the tree is written as a new snapshot and the journal
// emptied. At start the journal is replayed over the snapshot. Replaying a write that the
// snapshot already holds changes nothing, so a crash between the two steps loses nothing.

/** A journal this much larger than the last snapshot (and at least this big) is compacted. */
const MIN_COMPACTION_BYTES = 4 * 1024 * 1024;
/** A journal left untouched this long is compacted, so the snapshot alone is current. */
const IDLE_COMPACTION_MS = 1000;
const RETRY_MS = 500;

function savedDataError(): never {
  throw new Error('saved data holds a server value');
}

/** A value read back from a saved file, checked as a write would be. */
function savedValue(parsed: unknown): Value | null {
  return normalize(parsed, null, savedDataError);
}

/** Reads a saved tree; a missing file is an empty tree, an unreadable one an error to fix by hand. */
export async function loadTree(file: string): Promise<Value | null> {
  const text = await readIfPresent(file);
  if (text === null) return null;
  try {
    return savedValue(JSON.parse(text));
  } catch (error) {
    throw new Error(`cannot load database file ${file}: ${(error as Error).message}`);
  }
}

async function readIfPresent(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function encodeWrite(write: AppliedWrite): string {
  const entry = write.kind === 'set' ? { s: pathToString(write.path), v: write.value } : { u: pathToString(write.path), c: write.children };
  return `${JSON.stringify(entry)}\n`;
}

function decodeWrite(line: string): AppliedWrite {
  const entry = JSON.parse(line) as { s?: string; v?: unknown; u?: string; c?: Record<string, unknown> };
  if (typeof entry.s === 'string' && entry.v !== undefined) return { kind: 'set', path: parsePath(entry.s), value: savedValue(entry.v) };
  if (typeof entry.u === 'string' && entry.c) {
    const children = Object.create(null) as JsonMap;
    for (const [key, value] of Object.entries(entry.c)) (children as Record<string, Value | null>)[key] = savedValue(value);
    return { kind: 'update', path: parsePath(entry.u), children };
  }
  throw new Error('not a journal entry');
}

/**
 * Applies a journal to `namespace`. A last line without its line end is a write that was being
 * appended when the process died: it was never acknowledged and is left out.
 */
async function replayJournal(journal: string, namespace: Namespace): Promise<number> {
  const text = await readIfPresent(journal);
  if (text === null) return 0;
  const lines = text.split('\n');
  lines.pop();
  lines.forEach((line, index) => {
    try {
      namespace.replay(decodeWrite(line));
    } catch (error) {
      throw new Error(`cannot replay database journal ${journal} at line ${index + 1}: ${(error as Error).message}`);
    }
  });
  return lines.length;
}

/** Removes what saves interrupted by a crash left behind ("<file>.<pid>.tmp"). */
async function removeInterruptedSaves(file: string): Promise<void> {
  const prefix = `${basename(file)}.`;
  let names: string[];
  try {
    names = await readdir(dirname(file));
  } catch {
    return;
  }
  const leftovers = names.filter((name) => name.startsWith(prefix) && /^\d+\.tmp$/.test(name.slice(prefix.length)));
  await Promise.all(leftovers.map((name) => rm(join(dirname(file), name), { force: true })));
}

/** Writes `text` as `file` through a temporary file and a rename, both synced to disk. */
async function writeFileDurably(file: string, text: string): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  const handle = await open(temporary, 'w');
  try {
    await handle.writeFile(text);
    await handle.datasync();
  } finally {
    await handle.close();
  }
  await rename(temporary, file);
  await syncDirectory(dirname(file));
}

async function syncDirectory(directory: string): Promise<void> {
  let handle: FileHandle | null = null;
  try {
    handle = await open(directory, 'r');
    await handle.sync();
  } catch {
    // Some file systems cannot sync a directory; the rename is still atomic there.
  } finally {
    await handle?.close();
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Writes handed over together, acknowledged together once they are on disk. */
class Batch {
  readonly lines: string[] = [];
  readonly done: Promise<void>;
  resolve!: () => void;

  constructor() {
    this.done = new Promise((resolve) => (this.resolve = resolve));
  }
}

/**
 * The journal and snapshot of one namespace. Writes arriving while the disk is busy form the
 * next batch, so one sync serves many acknowledgements. A failed append is retried (its
 * acknowledgements wait); a failed snapshot is logged and tried again later, the journal still
 * holding every write. Nothing here throws into the caller.
 */
export class NamespaceStore implements WriteLog {
  private taking: Batch | null = null;
  private writing: Batch | null = null;
  private journalBytes = 0;
  private snapshotBytes = 0;
  private compactionWanted = false;
  private running: Promise<void> | null = null;
  private idleTimer: NodeJS.Timeout | null = null;

  private constructor(
    private readonly file: string,
    private readonly journal: FileHandle,
    private readonly snapshot: () => Value | null,
  ) {}

  /**
   * Loads the namespace saved in `file` (snapshot and journal), cleans up interrupted saves and
   * keeps every later write of it.
   */
  static async open(name: string, file: string): Promise<{ namespace: Namespace; store: NamespaceStore }> {
    await mkdir(dirname(file), { recursive: true });
    await removeInterruptedSaves(file);
    const namespace = new Namespace(name, await loadTree(file));
    const replayed = await replayJournal(journalFile(file), namespace);
    // Every append reaches the disk before it returns (one call per batch, no separate sync).
    const journal = await open(journalFile(file), constants.O_WRONLY | constants.O_CREAT | constants.O_APPEND | constants.O_DSYNC);
    const store = new NamespaceStore(file, journal, () => namespace.get([]));
    if (replayed > 0) await store.compact();
    namespace.keepLog(store);
    return { namespace, store };
  }

  append(write: AppliedWrite): void {
    (this.taking ??= new Batch()).lines.push(encodeWrite(write));
    this.start();
  }

  durable(): Promise<void> {
    return (this.taking ?? this.writing)?.done ?? Promise.resolve();
  }

  /** Writes what is pending, compacts, and closes the journal. */
  async close(): Promise<void> {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.compactionWanted = true;
    this.start();
    while (this.running) await this.running;
    await this.journal.close();
  }

  private start(): void {
    if (this.idleTimer) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
    // Waiting for the current task to end lets the writes of everything received with it join the first batch.
    this.running ??= new Promise<void>((resolve) => queueMicrotask(resolve))
      .then(() => this.run())
      .catch((error: unknown) => console.error(`database emulator: keeping ${this.file} failed: ${(error as Error).message}`));
  }

  private async run(): Promise<void> {
    try {
      while (this.taking || this.compactionWanted) {
        if (this.taking) {
          const batch = (this.writing = this.taking);
          this.taking = null;
          await this.appendToJournal(batch.lines.join(''));
          this.writing = null;
          batch.resolve();
          if (this.journalBytes >= Math.max(MIN_COMPACTION_BYTES, this.snapshotBytes)) this.compactionWanted = true;
        } else {
          this.compactionWanted = false;
          await this.compact();
        }
      }
    } finally {
      this.running = null;
    }
    if (this.journalBytes > 0) {
      this.idleTimer = setTimeout(() => {
        this.compactionWanted = true;
        this.start();
      }, IDLE_COMPACTION_MS);
      this.idleTimer.unref();
    }
  }

  private async appendToJournal(text: string): Promise<void> {
    const bytes = Buffer.from(text, 'utf8');
    for (;;) {
      try {
        await this.journal.write(bytes);
        this.journalBytes += bytes.length;
        return;
      } catch (error) {
        console.error(`database emulator: appending to ${journalFile(this.file)} failed, retrying: ${(error as Error).message}`);
        // Cut off whatever part of the batch got written, so the journal stays whole lines.
        await this.journal.truncate(this.journalBytes).catch(() => undefined);
        await pause(RETRY_MS);
      }
    }
  }

  private async compact(): Promise<void> {
    try {
      const text = JSON.stringify(this.snapshot());
      await writeFileDurably(this.file, text);
      this.snapshotBytes = text.length;
      await this.journal.truncate(0);
      await this.journal.datasync();
      this.journalBytes = 0;
    } catch (error) {
      console.error(`database emulator: saving ${this.file} failed (its journal keeps every write): ${(error as Error).message}`);
    }
  }
}

export function journalFile(file: string): string {
  return `${file}.journal`;
}
