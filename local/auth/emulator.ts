// The official Firebase Auth emulator. Its accounts are thrown away when it stops, unless it is
// given a folder to keep them in: then it imports them from there at start and exports them there
// when it stops.
import { startFirebaseTools, type FirebaseToolsEmulator } from '../firebase-tools/emulator';

export type AuthEmulator = FirebaseToolsEmulator;

export const AUTH_PROJECT_ID = 'demo-vivoveve';

export interface AuthEmulatorOptions {
  root: string;
  /** Folder of the emulator's configuration (and of its export while it is written). */
  workDir: string;
  /** Folder the accounts are kept in across runs; none keeps nothing. */
  accountsDir?: string;
  port?: number;
  host?: string;
}

export function startAuthEmulator({ accountsDir, ...options }: AuthEmulatorOptions): Promise<AuthEmulator> {
  // A first start finds no folder to import from; the emulator then only exports.
  const keep = accountsDir ? ['--import', accountsDir, '--export-on-exit', accountsDir] : [];
  return startFirebaseTools({ ...options, only: 'auth', label: 'Auth', project: AUTH_PROJECT_ID, args: keep });
}
