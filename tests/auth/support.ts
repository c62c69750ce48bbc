// The sign-in suites' platform: the Auth emulator and the database emulator, one namespace per
// file, and the app's configuration pointed at both.
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { deleteApp } from 'firebase/app';
import { startAuthEmulator, type AuthEmulator } from '../../local/auth/emulator';
import { startDatabaseEmulator, type DatabaseEmulator } from '../../local/database/server';
import { overrideConfig } from '../../src/kit/config';
import { firebaseApp } from '../../src/orm/firebase-app';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface AuthFixture {
  auth: AuthEmulator;
  database: DatabaseEmulator;
  namespace: string;
  value(path: string): unknown;
  seed(path: string, value: unknown): void;
  close(): Promise<void>;
}

export async function startAuthFixture(suite: string): Promise<AuthFixture> {
  const [auth, database] = await Promise.all([
    startAuthEmulator({ root, workDir: join(root, '.platform', 'test', `auth-${suite}-${process.pid}`), port: 0 }),
    startDatabaseEmulator({ port: 0 }),
  ]);
  const namespace = `auth${suite}${Date.now().toString(36)}`;
  overrideConfig({ FIREBASE_URI: database.url(namespace), AUTH_EMULATOR_URL: auth.url });
  return {
    auth,
    database,
    namespace,
    value: (path) => database.getValue(namespace, path),
    seed: (path, value) => database.setValue(namespace, path, value),
    async close() {
      await deleteApp(firebaseApp()).catch(() => undefined);
      await Promise.allSettled([database.close(), auth.close()]);
    },
  };
}

/** A fresh e-mail address for each account a test makes. */
let accounts = 0;
export function newAddress(prefix = 'shopper'): string {
  accounts += 1;
  return `${prefix}${accounts}.${Date.now().toString(36)}@example.com`;
}

/** Log lines written through a recording console. */
export function recordingLog() {
  const lines: string[] = [];
  return { lines, log: { info: (line: string) => void lines.push(line), error: (line: string) => void lines.push(`ERROR ${line}`) } };
}

export { installLocalStorage } from '../support/local-storage';
