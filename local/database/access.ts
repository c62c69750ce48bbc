import type { ConnectionAuth } from './credentials';

export type AccessOperation = 'read' | 'write';

export interface AccessContext {
  namespace: string;
  /** Slash-separated path beginning with "/". */
  path: string;
  op: AccessOperation;
  auth: ConnectionAuth | null;
}

/** Decides whether a read or write may go ahead; the emulator allows everything by default. */
export type AccessRules = (context: AccessContext) => boolean;

export const allowAll: AccessRules = () => true;
