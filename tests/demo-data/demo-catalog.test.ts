/*
 * Checks the demo catalog as a plain tree, and then the loader that puts it into a namespace. The
 * tree is built once when the module loads, and the tests read it through path helpers, mostly
 * looping over the shop ids. Many checks gather the variants found into a set and compare it with
 * the exact expected set, so both a missing variant and an unforeseen one fail. The loader runs
 * against a small in-memory target that records its writes.
 */
import { describe, expect, it } from 'vitest';
import { buildDemoCatalog, loadDemoCatalog } from '../../local/demo/catalog';
import { at, danglingReferences, keysAt, WEIGHT_PATTERN, type Tree } from '../support/catalog-tree';

/**
 * Shared by the tests below, so none of them may modify it.
 */
const catalog = buildDemoCatalog();
const storeIds = keysAt(catalog, 'v1/stores/profile');
const profile = (id: string) => at(catalog, `v1/stores/profile/${id}`) as Tree;
const purchaseInfo = (id: string) => at(catalog, `v1/stores/purchaseInfo/${id}`) as Tree;

interface PaymentMethods {
  CASH?: boolean;
  CARD?: boolean;
}
/**
 * An absent branch means that the shop does not offer that way of receiving an order.
 */
interface OrderOptions {
  pickUp?: { paymentMethods: PaymentMethods; mapImage?: string; extraInfo?: string };
  domicile?: { paymentMethods: PaymentMethods };
}

/**
 * Groups shops by the part of the name before the first ` - `: `X - North` and `X - South` both go
 * under `X`. A name without the separator belongs to no chain and is left out.
 */
function chainsOf(ids: string[]): Map<string, string[]> {
  const chains = new Map<string, string[]>();
  for (const id of ids) {
    const parts = String(profile(id).name).split(' - ');
    if (parts.length > 1) chains.set(parts[0], [...(chains.get(parts[0]) ?? []), id]);
  }
  return chains;
}

