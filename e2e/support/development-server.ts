// The app as `npm start` serves it: Vite's development server, on a free port of loopback. Pages
// opened from it are pointed at the test platform through `__DEV_CONFIG__`, as the build is.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface DevelopmentServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function startDevelopmentServer(): Promise<DevelopmentServer> {
  const server = await createServer({
    root,
    mode: 'development',
    logLevel: 'warn',
    // Its own cache of pre-bundled dependencies, so a demo's server in the same folder is not disturbed.
    cacheDir: join(root, '.platform', 'test', 'vite'),
    server: { host: '127.0.0.1', port: 0, strictPort: true },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the development server has no local address');
  return { url, close: () => server.close() };
}
