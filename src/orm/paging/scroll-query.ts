// A scrolling query: the first `size` children by an order field, a window that grows by a page
// at every `next()`. No screen scrolls a model list yet, so nothing in the app uses it.
import { limitToFirst, onValue, orderByChild, query, type DatabaseReference } from 'firebase/database';
import { childOf } from '../database';
import { OrderedDiff, type Entry } from '../ordered-diff';
import type { ChildFeed, ListSource, Unsubscribe } from '../sources';
import { entriesOf } from './entries';

export interface ScrollOptions {
  pageSize: number;
}

export class ScrollController {
  /** How many children the window holds. */
  size: number;
  /** Whether children lie beyond the window. */
  hasNext = false;
  private relisten: (() => void) | null = null;
  private stop: Unsubscribe = () => undefined;

  constructor(readonly ref: DatabaseReference, readonly orderBy: string, readonly pageSize: number) {
    this.size = pageSize;
  }

  /** Grows the window by `count` children (a page by default). */
  next(count = this.pageSize): void {
    this.size += count;
    this.relisten?.();
  }

  destroy(): void {
    this.stop();
    this.relisten = null;
  }

  _listen(feed: ChildFeed): Unsubscribe {
    const diff = new OrderedDiff(feed, (entry: Entry) => ({ key: entry.key, val: () => entry.value, ref: childOf(this.ref, entry.key) }));
    let loaded = false;
    this.relisten = () => {
      this.stop();
      const window = query(this.ref, orderByChild(this.orderBy), limitToFirst(this.size + 1));
      this.stop = onValue(window, (snapshot) => {
        const entries = entriesOf(snapshot);
        this.hasNext = entries.length > this.size;
        diff.apply(entries.slice(0, this.size));
        if (!loaded) (loaded = true), feed.loaded();
      }, feed.failed);
    };
    this.relisten();
    return () => this.destroy();
  }
}

export class ScrollQuery implements ListSource {
  readonly scroll: ScrollController;

  constructor(ref: DatabaseReference, orderBy: string, options: ScrollOptions) {
    this.scroll = new ScrollController(ref, orderBy, options.pageSize);
  }

  listenChildren(feed: ChildFeed): Unsubscribe {
    return this.scroll._listen(feed);
  }
}