describe('demo catalog', () => {
  it('is the same tree at every build', () => {
    // The comparison is deep, so a random id or a clock reading inside the build could make the
    // two trees differ.
    expect(buildDemoCatalog()).toEqual(catalog);
  });

  it('has chains of two to six branches, independent shops, an inactive shop and one without a place', () => {
    const chains = chainsOf(storeIds);
    expect(chains.size).toBeGreaterThanOrEqual(5);
    for (const [chain, branches] of chains) {
      // A single shop with the separator in its name would form a chain of one and fail here. The
      // second argument of `expect` names the chain in the failure.
      expect(branches.length, chain).toBeGreaterThanOrEqual(2);
      expect(branches.length, chain).toBeLessThanOrEqual(6);
    }
    expect(storeIds.filter((id) => !String(profile(id).name).includes(' - ')).length).toBeGreaterThanOrEqual(3);
    expect(storeIds.filter((id) => profile(id).isActive === false)).toHaveLength(1);
    // Shops must carry an explicit true or false; a missing `isActive` is not accepted as either.
    expect(storeIds.filter((id) => profile(id).isActive !== true && profile(id).isActive !== false)).toEqual([]);

    const located = storeIds.filter((id) => profile(id).geolocation);
    // Exactly one shop lacks coordinates, and the bounds below apply to the rest.
    expect(storeIds.length - located.length).toBe(1);
    for (const id of located) {
      const { lat, lon } = profile(id).geolocation as { lat: number; lon: number };
      // Medellín and the towns of its valley.
      expect(lat, id).toBeGreaterThan(6.1);
      expect(lat, id).toBeLessThan(6.4);
      expect(lon, id).toBeGreaterThan(-75.7);
      expect(lon, id).toBeLessThan(-75.5);
    }
  });

  it('gives every shop at least six categories of three subcategories of fifteen stock items, all of which exist', () => {
    // References are checked once over the whole tree; the loops below only count.
    expect(danglingReferences(catalog)).toEqual([]);
    for (const id of storeIds) {
      const categories = keysAt(catalog, `v1/stores/categories/${id}`);
      expect(categories.length, id).toBeGreaterThanOrEqual(6);
      for (const categoryId of categories) {
        // The keys below a category are its subcategory ids, which then lead to the stock item
        // positions of the same shop.
        const subs = keysAt(catalog, `v1/stores/categories/${id}/${categoryId}`);
        expect(subs.length, `${id}/${categoryId}`).toBeGreaterThanOrEqual(3);
        for (const subId of subs) {
          const positions = Object.values(at(catalog, `v1/stores/subcategories/${id}/${subId}/stockItemsPositions`) as Tree);
          expect(positions.length, `${id}/${subId}`).toBeGreaterThanOrEqual(15);
          // A set drops duplicates, so positions 1, 2, 2 would give 2 against 3: no two items of a
          // subcategory may share a position.
          expect(new Set(positions).size).toBe(positions.length);
        }
      }
    }
  });

  it('shares a few hundred products across shops, each shop at its own whole-peso prices', () => {
    const products = keysAt(catalog, 'v1/products/profile');
    expect(products.length).toBeGreaterThanOrEqual(300);
    const items = Object.values(at(catalog, 'v1/stockItems/profile') as Record<string, { productId: string; price: number }>);
    for (const item of items) {
      expect(Number.isInteger(item.price) && item.price > 0, JSON.stringify(item)).toBe(true);
    }
    // More than one distinct price shows that the product is not priced alike everywhere. If no
    // item had this product id, the set would be empty and the check would fail too.
    const pricesOfRice = new Set(items.filter((item) => item.productId === 'arroz-diana-500g').map((item) => item.price));
    expect(pricesOfRice.size).toBeGreaterThan(1);
  });

  it('names every product with a weight the app can read from it', () => {
    const names = Object.values(at(catalog, 'v1/products/profile') as Record<string, { name: string }>).map((p) => p.name);
    // The first match of the pattern must be exactly the last word of the name, such as `500g`. A
    // name without a match, with a space inside the weight or with an earlier match is listed as
    // unread.
    const unread = names.filter((name) => WEIGHT_PATTERN.exec(name)?.[0] !== name.split(' ').pop());
    expect(unread).toEqual([]);
    // Takes the letters that end the name, so `500g` gives `g`. The default sort puts capitals
    // first, hence `Kg` and `L` ahead of `g`.
    const units = new Set(names.map((name) => /[A-Za-z]+$/.exec(name)?.[0]));
    expect([...units].sort()).toEqual(['Kg', 'L', 'g', 'm', 'ml', 'und']);
  });

  it('orders categories and subcategories by position in some shops and by usage in others', () => {
    // Joins both flags into one text per shop. All four combinations have to occur, and a missing
    // flag would show up as `undefined` and break the equality.
    const modes = new Set(storeIds.map((id) => `${profile(id).orderCategories}/${profile(id).orderSubCategories}`));
    expect(modes).toEqual(new Set(['true/true', 'false/false', 'true/false', 'false/true']));
  });

  it('offers pickup only, delivery only and both, with different payment methods, zones with delivery', () => {
    const shapes = new Set<string>();
    const payments = new Set<string>();
    for (const id of storeIds) {
      const info = purchaseInfo(id);
      const options = info.orderOptions as OrderOptions;
      // The expected set has no `false/false`, so a shop with neither option fails.
      shapes.add(`${Boolean(options.pickUp)}/${Boolean(options.domicile)}`);
      for (const offer of [options.pickUp, options.domicile]) {
        if (!offer) continue;
        expect(offer.paymentMethods.CASH || offer.paymentMethods.CARD, id).toBe(true);
        // Both flags must be written out as booleans: a missing `CARD` would add `true/undefined`,
        // which the expected set does not hold.
        payments.add(`${offer.paymentMethods.CASH}/${offer.paymentMethods.CARD}`);
      }
      if (options.pickUp) expect(options.pickUp.mapImage, id).toBe(`stores/${id}/map.png`);
      const zones = info.zones as { name: string; cost: number }[] | undefined;
      if (options.domicile) {
        // Delivery needs at least one zone; when `zones` is missing, the length is undefined and
        // this fails as well. A zone may cost zero.
        expect(zones?.length, id).toBeGreaterThan(0);
        for (const zone of zones ?? []) expect(typeof zone.name === 'string' && Number.isInteger(zone.cost) && zone.cost >= 0).toBe(true);
      } else {
        // A shop with pickup only must not carry zones at all, not even an empty list.
        expect(zones, id).toBeUndefined();
      }
    }
    expect(shapes).toEqual(new Set(['true/false', 'false/true', 'true/true']));
    expect(payments).toEqual(new Set(['true/true', 'true/false', 'false/true']));
    // Drops absent and empty notes, so at least one shop must have a note with text.
    const extraInfo = storeIds.map((id) => (purchaseInfo(id).orderOptions as OrderOptions).pickUp?.extraInfo).filter(Boolean);
    expect(extraInfo.length).toBeGreaterThan(0);
  });

  it('leaves the minimum purchase absent, zero or positive on different shops', () => {
    const kinds = new Set(storeIds.map((id) => {
      const minimum = purchaseInfo(id).minimumPurchase;
      // Negative numbers and values of other types become `wrong`, a kind that the expected set
      // rejects.
      return minimum === undefined ? 'absent' : minimum === 0 ? 'zero' : typeof minimum === 'number' && minimum > 0 ? 'positive' : 'wrong';
    }));
    expect(kinds).toEqual(new Set(['absent', 'zero', 'positive']));
  });

  it('stamps every submodel record with its creation and update times', () => {
    const models: [string, string[]][] = [
      ['v1/stores', ['profile', 'details', 'purchaseInfo']],
      ['v1/categories', ['profile']],
      ['v1/subcategories', ['profile']],
      ['v1/stockItems', ['profile']],
      ['v1/products', ['profile']],
    ];
    for (const [path, submodels] of models) {
      for (const submodel of submodels) {
        for (const [key, record] of Object.entries(at(catalog, `${path}/${submodel}`) as Record<string, Tree>)) {
          const { createdAt, updatedAt } = record as { createdAt: number; updatedAt: number };
          // A missing time is not an integer and fails. Equal times are allowed, for a record
          // never updated since its creation.
          expect(Number.isInteger(createdAt) && Number.isInteger(updatedAt) && createdAt <= updatedAt, `${path}/${submodel}/${key}`).toBe(true);
        }
      }
    }
  });

  it('sets every image field to its own path below the image host', () => {
    const images: string[] = [];
    for (const id of storeIds) {
      // `String` turns a missing image into the text `undefined`, which the pattern below rejects.
      images.push(String(profile(id).logo), String(at(catalog, `v1/stores/details/${id}/backgroundImage`)));
    }
    for (const tree of ['categories', 'subcategories', 'products']) {
      for (const record of Object.values(at(catalog, `v1/${tree}/profile`) as Record<string, { image: unknown }>)) images.push(String(record.image));
    }
    // Paths are relative, with no leading slash or host: `products/arroz-diana-500g.jpg` fits, and
    // so does a shop id followed by one more lowercase name.
    for (const image of images) expect(image, image).toMatch(/^(stores|categories|subcategories|products)\/[a-z0-9-]+(\/[a-z]+)?\.(png|jpg)$/);
    // No two records may point to the same image.
    expect(new Set(images).size).toBe(images.length);
  });

  it('writes store descriptions and pickup notes in the restricted markup only', () => {
    const texts = storeIds.flatMap((id) => [
      String(at(catalog, `v1/stores/details/${id}/description`)),
      (purchaseInfo(id).orderOptions as OrderOptions).pickUp?.extraInfo ?? '',
    ]);
    for (const text of texts) {
      // `match` gives null for a text without tags, hence the empty list. Tags are compared whole,
      // so an allowed one with an attribute would fail.
      for (const tag of text.match(/<[^>]*>/g) ?? []) expect(['<p>', '</p>', '<b>', '</b>', '<br>']).toContain(tag);
    }
    expect(at(catalog, 'v1/stores/details/canasta-laureles/description')).toContain('<b>Mercados La Canasta</b>');
  });

  it('keeps the minimal app version of both platforms', () => {
    expect(at(catalog, 'clients_versions')).toEqual({ ios: { minimal: '1.0.0' }, android: { minimal: '1.0.0' } });
  });
});

