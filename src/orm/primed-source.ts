// A record source that answers at once with a value already known (what a search answered for
// the record) and listens to the database only from `follow()` on. A list of many results can so
// be shown from one answer while only the records the shopper holds on to take listeners.
import type { FieldMap } from './fields';
import type { ExtraWrite, RecordSnapshot, RecordSource, Unsubscribe } from './sources';

export class PrimedSource implements RecordSource {
  private listener: { next(snapshot: RecordSnapshot): void; fail(error: Error): void } | null = null;
  private stopFollowing: Unsubscribe | null = null;
  private followWanted = false;
  private stopped = false;

  constructor(private readonly source: RecordSource, private readonly known: FieldMap) {}

  get key(): string {
    return this.source.key;
  }

  /** Whether the record follows the database by now. */
  get following(): boolean {
    return this.stopFollowing !== null;
  }

  listen(next: (snapshot: RecordSnapshot) => void, fail: (error: Error) => void): Unsubscribe {
    this.listener = { next, fail };
    next({ key: this.key, val: () => this.known });
    if (this.followWanted) this.follow();
    return () => {
      this.stopped = true;
      this.stopFollowing?.();
    };
  }

  /** From now on the record follows the database; once is enough, and a stopped record stays stopped. */
  follow(): void {
    this.followWanted = true;
    if (!this.listener || this.stopFollowing || this.stopped) return;
    this.stopFollowing = this.source.listen(this.listener.next, this.listener.fail);
  }

  write(data: FieldMap, extra?: readonly ExtraWrite[]): Promise<void> {
    return this.source.write(data, extra);
  }

  toString(): string {
    return this.source.toString();
  }
}
