// The demo catalog: the shops, their shelves and the app's minimal versions, as one database tree.
import { buildAssortment } from './assortment';
import { buildDemoStores } from './stores';
import { clientVersions, layOutCatalog } from './tree';

/** The tree to put at the database root; a new object at every call, the same content every time. */
export function buildDemoCatalog(): Record<string, unknown> {
  const assortment = buildAssortment();
  return { ...layOutCatalog(buildDemoStores(assortment), assortment), clients_versions: clientVersions() };
}

/** What the loader needs of the database emulator. */
export interface CatalogTarget {
  setValue(ns: string, path: string, value: unknown): void;
  getValue(ns: string, path: string): unknown;
}

/**
 * Writes the demo catalog into namespace `ns`, replacing its catalog and minimal versions and
 * leaving everything else (baskets, orders, users) alone. With `onlyIfEmpty` a namespace that
 * already holds a catalog keeps it. Answers whether it wrote.
 */
export function loadDemoCatalog(target: CatalogTarget, ns: string, { onlyIfEmpty }: { onlyIfEmpty: boolean }): boolean {
  if (onlyIfEmpty && target.getValue(ns, 'v1') != null) return false;
  for (const [key, value] of Object.entries(buildDemoCatalog())) target.setValue(ns, key, value);
  return true;
}
