/*
 * Checks the pure functions that group stores into chains, order them and label distances. Stores
 * are made by `fakeStore`, grouped by `buildChains`, and the resulting chains go to the sorting or
 * row function under test. Both act on `chain.stores`, but only `sortChainsByDistance` changes it.
 */
import { describe, expect, it } from 'vitest';
import { branchRows, buildChains, distanceLabel, sortChainsByDistance } from './chains';
import { fakeStore } from './test-support';

const names = (chains: { name: string }[]) => chains.map((chain) => chain.name);
const ids = (stores: { _id: string }[]) => stores.map((store) => store._id);

describe('chain building', () => {
  it('groups active stores by chain, else by name, in order of first occurrence, keeping list order', () => {
    const chains = buildChains([
      fakeStore({ id: 'a1', name: 'Norte', chainId: 'Canasta' }),
      fakeStore({ id: 'corner', name: 'Tienda de la Esquina' }),
      fakeStore({ id: 'b1', name: 'Centro', chainId: 'Éxito' }),
      fakeStore({ id: 'a2', name: 'Sur', chainId: 'Canasta' }),
      fakeStore({ id: 'b2', name: 'Laureles', chainId: 'Éxito', isActive: false }),
      fakeStore({ id: 'only-inactive', name: 'Cerrada', isActive: false }),
    ]);
    expect(names(chains)).toEqual(['Canasta', 'Tienda de la Esquina', 'Éxito']);
    expect(chains.map((chain) => ids(chain.stores))).toEqual([['a1', 'a2'], ['corner'], ['b1']]);
    expect(chains.every((chain) => chain.open === false && chain.distance === undefined)).toBe(true);
  });

  // Both missing names become the key '' and so share a chain. With equal distances and equal
  // names the comparison gives 0, and the stable sort leaves n1 before n2.
  it('puts stores without a name into one nameless chain whose branches sort without failing', () => {
    const chains = buildChains([
      fakeStore({ id: 'n1', name: undefined }),
      fakeStore({ id: 'named', name: 'Tienda' }),
      fakeStore({ id: 'n2', name: undefined }),
    ]);
    expect(names(chains)).toEqual(['', 'Tienda']);
    expect(ids(branchRows(chains[0]))).toEqual(['n1', 'n2']);
  });

  it('sorts chains and their stores by distance; unlocated stores and chains go last', () => {
    const chains = buildChains([
      fakeStore({ id: 'far', name: 'Lejos', chainId: 'A', at: { lat: 9, lon: 0 } }),
      fakeStore({ id: 'near', name: 'Cerca', chainId: 'A', at: { lat: 2, lon: 0 } }),
      fakeStore({ id: 'nowhere', name: 'Sin lugar', chainId: 'A' }),
      fakeStore({ id: 'ghost', name: 'Fantasma' }),
      fakeStore({ id: 'mid', name: 'Medio', at: { lat: 0, lon: 3 } }),
    ]);
    // The result is ignored because the array and its chains are changed in place. Chain A takes
    // its nearest store's 2, Medio has 3, and Fantasma has no position and gets the largest
    // number.
    sortChainsByDistance(chains, { lat: 0, lon: 0 });
    expect(names(chains)).toEqual(['A', 'Medio', 'Fantasma']);
    expect(ids(chains[0].stores)).toEqual(['near', 'far', 'nowhere']);
    expect(chains.map((chain) => chain.distance)).toEqual([2, 3, Number.MAX_VALUE]);
  });

  it('orders branch rows by distance, then by name regardless of case', () => {
    const [chain] = buildChains([
      fakeStore({ id: 'z', name: 'zona sur', chainId: 'A' }),
      fakeStore({ id: 'b', name: 'Belén', chainId: 'A' }),
      fakeStore({ id: 'a', name: 'aranjuez', chainId: 'A' }),
    ]);
    expect(ids(branchRows(chain))).toEqual(['a', 'b', 'z']);
    // `branchRows` sorts a copy, so index 0 is still 'zona sur'. Its distance of 1 now outranks
    // the names.
    chain.stores[0].distance = 1;
    expect(ids(branchRows(chain))).toEqual(['z', 'a', 'b']);
  });

  // Below 1 km the label rounds to tens of metres, with 10 m as the least: 0.347 gives 34.7 tens,
  // so 350 m. One decimal is kept below 10 km and none from there on.
  it.each([
    [undefined, ''],
    [Number.MAX_VALUE, ''],
    [0, '10 m'],
    [0.347, '350 m'],
    [1.24, '1,2 km'],
    [12.6, '13 km'],
  ])('labels %s km as "%s"', (km, label) => {
    expect(distanceLabel(km)).toBe(label);
  });
});
