// A basket change is applied once, however often it is sent. Each change is written in one
// multi-path update together with a marker of its id (basket_changes/{basketId}/{changeId}, the
// database's time), and the rules refuse a marker that exists already. A page can die with
// changes the database took but never acknowledged (they were in its socket); the page that
// adopts them sends them again, and each of those is refused whole: already done.
import { get, update, type DatabaseReference } from 'firebase/database';
import { childOf, FirebaseRef, pathOf } from '@/orm';

/**
 * How long a marker is kept, counted back from the newest marker of its basket (the database's
 * clock, not the device's): far longer than the changes of a page that is gone wait for the
 * next page of the same device to send them again.
 */
export const MARKER_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export type LocationWrite = readonly [DatabaseReference, unknown];

export class ChangeMarkers {
  private readonly location: DatabaseReference;

  constructor(basketId: string) {
    this.location = childOf(childOf(FirebaseRef.get(), 'basket_changes'), basketId);
  }

  /** Writes `writes` and the marker of `changeId` together; refused whole when the change was applied before. */
  write(changeId: string, writes: readonly LocationWrite[]): Promise<void> {
    const paths: Record<string, unknown> = {};
    for (const [at, value] of [...writes, [childOf(this.location, changeId), FirebaseRef.TIMESTAMP] as const]) paths[pathOf(at)] = value;
    return update(FirebaseRef.get().root, paths);
  }

  /** Whether the change `changeId` has been applied (its marker is stored). */
  async applied(changeId: string): Promise<boolean> {
    return (await get(childOf(this.location, changeId))).exists();
  }

  /** Removes the markers that have outlived their use. */
  async prune(): Promise<void> {
    const stale = staleMarkers((await get(this.location)).val() as Record<string, unknown> | null);
    if (stale.length === 0) return;
    await update(this.location, Object.fromEntries(stale.map((changeId) => [changeId, null])));
  }
}

/** The ids of the markers older than their lifetime, counted back from the newest. */
export function staleMarkers(markers: Record<string, unknown> | null): string[] {
  const entries = Object.entries(markers ?? {});
  const newest = Math.max(...entries.map(([, time]) => (typeof time === 'number' ? time : -Infinity)));
  return entries.filter(([, time]) => typeof time !== 'number' || time < newest - MARKER_LIFETIME_MS).map(([changeId]) => changeId);
}
