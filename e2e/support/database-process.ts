// The database emulator in a process of its own, under the project's rules, which a test can
// hang (SIGSTOP) and resume (SIGCONT). A hung database keeps every connection open and answers
// nothing, as a stalled server does: unlike a cut connection, the client is not told, and what
// it sent meanwhile waits in the socket and is taken when the process resumes.
import { onTestFinished } from 'vitest';
import { startEmulatorProcess } from '../../local/database/own-process';
import { databaseAt } from './app';

export interface DatabaseProcess {
  readonly port: number;
  /** The address the app reaches namespace `ns` at (its FIREBASE_URI). */
  url(ns: string): string;
  /** Reads or writes over REST as the operator (past the rules); not while hung. */
  database(ns: string, path: string, method?: 'GET' | 'PUT' | 'PATCH' | 'DELETE', body?: unknown): Promise<unknown>;
  hang(): void;
  resume(): void;
}

/** Starts one for the running test; it is stopped after the test, hung or not. */
export async function startDatabaseProcess(): Promise<DatabaseProcess> {
  const { child, port } = await startEmulatorProcess([], (child) => onTestFinished(() => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGCONT');
    child.kill('SIGKILL');
  }));
  return {
    port,
    url: (ns) => `http://${ns}.db.localhost:${port}/`,
    database: (ns, path, method, body) => databaseAt(port, ns, path, method, body),
    hang: () => void child.kill('SIGSTOP'),
    resume: () => void child.kill('SIGCONT'),
  };
}
