// Chains of the home screen: the active stores grouped by chain (or by name for a shop of its own),
// sorted by distance once the shopper's position is known.
import type { Chain, GeoPoint, HomeStore } from './types';

const FARTHEST = Number.MAX_VALUE;

/** The chain's name, or the store's own; stores without a name share one nameless chain. */
export function chainKey(store: HomeStore): string {
  return store.chainId ? store.chainId : store.name ?? '';
}

/** Groups in the order their key first occurs; each keeps its stores in list order. */
export function buildChains(stores: Iterable<HomeStore>): Chain[] {
  const byKey = new Map<string, Chain>();
  for (const store of stores) {
    if (store.isActive !== true) continue;
    const name = chainKey(store);
    let chain = byKey.get(name);
    if (!chain) {
      chain = { name, open: false, stores: [] };
      byKey.set(name, chain);
    }
    chain.stores.push(store);
  }
  return [...byKey.values()];
}

/** Measures every store, puts each chain's nearest store first and the nearest chain first. */
export function sortChainsByDistance(chains: Chain[], position: GeoPoint): Chain[] {
  const point = { lat: position.lat, lon: position.lon };
  for (const chain of chains) {
    const measured = chain.stores.map((store) => ({ store, distance: store.calculateDistance(point) }));
    measured.sort((a, b) => a.distance - b.distance);
    chain.stores = measured.map((entry) => entry.store);
    chain.distance = measured.length > 0 ? measured[0].distance : FARTHEST;
  }
  return chains.sort((a, b) => (a.distance ?? FARTHEST) - (b.distance ?? FARTHEST));
}

function distanceOf(store: HomeStore): number {
  return typeof store.distance === 'number' ? store.distance : FARTHEST;
}

/** A chain's branch rows: nearest first, then by name regardless of letter case. */
export function branchRows(chain: Chain): HomeStore[] {
  const name = (store: HomeStore) => store.name?.toLowerCase() ?? '';
  return [...chain.stores].sort((a, b) => distanceOf(a) - distanceOf(b) || name(a).localeCompare(name(b)));
}

/** "1,2 km" or "350 m", as a shopper in Colombia writes distances. */
export function distanceLabel(kilometres: number | undefined): string {
  if (typeof kilometres !== 'number' || !Number.isFinite(kilometres) || kilometres >= FARTHEST) return '';
  if (kilometres < 1) return `${Math.max(10, Math.round((kilometres * 1000) / 10) * 10)} m`;
  return `${kilometres.toLocaleString('es-CO', { maximumFractionDigits: kilometres < 10 ? 1 : 0 })} km`;
}
