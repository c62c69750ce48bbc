// One database emulator and one namespace per test file; each test takes its own tree below it,
// and declares its model types over that tree, so the per-type reference caches start empty.
import { deleteApp } from 'firebase/app';
import { RuleSet, startDatabaseEmulator, type DatabaseEmulator } from '../../local/database/server';
import { overrideConfig } from '../../src/kit/config';
import { firebaseApp } from '../../src/orm/firebase-app';

/** Below a test's own tree, these keys refuse reads and writes, as the hosted rules would. */
export const DENIED_READ = 'secret';
export const DENIED_WRITE = 'readonly';

const rules = new RuleSet({
  rules: {
    $tree: {
      $key: {
        '.read': `$key !== '${DENIED_READ}'`,
        '.write': `$key !== '${DENIED_READ}' && $key !== '${DENIED_WRITE}'`,
      },
    },
  },
});

export interface OrmFixture {
  emulator: DatabaseEmulator;
  namespace: string;
  /** The root address of the file's namespace (ends with "/"). */
  root: string;
  /** A tree below the root that no other test uses, e.g. "t3". */
  tree(): string;
  /** Plain JSON held at `path` of the namespace. */
  value(path: string): unknown;
  seed(path: string, value: unknown): void;
  close(): Promise<void>;
}

let trees = 0;

export async function startOrmFixture(): Promise<OrmFixture> {
  const emulator = await startDatabaseEmulator({ port: 0, rules });
  const namespace = `orm${process.pid.toString(36)}${Date.now().toString(36)}`;
  const root = emulator.url(namespace);
  overrideConfig({ FIREBASE_URI: root });
  return {
    emulator,
    namespace,
    root,
    tree: () => `t${++trees}`,
    value: (path) => emulator.getValue(namespace, path),
    seed: (path, value) => emulator.setValue(namespace, path, value),
    async close() {
      await deleteApp(firebaseApp());
      await emulator.close();
    },
  };
}

/** Resolves after pending SDK callbacks and promise continuations have run. */
export function settle(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
