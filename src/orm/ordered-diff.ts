// Turns successive ordered child listings into child events, for sources that read a whole
// listing at once (joined views, scrolling and paging queries).
import { sameValue } from './fields';
import type { ChildFeed, ChildSnapshot } from './sources';

export interface Entry {
  readonly key: string;
  readonly value: unknown;
}

export class OrderedDiff {
  private entries: Entry[] = [];

  constructor(private readonly feed: ChildFeed, private readonly snapshotOf: (entry: Entry) => ChildSnapshot) {}

  /** Reports what changed from the previous listing to `next`. */
  apply(next: Entry[]): void {
    const previous = new Map(this.entries.map((entry) => [entry.key, entry]));
    const nextKeys = new Set(next.map((entry) => entry.key));
    for (const entry of this.entries) if (!nextKeys.has(entry.key)) this.feed.removed(this.snapshotOf(entry));
    const oldOrder = this.entries.filter((entry) => nextKeys.has(entry.key)).map((entry) => entry.key);
    const oldPredecessor = new Map(oldOrder.map((key, i) => [key, i > 0 ? oldOrder[i - 1] : null]));
    let commonPredecessor: string | null = null;
    next.forEach((entry, i) => {
      const previousKey = i > 0 ? next[i - 1].key : null;
      const before = previous.get(entry.key);
      if (!before) {
        this.feed.added(this.snapshotOf(entry), previousKey);
        return;
      }
      if (oldPredecessor.get(entry.key) !== commonPredecessor) this.feed.moved(this.snapshotOf(entry), previousKey);
      if (!sameValue(before.value, entry.value)) this.feed.changed(this.snapshotOf(entry));
      commonPredecessor = entry.key;
    });
    this.entries = next;
  }

  /** Reports every current child as removed and forgets them. */
  clear(): void {
    this.apply([]);
  }
}
