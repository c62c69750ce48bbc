// Stand-ins for the catalog and the basket in the home screen's unit tests.
import type { GeoPoint, HomeBasket, HomeStore, HomeStoreList } from './types';

export interface StoreInput {
  id: string;
  name: string;
  chainId?: string;
  isActive?: unknown;
  at?: GeoPoint;
}

/** A store measured on a flat plane, one degree = one kilometre, so distances are easy to read. */
export function fakeStore({ id, name, chainId = '', isActive = true, at }: StoreInput): HomeStore {
  return {
    _id: id,
    name,
    chainId,
    isActive,
    geolocation: at,
    logoURL: () => `images/${id}.png`,
    calculateDistance(point: GeoPoint) {
      this.distance = this.geolocation ? Math.hypot(this.geolocation.lat - point.lat, this.geolocation.lon - point.lon) : Number.MAX_VALUE;
      return this.distance;
    },
  };
}

export class FakeStoreList extends Array<HomeStore> implements HomeStoreList {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  readonly callbacks = new Set<(list: HomeStoreList) => void>();
  destroyed = false;

  static holding(...stores: HomeStore[]): FakeStoreList {
    const list = new FakeStoreList();
    list.push(...stores);
    return list;
  }

  $OnChanged(callback: (list: HomeStoreList) => void): () => void {
    this.callbacks.add(callback);
    queueMicrotask(() => this.callbacks.has(callback) && callback(this));
    return () => this.callbacks.delete(callback);
  }

  /** Reports a change to every follower, as the live list does after each child event. */
  changed(): void {
    for (const callback of [...this.callbacks]) callback(this);
  }

  $destroy(): void {
    this.destroyed = true;
  }
}

export function fakeBasket(storeId: string | undefined, lines: number): HomeBasket & { loads: number } {
  return {
    loads: 0,
    $loaded() {
      this.loads += 1;
      return Promise.resolve();
    },
    containsProductsOf: (store) => (store._id === storeId && lines > 0 ? lines : undefined),
    containsProductsOfOtherThan: (store) => (store._id !== storeId && lines > 0 ? lines : undefined),
  };
}

export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
