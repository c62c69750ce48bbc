import type { DataSnapshot } from 'firebase/database';
import type { Entry } from '../ordered-diff';

/** The children of a snapshot in the query's order. */
export function entriesOf(snapshot: DataSnapshot): Entry[] {
  const entries: Entry[] = [];
  snapshot.forEach((child) => void entries.push({ key: child.key ?? '', value: child.val() }));
  return entries;
}
