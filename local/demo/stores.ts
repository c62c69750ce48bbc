// The demo shops as store records, built from the chain table and the shared catalog.
import { storeBackground, storeLogo, storeMap } from './images';
import { stockShelves } from './shelves';
import { CHAINS, type BranchSource, type ChainSource } from './stores-data';
import { slugify } from './text';
import type { Category, OrderOptions, Store, Zone } from './types';

/**
 * Depends on nothing but the table, so a shop keeps its key from run to run and when entries are
 * reordered.
 */
function storeKeyOf(chain: ChainSource, branch: BranchSource): string {
  return chain.chain === null ? chain.slug : `${chain.slug}-${slugify(branch.name)}`;
}

function describe(chain: ChainSource, branch: BranchSource): string {
  const title = chain.chain === null ? `<b>${branch.name}</b>` : `<b>${chain.chain}</b> · Sede ${branch.name}`;
  return `<p>${title}</p><p>${chain.tagline}</p><p>${branch.address}, ${branch.sector}<br>${chain.hours}</p>`;
}

/**
 * Adds an entry for each way of ordering the chain offers, so a missing one means not offered, as
 * opposed to offered with no payment method.
 */
function orderOptionsOf(chain: ChainSource, key: string): OrderOptions {
  const options: OrderOptions = {};
  if (chain.pickUp) {
    options.pickUp = { paymentMethods: { ...chain.pickUp }, mapImage: storeMap(key) };
    if (chain.pickUpInfo) options.pickUp.extraInfo = chain.pickUpInfo;
  }
  if (chain.domicile) options.domicile = { paymentMethods: { ...chain.domicile } };
  return options;
}

function zonesOf(chain: ChainSource, branch: BranchSource): Zone[] | undefined {
  if (!chain.domicile) return undefined;
  // A delivering chain without a cost counts as free in its own sector.
  const own = chain.deliveryCost ?? 0;
  // A shop that delivers free to its own sector still charges the neighbouring ones.
  const nearbyBase = Math.max(own, 1500);
  // The index starts at 0, so even the nearest zone pays 500 over the base. La Canasta, with own
  // cost 0, has base 1500 and charges 2000, 2500 and 3000; La Cosecha, with 3500, charges 4000,
  // 4500 and 5000.
  const nearby = (branch.nearby ?? []).map((name, i) => ({ name, cost: nearbyBase + 500 * (i + 1) }));
  return [{ name: branch.sector, cost: own }, ...nearby];
}

export function buildStore(chain: ChainSource, branch: BranchSource, position: number, assortment: readonly Category[]): Store {
  const key = storeKeyOf(chain, branch);
  // Maps over the chain's keys instead of filtering the assortment, so stockShelves receives the
  // categories in the chain's order.
  const categories = chain.categories.map((categoryKey) => {
    const category = assortment.find((candidate) => candidate.key === categoryKey);
    // A mistyped key stops the whole build here, naming the shop, instead of quietly leaving a
    // shelf out.
    if (!category) throw new Error(`Demo shop ${key} shows an unknown category ${categoryKey}`);
    return category;
  });
  const store: Store = {
    key,
    name: chain.chain === null ? branch.name : `${chain.chain} - ${branch.name}`,
    logo: storeLogo(key),
    position,
    isActive: branch.isActive ?? true,
    orderCategories: chain.orderCategories,
    orderSubCategories: chain.orderSubCategories,
    backgroundImage: storeBackground(key),
    description: describe(chain, branch),
    sector: branch.sector,
    orderOptions: orderOptionsOf(chain, key),
    shelves: stockShelves(key, categories),
  };
  // Optional fields are set only when they have a value, so the record lacks the property instead
  // of holding undefined.
  if (chain.chain !== null) store.chainId = chain.chain;
  if (branch.at) store.geolocation = { ...branch.at };
  // Compared with undefined because a plain truth test would drop a minimum of 0.
  if (chain.minimumPurchase !== undefined) store.minimumPurchase = chain.minimumPurchase;
  const zones = zonesOf(chain, branch);
  if (zones) store.zones = zones;
  return store;
}

export function buildDemoStores(assortment: readonly Category[]): Store[] {
  const stores: Store[] = [];
  // The length is read before the push, so positions start at 1 and run on without gaps from one
  // chain to the next.
  for (const chain of CHAINS) for (const branch of chain.branches) stores.push(buildStore(chain, branch, stores.length + 1, assortment));
  return stores;
}
