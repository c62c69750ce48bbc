// What the home screen reads of the catalog and the basket: parts of `Store`, `Stores` and the
// basket record.
import type { Basket } from '@/basket/basket';
import type { GeoPoint, Store } from '@/stores/store';
export type { GeoPoint };

/** What the home screen reads of a store. */
export type HomeStore = Pick<Store, '_id' | 'name' | 'chainId' | 'isActive' | 'geolocation' | 'distance' | 'logoURL' | 'calculateDistance'>;

/** What the home screen reads of the store list: its stores, its load and its change notifications. */
export interface HomeStoreList extends Iterable<HomeStore> {
  readonly length: number;
  $loaded(): Promise<unknown>;
  /** Calls `callback` once after the load and at every change, until the returned function is called. */
  $OnChanged(callback: () => void): () => void;
  $destroy(): void;
  /** Whether it holds every store: a list read nearest first holds some until the whole list is in; absent, it is whole once loaded. */
  complete?(): boolean;
}

export type HomeBasket = Pick<Basket, '$loaded' | 'containsProductsOf' | 'containsProductsOfOtherThan'>;

export type PositionStatus = 'LOADING' | 'OK' | 'TIMED_OUT';

export interface Position extends GeoPoint {
  status: PositionStatus;
}

export interface Chain {
  name: string;
  open: boolean;
  stores: HomeStore[];
  /** The nearest store's distance, set once a position is known. */
  distance?: number;
}
