// The platform a controller suite runs on: one database emulator and one namespace per test file,
// the app's configuration pointed at them before first use, and the demo's fixture catalog.
import { deleteApp } from 'firebase/app';
import { startDatabaseEmulator, type DatabaseEmulator, type RuleSet } from '../../local/database/server';
import { buildFixture, type FixtureOptions } from '../../local/demo/fixtures';
import { overrideConfig, type AppConfig } from '../../src/kit/config';
import { firebaseApp } from '../../src/orm/firebase-app';

export const IMAGES_URL = 'http://images.localhost/img/';

export interface CatalogPlatform {
  emulator: DatabaseEmulator;
  namespace: string;
  value(path: string): unknown;
  seed(path: string, value: unknown): void;
  /** Lays out a fixture catalog at the root of the namespace, next to what is there. */
  seedCatalog(options?: FixtureOptions): void;
  close(): Promise<void>;
}

export interface CatalogPlatformOptions {
  /** The emulator's security rules; the project's own when absent. */
  rules?: RuleSet;
  config?: Partial<AppConfig>;
}

let files = 0;

export async function startCatalogPlatform({ rules, config = {} }: CatalogPlatformOptions = {}): Promise<CatalogPlatform> {
  const emulator = await startDatabaseEmulator({ port: 0, rules });
  const namespace = `ctl${process.pid.toString(36)}${Date.now().toString(36)}${++files}`;
  overrideConfig({ FIREBASE_URI: emulator.url(namespace), IMAGES_URL, ...config });
  return {
    emulator,
    namespace,
    value: (path) => emulator.getValue(namespace, path),
    seed: (path, data) => emulator.setValue(namespace, path, data),
    seedCatalog(options) {
      for (const [key, data] of Object.entries(buildFixture(options))) emulator.setValue(namespace, key, data);
    },
    async close() {
      await deleteApp(firebaseApp());
      await emulator.close();
    },
  };
}
