// The local platform: every service the app talks to, on loopback, started and stopped together.
import { join } from 'node:path';
import type { AppConfig, AppSettings } from '../config/table';
import { startDatabaseEmulator, type DatabaseEmulator } from './database/server';
import { startAuthEmulator, type AuthEmulator } from './auth/emulator';
import { startServicesServer, type ServicesServer } from './services/server';
import { AnalyticsCollector } from './services/collector';
import { createMailValidation } from './services/mail-validation';
import { PushInstallations } from './services/push-installations';
import { DeviceFakeCalls } from './services/device-fakes';
import { readPlatformSettings } from './settings';
import type { PushService } from '../functions/src/ready-push';
import { movesIndexEntry, STORE_PROFILE_PATH } from '../functions/src/store-position-indexer';
import { createStockSearch } from './services/search';
import { createImageHost } from './services/images';
import { loadDemoCatalog } from './demo/catalog';
import { demoPictureNames } from './demo/picture-names';
import { StoreSide } from './store/store-side';
import type { OriginPolicy } from './services/http';

export const DEFAULT_PORTS = { services: 5080, database: 5090, auth: 5099, app: 5173, board: 5174 } as const;

/**
 * The origins the demo's services answer from a browser: the app's and the board's development
 * servers on loopback, by address and by name, and any listed in `extra` (comma-separated).
 */
export function allowedOrigins(ports: { app: number; board: number }, extra = ''): string[] {
  const own = [ports.app, ports.board].flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
  return [...own, ...extra.split(',').map((origin) => origin.trim()).filter(Boolean)];
}

/** Whether `origin` is a page served from loopback, on any port: the test suites' own servers, which take free ports. */
export function isLoopbackOrigin(origin: string): boolean {
  return /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin);
}

export interface PlatformOptions {
  root: string;
  /** Folder for the platform's own files (the Auth emulator's configuration). */
  workDir: string;
  ports?: Partial<Record<'services' | 'database' | 'auth', number>>;
  /**
   * The demo: a namespace kept in a file and loaded with the demo catalog when empty, and the Auth
   * emulator's accounts kept in a folder (when named). Without them the data goes with the stop.
   */
  demo?: { namespace: string; file: string; accountsDir?: string };
  /** The origins of the pages that may call the services from a browser (the app's, the board's); none when absent. */
  allowedOrigins?: OriginPolicy;
}

export interface Platform {
  readonly database: DatabaseEmulator;
  readonly auth: AuthEmulator;
  readonly services: ServicesServer;
  readonly collector: AnalyticsCollector;
  readonly pushInstallations: PushInstallations;
  readonly deviceFakes: DeviceFakeCalls;
  /** The store's side: the order indexer and the READY push on the emulator's writes, and the tests' operator connection. */
  readonly storeSide: StoreSide;
  /** The configuration entries that point the app at this platform, with its data in `namespace`. */
  appConfig(namespace: string): Partial<AppConfig & AppSettings>;
  stop(): Promise<void>;
}

export interface PlatformAddresses {
  databasePort: number;
  servicesUrl: string;
  authUrl: string;
}

/** The configuration entries that point the app at a platform, with its data in `namespace`. */
export function appConfigFor({ databasePort, servicesUrl, authUrl }: PlatformAddresses, namespace: string): Partial<AppConfig & AppSettings> {
  return {
    FIREBASE_URI: `http://${namespace}.db.localhost:${databasePort}/`,
    BASE_URL: `${servicesUrl}/${namespace}/v1/`,
    IMAGES_URL: `${servicesUrl}/images/`,
    MIXPANEL_API_HOST: `${servicesUrl}/mixpanel/${namespace}`,
    PIXEL_URL: `${servicesUrl}/pixel/${namespace}/tr`,
    PARSE_URL: `${servicesUrl}/parse/${namespace}`,
    DEVICE_FAKES_URL: `${servicesUrl}/device-fakes/${namespace}`,
    EMAIL_VALIDATION_URL: `${servicesUrl}/mailgun`,
    AUTH_EMULATOR_URL: authUrl,
  };
}

export async function startPlatform(options: PlatformOptions): Promise<Platform> {
  const ports = options.ports ?? {};
  const started: { close(): Promise<void> }[] = [];
  const stop = async () => {
    await Promise.allSettled(started.reverse().map((service) => service.close()));
  };
  try {
    let storeSide: StoreSide | undefined;
    let pushServiceOf: ((namespace: string) => PushService) | undefined;
    const logFailure = (what: string) => (error: unknown) => console.error(what, error);
    const database = await startDatabaseEmulator({
      port: ports.database ?? 0,
      persistence: options.demo,
      // The store's side's functions run on the emulator's writes, as the hosted database's triggers run them.
      onChildCreated: [{
        path: 'orders',
        created: (namespace, orderId) => {
          storeSide?.indexOrder(namespace, orderId).catch(logFailure(`Order ${orderId} not indexed:`));
        },
      }],
      onValueWritten: [{
        path: 'orders/{orderId}/status',
        written: (namespace, { orderId }, before, after) => {
          if (!pushServiceOf) return;
          storeSide?.pushWhenReady(namespace, orderId, before, after, pushServiceOf(namespace)).catch(logFailure(`Order ${orderId}: the READY push failed:`));
        },
      }, {
        path: `${STORE_PROFILE_PATH}/{storeId}`,
        written: (namespace, { storeId }, before, after) => {
          if (!movesIndexEntry(before, after)) return;
          storeSide?.indexStorePosition(namespace, storeId).catch(logFailure(`Store ${storeId}: its position not indexed:`));
        },
      }],
    });
    started.push(database);
    const side = new StoreSide(`127.0.0.1:${database.port}`);
    storeSide = side;
    started.push(side);
    if (options.demo) loadDemoCatalog(database, options.demo.namespace, { onlyIfEmpty: true });

    const pictureNames = demoPictureNames();
    const collector = new AnalyticsCollector();
    const settings = readPlatformSettings(options.root);
    const pushInstallations = new PushInstallations(settings.push, { openFakes: settings.openDeviceFakes });
    const deviceFakes = new DeviceFakeCalls();
    const services = await startServicesServer([
      collector.handle,
      pushInstallations.handle,
      deviceFakes.handle,
      createStockSearch({ readValue: (ns, path) => database.getValue(ns, path) }),
      createImageHost({ nameOf: (path) => pictureNames.get(path) }),
      createMailValidation(),
    ], { port: ports.services ?? 0, allowOrigin: options.allowedOrigins ?? [] });
    started.push(services);
    // The push-installation stand-in of each namespace, with the operator's master key.
    pushServiceOf = (namespace) => ({ url: `${services.url}/parse/${namespace}`, appId: settings.push.appId, masterKey: settings.push.masterKey });

    const auth = await startAuthEmulator({
      root: options.root,
      workDir: join(options.workDir, 'auth'),
      accountsDir: options.demo?.accountsDir,
      port: ports.auth ?? 0,
    });
    started.push(auth);

    return {
      database,
      auth,
      services,
      collector,
      pushInstallations,
      deviceFakes,
      storeSide: side,
      appConfig: (namespace) => appConfigFor({ databasePort: database.port, servicesUrl: services.url, authUrl: auth.url }, namespace),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
