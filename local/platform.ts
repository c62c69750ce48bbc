// The local platform: every service the app talks to, on loopback, started and stopped together.
import { join } from 'node:path';
import type { AppConfig, AppSettings } from '../config/table';
import { startDatabaseEmulator, type DatabaseEmulator } from './database/server';
import { startAuthEmulator, type AuthEmulator } from './auth/emulator';
import { startServicesServer, type ServicesServer } from './services/server';
import { AnalyticsCollector } from './services/collector';
import { createStockSearch } from './backend/search';
import { createImageHost } from './backend/images';
import { loadDemoCatalog } from './demo/catalog';

export const DEFAULT_PORTS = { services: 5080, database: 5090, auth: 5099, app: 5173 } as const;

export interface PlatformOptions {
  root: string;
  /** Folder for the platform's own files (the Auth emulator's configuration). */
  workDir: string;
  ports?: Partial<Record<'services' | 'database' | 'auth', number>>;
  /** The namespace kept in a file and loaded with the demo catalog when empty. */
  demo?: { namespace: string; file: string };
  quiet?: boolean;
}

export interface Platform {
  readonly database: DatabaseEmulator;
  readonly auth: AuthEmulator;
  readonly services: ServicesServer;
  readonly collector: AnalyticsCollector;
  /** The configuration entries that point the app at this platform, with its data in `namespace`. */
  appConfig(namespace: string): Partial<AppConfig & AppSettings>;
  stop(): Promise<void>;
}

export async function startPlatform(options: PlatformOptions): Promise<Platform> {
  const ports = options.ports ?? {};
  const started: { close(): Promise<void> }[] = [];
  const stop = async () => {
    await Promise.allSettled(started.reverse().map((service) => service.close()));
  };
  try {
    const database = await startDatabaseEmulator({
      port: ports.database ?? 0,
      persistence: options.demo,
    });
    started.push(database);
    if (options.demo) loadDemoCatalog(database, options.demo.namespace, { onlyIfEmpty: true });

    const collector = new AnalyticsCollector();
    const services = await startServicesServer([
      collector.handle,
      createStockSearch({ readValue: (ns, path) => database.getValue(ns, path) }),
      createImageHost(),
    ], { port: ports.services ?? 0 });
    started.push(services);

    const auth = await startAuthEmulator({ root: options.root, workDir: join(options.workDir, 'auth'), port: ports.auth ?? 0, quiet: options.quiet ?? true });
    started.push(auth);

    return {
      database,
      auth,
      services,
      collector,
      appConfig: (namespace) => ({
        FIREBASE_URI: database.url(namespace),
        BASE_URL: `${services.url}/${namespace}/v1/`,
        IMAGES_URL: `${services.url}/images/`,
        MIXPANEL_API_HOST: `${services.url}/mixpanel/${namespace}`,
        PIXEL_URL: `${services.url}/pixel/${namespace}/tr`,
        PARSE_URL: `${services.url}/parse`,
        EMAIL_VALIDATION_URL: `${services.url}/mailgun`,
        AUTH_EMULATOR_URL: auth.url,
      }),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
