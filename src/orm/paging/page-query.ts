// A paging query: a cache of the first `maxCacheSize` children by an order field, shown one page
// of `pageSize` children at a time. No screen pages a model list yet, so nothing in the app uses it.
import { limitToFirst, onValue, orderByChild, query, type DatabaseReference } from 'firebase/database';
import { childOf } from '../database';
import { OrderedDiff, type Entry } from '../ordered-diff';
import type { ChildFeed, ListSource, Unsubscribe } from '../sources';
import { entriesOf } from './entries';

export interface PageOptions {
  pageSize: number;
  maxCacheSize?: number;
}

type CacheListener = { records(entries: Entry[]): void; more(hasMore: boolean): void; failed(error: Error): void };

/** The first `max` children by the order field, and whether more exist beyond them. */
export class PageCache {
  records: Entry[] = [];
  hasMore = false;
  private stop: Unsubscribe = () => undefined;

  constructor(readonly ref: DatabaseReference, readonly orderBy: string, readonly max: number) {}

  start(listener: CacheListener): void {
    this.stop();
    const cached = query(this.ref, orderByChild(this.orderBy), limitToFirst(this.max + 1));
    this.stop = onValue(cached, (snapshot) => {
      const entries = entriesOf(snapshot);
      this.records = entries.slice(0, this.max);
      this.hasMore = entries.length > this.max;
      listener.more(this.hasMore);
      listener.records(this.records);
    }, listener.failed);
  }

  /** Forgets the cached records. */
  drop(): void {
    this.records = [];
  }

  destroy(): void {
    this.stop();
  }
}

export class PageController {
  pageSize: number;
  maxCacheSize: number;
  /** The page shown, counted from 0. */
  currentPage = 0;
  /** Pages the cache holds. */
  pageCount = 0;
  /** Whether records exist beyond the cache. */
  hasMore = false;
  cache: PageCache | null;
  setOptions?: (this: PageController, options: Partial<PageOptions>) => void;
  private feed: { diff: OrderedDiff; loaded(): void; failed(error: Error): void } | null = null;

  constructor(readonly ref: DatabaseReference, readonly orderBy: string, options: Required<PageOptions>) {
    this.pageSize = options.pageSize;
    this.maxCacheSize = options.maxCacheSize;
    this.cache = new PageCache(ref, orderBy, options.maxCacheSize);
  }

  hasNext(): boolean {
    return this.currentPage + 1 < this.pageCount;
  }

  hasPrev(): boolean {
    return this.currentPage > 0;
  }

  next(): void {
    if (this.hasNext()) this.showPage(this.currentPage + 1);
  }

  prev(): void {
    if (this.hasPrev()) this.showPage(this.currentPage - 1);
  }

  showPage(page: number): void {
    this.currentPage = page;
    const records = this.cache?.records ?? [];
    this.feed?.diff.apply(records.slice(page * this.pageSize, (page + 1) * this.pageSize));
  }

  /** Makes `cache` the controller's cache and follows its records and its page count. */
  attachCache(cache: PageCache): void {
    this.cache = cache;
    if (!this.feed) return;
    const feed = this.feed;
    let loaded = false;
    cache.start({
      more: (hasMore) => {
        this.hasMore = hasMore;
        this.pageCount = Math.ceil(cache.records.length / this.pageSize);
      },
      records: (records) => {
        this.pageCount = Math.ceil(records.length / this.pageSize);
        this.showPage(Math.min(this.currentPage, Math.max(this.pageCount - 1, 0)));
        if (!loaded) (loaded = true), feed.loaded();
      },
      failed: feed.failed,
    });
  }

  destroy(): void {
    this.cache?.destroy();
    this.cache = null;
    this.feed = null;
  }

  _listen(feed: ChildFeed): Unsubscribe {
    const diff = new OrderedDiff(feed, (entry: Entry) => ({ key: entry.key, val: () => entry.value, ref: childOf(this.ref, entry.key) }));
    this.feed = { diff, loaded: feed.loaded, failed: feed.failed };
    if (this.cache) this.attachCache(this.cache);
    return () => this.destroy();
  }
}

/** The page controller's setOptions: new page size, or a new cache of another size. */
export function _setPageOptions(this: PageController, options: Partial<PageOptions>): void {
  const cache = this.cache;
  if (!cache) throw new Error('Sorry, I need a cache instance to set the options.');
  if (options.pageSize !== undefined) this.pageSize = options.pageSize;
  if (options.maxCacheSize !== undefined) {
    this.maxCacheSize = options.maxCacheSize;
    cache.drop();
    cache.destroy();
    const Kind = cache.constructor as typeof PageCache;
    this.currentPage = 0;
    this.attachCache(new Kind(this.ref, this.orderBy, options.maxCacheSize));
  } else {
    this.pageCount = Math.ceil(cache.records.length / this.pageSize);
    this.showPage(0);
  }
}

export class PageQuery implements ListSource {
  readonly page: PageController;

  constructor(ref: DatabaseReference, orderBy: string, options: Required<PageOptions>) {
    this.page = new PageController(ref, orderBy, options);
  }

  listenChildren(feed: ChildFeed): Unsubscribe {
    return this.page._listen(feed);
  }
}
