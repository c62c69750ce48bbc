// Home's store list over the real catalog and its geohash index in the database emulator: the
// stores near the last known position (or, without one, the list's first page) are in before the
// whole list is asked for, and the whole list takes their place once it has loaded.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { saveLastPosition } from '../../src/home/last-position';
import { localStore } from '../../src/platform/local-store';
import { FIRST_PAGE_SIZE } from '../../src/home/first-page';
import { NearFirstStores } from '../../src/home/near-first-stores';
import { catalogStoreSources } from '../../src/home/store-list-sources';
import { encodeGeohash } from '../../functions/src/geohash/geohash';
import { startCatalogPlatform, type CatalogPlatform } from '../support/catalog-platform';
import { installLocalStorage } from '../support/local-storage';

installLocalStorage();

const HERE = { lat: 6.2446, lon: -75.5905 };
const NEAR = 8;
const FAR = 40;
/** Near ones a few hundred metres around HERE; far ones in another town, 60 km away. */
const placeOf = (i: number) => (i < NEAR ? { lat: HERE.lat + (i - 4) * 0.0008, lon: HERE.lon + (i % 3) * 0.0008 } : { lat: 6.8 + i * 0.0005, lon: -75.3 });
const keyOf = (i: number) => `${i < NEAR ? 'cerca' : 'lejos'}-${String(i).padStart(3, '0')}`;

let platform: CatalogPlatform;
beforeAll(async () => {
  platform = await startCatalogPlatform();
  const count = NEAR + FAR;
  for (let i = 0; i < count; i++) {
    const geolocation = placeOf(i);
    platform.seed(`v1/stores/profile/${keyOf(i)}`, { name: `Tienda ${i}`, logo: 'logo.png', isActive: true, position: i, geolocation });
    platform.seed(`v1/stores/geohash/${keyOf(i)}`, encodeGeohash(geolocation));
  }
});
afterAll(() => platform.close());
beforeEach(() => localStorage.clear());

const keysOf = (list: NearFirstStores) => [...list].map((store) => store._id).sort();
const allKeys = Array.from({ length: NEAR + FAR }, (_, i) => keyOf(i)).sort();

/** Resolves at the first change notification after the load that shows every store. */
const whole = (list: NearFirstStores) => new Promise<void>((resolve) => {
  const stop = list.$OnChanged(() => {
    if (list.length === allKeys.length) {
      stop();
      resolve();
    }
  });
});

describe('the store list, nearest first', () => {
  it('with a last known position, holds only the stores near it once loaded, then every store', async () => {
    saveLastPosition(localStore, HERE);
    const list = new NearFirstStores(catalogStoreSources());
    await list.$loaded();
    expect(keysOf(list)).toEqual(allKeys.filter((key) => key.startsWith('cerca')));
    await whole(list);
    expect(keysOf(list)).toEqual(allKeys);
    list.$destroy();
  });

  it.each([
    ['without a position', null],
    ['with a position near no store', { lat: -34.6, lon: -58.4 }],
  ])('%s, holds the first page of the list once loaded, then every store', async (_case, position) => {
    if (position) saveLastPosition(localStore, position);
    const list = new NearFirstStores(catalogStoreSources());
    await list.$loaded();
    expect(keysOf(list)).toEqual(allKeys.slice(0, FIRST_PAGE_SIZE));
    await whole(list);
    expect(keysOf(list)).toEqual(allKeys);
    list.$destroy();
  });
});
