// Browser suites share one local platform on free ports and one server of the built app.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { isLoopbackOrigin, startPlatform, type PlatformAddresses } from '../../local/platform';
import { serveBuiltApp } from '../../local/app/static';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface E2eEnvironment extends PlatformAddresses {
  appUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eEnvironment;
  }
}

export default async function setup(project: TestProject) {
  // The suites serve the built app and the development server from free ports.
  const platform = await startPlatform({ root, workDir: join(root, '.platform', 'test', 'e2e'), allowedOrigins: isLoopbackOrigin });
  const app = await serveBuiltApp(join(root, 'dist-e2e'));
  project.provide('e2e', {
    appUrl: app.url,
    databasePort: platform.database.port,
    servicesUrl: platform.services.url,
    authUrl: platform.auth.url,
  });
  return async () => {
    await app.close();
    await platform.stop();
  };
}