describe('loadDemoCatalog', () => {
  // Offers the loader a target with `getValue` and `setValue`, plus `root` and `writes` for the
  // assertions. The initial tree is cloned so that writes leave the caller's object alone.
  function memoryTarget(initial: Tree = {}) {
    const roots = new Map<string, Tree>([['demo', structuredClone(initial)]]);
    const writes: string[] = [];
    return {
      writes,
      root: (ns: string) => roots.get(ns) ?? {},
      getValue: (ns: string, path: string) => at(roots.get(ns) ?? {}, path),
      setValue(ns: string, path: string, value: unknown) {
        writes.push(`${ns}:${path}`);
        const root = roots.get(ns) ?? {};
        // The path is used as one top-level key and is not split at slashes. That suits the
        // loader, which writes just `v1` and `clients_versions`; a deeper path would not be found
        // again by `getValue`.
        root[path] = value;
        roots.set(ns, root);
      },
    };
  }

  it('writes the catalog and the versions beside what the namespace holds, or keeps a catalog already there', () => {
    const fresh = memoryTarget({ baskets: { b1: { storeId: 'canasta-laureles' } } });
    expect(loadDemoCatalog(fresh, 'demo', { onlyIfEmpty: true })).toBe(true);
    // Sorted because the order of the two writes does not matter.
    expect(fresh.writes.sort()).toEqual(['demo:clients_versions', 'demo:v1']);
    // The baskets survive because the loader writes beside them and does not replace the root.
    expect(fresh.root('demo')).toEqual({ ...catalog, baskets: { b1: { storeId: 'canasta-laureles' } } });

    // One shop under `v1` is enough for the namespace to count as filled: the loader returns false
    // and writes nothing.
    const kept = memoryTarget({ v1: { stores: { profile: { mine: { name: 'Mi tienda' } } } } });
    expect(loadDemoCatalog(kept, 'demo', { onlyIfEmpty: true })).toBe(false);
    expect(kept.writes).toEqual([]);

    // Without `onlyIfEmpty` the same target is overwritten. `v1` is replaced whole, not merged, so
    // the shop `mine` is gone from the keys.
    expect(loadDemoCatalog(kept, 'demo', { onlyIfEmpty: false })).toBe(true);
    expect(keysAt(kept.root('demo'), 'v1/stores/profile')).toEqual(storeIds);
  });
});
