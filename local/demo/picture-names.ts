// The names the demo catalog gives its pictures' subjects, by picture path: a store's for its logo,
// header and map, a category's, subcategory's or product's for its own picture. The image host's
// stand-in labels a picture with the catalog's own text (accents and all) instead of its path's words.
import { buildDemoCatalog } from './catalog';

type Records = Record<string, Record<string, unknown> | undefined> | undefined;

function recordsAt(tree: Record<string, unknown>, path: string): Records {
  return path.split('/').reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], tree) as Records;
}

export function demoPictureNames(catalog: Record<string, unknown> = buildDemoCatalog()): Map<string, string> {
  const names = new Map<string, string>();
  const name = (path: unknown, text: unknown) => {
    if (typeof path === 'string' && typeof text === 'string') names.set(path, text);
  };
  for (const [storeId, profile] of Object.entries(recordsAt(catalog, 'v1/stores/profile') ?? {})) {
    name(profile?.logo, profile?.name);
    name(recordsAt(catalog, 'v1/stores/details')?.[storeId]?.backgroundImage, profile?.name);
    name(recordsAt(catalog, `v1/stores/purchaseInfo/${storeId}/orderOptions/pickUp`)?.mapImage, profile?.name);
  }
  for (const tree of ['categories', 'subcategories', 'products']) {
    for (const profile of Object.values(recordsAt(catalog, `v1/${tree}/profile`) ?? {})) name(profile?.image, profile?.name);
  }
  return names;
}
