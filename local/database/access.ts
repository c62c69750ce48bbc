// Who may read and write what: the operator passes, everyone else is judged by the rules.
import type { Requester } from './credentials';
import type { Namespace, WriteCheck } from './namespace';
import type { Path } from './path';
import type { RuleSet } from './rules/rule-set';

/** A read or write the rules refuse; answered as the hosted service does ("Permission denied"). */
export class AccessDenied extends Error {
  constructor() {
    super('Permission denied');
  }
}

export function canRead(rules: RuleSet, namespace: Namespace, requester: Requester, path: Path): boolean {
  return requester.operator || rules.canRead((at) => namespace.get(at), path, requester.auth);
}

/** Throws `AccessDenied` unless the requester may read `path`. */
export function authorizeRead(rules: RuleSet, namespace: Namespace, requester: Requester, path: Path): void {
  if (!canRead(rules, namespace, requester, path)) throw new AccessDenied();
}

/** The check a requester's writes go through before they apply; none for the operator. */
export function writeCheck(rules: RuleSet, namespace: Namespace, requester: Requester): WriteCheck | undefined {
  if (requester.operator) return undefined;
  return (writes, now) => {
    if (!rules.canWrite({ current: (at) => namespace.get(at), writes, auth: requester.auth, now })) throw new AccessDenied();
  };
}
