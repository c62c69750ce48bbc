// What the home screen needs of the catalog and the basket: the shapes of `Store`, `Stores` and the
// basket record that it reads.
export interface GeoPoint {
  lat: number;
  lon: number;
}

export interface HomeStore {
  readonly _id: string;
  name: string;
  chainId?: string;
  isActive?: unknown;
  geolocation?: GeoPoint;
  /** Kilometres to the shopper, once measured. */
  distance?: number;
  logoURL(): string;
  calculateDistance(geolocation: GeoPoint): number;
}

export interface HomeStoreList extends Iterable<HomeStore> {
  readonly length: number;
  /** Resolves once the list has loaded; rejects when its read is refused. */
  $loaded(): Promise<unknown>;
  /** Calls back after the list's load and at every change, until the returned function is called. */
  $OnChanged(callback: (list: HomeStoreList) => void): () => void;
  $destroy(): void;
}

export interface HomeBasket {
  $loaded(): Promise<unknown>;
  containsProductsOf(store: HomeStore): number | undefined | null | false;
  containsProductsOfOtherThan(store: HomeStore): number | undefined | null | false;
}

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
