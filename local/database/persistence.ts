import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { normalize, type Value } from './value';

/** Reads a saved tree; a missing file is an empty tree, an unreadable one an error to fix by hand. */
export async function loadTree(file: string): Promise<Value | null> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    return normalize(JSON.parse(text), null, () => {
      throw new Error('saved data holds a server value');
    });
  } catch (error) {
    throw new Error(`cannot load database file ${file}: ${(error as Error).message}`);
  }
}

/**
 * Saves a tree some time after the last write (and at the latest `maxDelay` after the first
 * unsaved one), through a temporary file and a rename so that a crash never leaves half a file.
 */
export class TreeSaver {
  private timer: NodeJS.Timeout | null = null;
  private firstUnsaved = 0;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly file: string,
    private readonly snapshot: () => Value | null,
    private readonly delay = 200,
    private readonly maxDelay = 2000,
  ) {}

  schedule(): void {
    const now = Date.now();
    if (this.timer === null) this.firstUnsaved = now;
    else clearTimeout(this.timer);
    const wait = Math.max(0, Math.min(this.delay, this.firstUnsaved + this.maxDelay - now));
    this.timer = setTimeout(() => void this.flush(), wait);
  }

  /** Saves now when anything is unsaved; resolves once every save so far is on disk. */
  flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
      const text = JSON.stringify(this.snapshot());
      this.saving = this.saving.then(() => this.write(text));
    }
    return this.saving;
  }

  private async write(text: string): Promise<void> {
    const temporary = `${this.file}.${process.pid}.tmp`;
    try {
      await mkdir(dirname(this.file), { recursive: true });
      await writeFile(temporary, text);
      await rename(temporary, this.file);
    } catch (error) {
      console.error(`database emulator: saving ${this.file} failed: ${(error as Error).message}`);
    }
  }
}
