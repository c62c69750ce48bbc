// One database emulator and one namespace per test file, with the app's configuration pointed at
// them; catalog trees come from the demo's fixture builder or are seeded by hand.
import { deleteApp } from 'firebase/app';
import { startDatabaseEmulator, type DatabaseEmulator } from '../../local/database/server';
import { buildFixture, type FixtureOptions } from '../../local/demo/fixtures';
import { overrideConfig } from '../../src/kit/config';
import { firebaseApp } from '../../src/orm/firebase-app';

export const IMAGES_URL = 'http://images.localhost/img/';

export interface CatalogFixture {
  emulator: DatabaseEmulator;
  namespace: string;
  value(path: string): unknown;
  seed(path: string, value: unknown): void;
  /** Lays out a fixture catalog (the demo's layout) at the root of the namespace. */
  seedCatalog(options?: FixtureOptions): void;
  /** The keys of a store's stock items in one of its subcategories, in position order. */
  stockItemKeys(storeId: string): string[];
  close(): Promise<void>;
}

let files = 0;

export async function startCatalogFixture(config: { BASE_URL?: string } = {}): Promise<CatalogFixture> {
  const emulator = await startDatabaseEmulator({ port: 0 });
  const namespace = `cat${process.pid.toString(36)}${Date.now().toString(36)}${++files}`;
  overrideConfig({ FIREBASE_URI: emulator.url(namespace), IMAGES_URL, ...config });
  const value = (path: string) => emulator.getValue(namespace, path);
  return {
    emulator,
    namespace,
    value,
    seed: (path, data) => emulator.setValue(namespace, path, data),
    seedCatalog(options) {
      for (const [key, data] of Object.entries(buildFixture(options))) emulator.setValue(namespace, key, data);
    },
    stockItemKeys(storeId) {
      const shelves = (value(`v1/stores/subcategories/${storeId}`) ?? {}) as Record<string, { stockItemsPositions: Record<string, number> }>;
      return Object.values(shelves).flatMap((shelf) =>
        Object.entries(shelf.stockItemsPositions).sort((a, b) => a[1] - b[1]).map(([key]) => key),
      );
    },
    async close() {
      await deleteApp(firebaseApp());
      await emulator.close();
    },
  };
}

/** Resolves after pending SDK callbacks and promise continuations have run. */
export function settle(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until `check` passes. */
export async function until(check: () => void, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await settle(10);
    }
  }
}
