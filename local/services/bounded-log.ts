// Records kept per namespace within one bound over all namespaces, by count and by size: past
// either, the oldest records (of whichever namespace) are dropped, so requests that keep sending
// records, or name ever new namespaces, never grow the platform's memory without end.

export interface LogBounds {
  /** Records kept at most, over all namespaces. */
  records: number;
  /** Characters of the records' JSON kept at most, over all namespaces. */
  size: number;
}

export const DEFAULT_LOG_BOUNDS: LogBounds = { records: 20000, size: 32 * 1024 * 1024 };

interface Entry<T> {
  namespace: string;
  record: T;
  size: number;
}

export class BoundedLog<T> {
  private readonly byNamespace = new Map<string, Entry<T>[]>();
  /** Every kept entry, oldest first, from `head` on. */
  private entries: Entry<T>[] = [];
  private head = 0;
  private size = 0;

  constructor(private readonly bounds: LogBounds = DEFAULT_LOG_BOUNDS) {}

  recordsOf(namespace: string): T[] {
    return (this.byNamespace.get(namespace) ?? []).map((entry) => entry.record);
  }

  add(namespace: string, record: T): void {
    const entry = { namespace, record, size: JSON.stringify(record).length };
    this.entries.push(entry);
    this.size += entry.size;
    const list = this.byNamespace.get(namespace);
    if (list) list.push(entry);
    else this.byNamespace.set(namespace, [entry]);
    while (this.entries.length - this.head > this.bounds.records || this.size > this.bounds.size) this.dropOldest();
  }

  private dropOldest(): void {
    const oldest = this.entries[this.head++];
    this.size -= oldest.size;
    // A namespace's entries are in the order of the whole log, so its oldest is its first.
    const list = this.byNamespace.get(oldest.namespace)!;
    list.shift();
    if (list.length === 0) this.byNamespace.delete(oldest.namespace);
    if (this.head > 1024 && this.head * 2 > this.entries.length) {
      this.entries = this.entries.slice(this.head);
      this.head = 0;
    }
  }
}
