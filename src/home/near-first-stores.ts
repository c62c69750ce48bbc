// The home screen's store list, read nearest first: the stores around the device's last known
// position (found through the geohash index of store positions), or without one the first page of
// the list, are in before the whole list is asked for. The whole list then takes their place once
// it has loaded, and its changes are followed from then on. So the first chains never wait for
// every store's profile.
import { get, orderByValue, query, startAt, endAt, type DatabaseReference } from 'firebase/database';
import { quietly } from '@/orm/live';
import { releaseHeld } from '@/orm/holds';
import { geohashRanges } from '../../functions/src/geohash/geohash';
import { FIRST_PAGE_SIZE } from './first-page';
import type { GeoPoint, HomeStore, HomeStoreList } from './types';

/** The radii tried in turn around the last position until enough stores are found. */
export const NEAR_RADII_KM = [0.5, 3] as const;
/** Fewer stores found within a radius than this: the next radius is tried. */
export const ENOUGH_NEAR_STORES = 6;

/** A loaded store list of the catalog (`Stores`). */
export type LoadingList = HomeStoreList & { $watch(watcher: () => void): () => void };

/** A store record of the catalog (`Store` with the profile projection). */
export type LoadingStore = HomeStore & { loaded(): Promise<unknown>; $release(): void };

export interface NearFirstSources {
  lastPosition(): GeoPoint | null;
  /** The keys of the stores whose indexed geohash lies in the ranges. */
  storeKeysIn(ranges: readonly [string, string][]): Promise<string[]>;
  store(storeId: string): LoadingStore;
  /** The first `count` stores of the list. */
  firstStores(count: number): LoadingList;
  allStores(): LoadingList;
}

/** The keys under the geohash index whose value lies in any of the ranges, one range query each. */
export async function storeKeysInIndex(index: DatabaseReference, ranges: readonly [string, string][]): Promise<string[]> {
  const answers = await Promise.all(ranges.map(([start, end]) => get(query(index, orderByValue(), startAt(start), endAt(end)))));
  const keys = new Set<string>();
  for (const answer of answers) answer.forEach((child) => void (child.key && keys.add(child.key)));
  return [...keys];
}

export class NearFirstStores implements HomeStoreList {
  private first: Iterable<HomeStore> & { length: number } = [];
  /** What was read first, released once the whole list has taken its place. */
  private firstHeld: unknown = null;
  private all: LoadingList | null = null;
  private allIn = false;
  private destroyed = false;
  private readonly watchers = new Set<() => void>();
  private readonly loaded: Promise<this>;

  constructor(private readonly sources: NearFirstSources) {
    this.loaded = quietly(this.readFirst().then(() => {
      this.readAll();
      return this;
    }));
  }

  get length(): number {
    return this.current().length;
  }

  [Symbol.iterator](): Iterator<HomeStore> {
    return this.current()[Symbol.iterator]();
  }

  complete(): boolean {
    return this.allIn;
  }

  /** Resolves once the first stores are in (the whole list follows afterwards). */
  $loaded(): Promise<this> {
    return this.loaded;
  }

  /** Calls `callback` once after the load and whenever the stores change, until the returned function is called. */
  $OnChanged(callback: () => void): () => void {
    let unwatched = false;
    const watcher = () => callback();
    this.watchers.add(watcher);
    this.loaded.then(() => unwatched || callback(), () => undefined);
    return () => {
      unwatched = true;
      this.watchers.delete(watcher);
    };
  }

  $destroy(): void {
    this.destroyed = true;
    this.watchers.clear();
    releaseHeld(this.firstHeld);
    this.firstHeld = null;
    this.all?.$destroy();
  }

  private current(): Iterable<HomeStore> & { length: number } {
    return this.allIn && this.all ? this.all : this.first;
  }

  private notify(): void {
    for (const watcher of [...this.watchers]) watcher();
  }

  private async readFirst(): Promise<void> {
    const center = this.sources.lastPosition();
    if (center) {
      const near = await this.nearStores(center).catch(() => []);
      if (near.length > 0) {
        this.first = near;
        return;
      }
    }
    const page = this.sources.firstStores(FIRST_PAGE_SIZE);
    this.firstHeld = page;
    await page.$loaded();
    this.first = page;
  }

  private async nearStores(center: GeoPoint): Promise<LoadingStore[]> {
    let keys: string[] = [];
    for (const radius of NEAR_RADII_KM) {
      keys = await this.sources.storeKeysIn(geohashRanges(center, radius));
      if (keys.length >= ENOUGH_NEAR_STORES) break;
    }
    const stores = keys.map((key) => this.sources.store(key));
    this.firstHeld = stores;
    const reads = await Promise.allSettled(stores.map((store) => store.loaded()));
    // A key the index still holds for a store whose profile is gone shows nothing.
    return stores.filter((store, i) => reads[i].status === 'fulfilled' && typeof store.name === 'string');
  }

  private readAll(): void {
    if (this.destroyed) return;
    const all = this.sources.allStores();
    this.all = all;
    all.$watch(() => {
      if (this.allIn) this.notify();
    });
    all.$loaded().then(() => {
      if (this.destroyed) return;
      this.allIn = true;
      releaseHeld(this.firstHeld);
      this.firstHeld = null;
      this.notify();
    }, (error: unknown) => console.error(error));
  }
}
