// `npm start`: the local platform with the demo data, and the app's development server.
// `npm run platform`: the local platform alone (add --no-app).
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join, resolve } from 'node:path';
import { allowedOrigins, DEFAULT_PORTS, startPlatform } from './platform';
import { acquireRunLock } from './run-lock';
import { ENV_OVERRIDE_PREFIX } from '../config/table';

const root = fileURLToPath(new URL('..', import.meta.url));
// Where the demo keeps its data and the platform its own files.
const workDir = resolve(root, process.env.PLATFORM_DIR || '.platform');
const withApp = !process.argv.includes('--no-app');

/**
 * The fallback applies only when the variable is unset: an empty string becomes 0 through Number
 * and is refused, as are 80.5 and 65536. Port 0 is refused too, because the printed addresses and
 * allowed origins are built from these numbers, not from the port a server ends up on.
 */
function portSetting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${name} must be a port number`);
  return value;
}

const ports = {
  services: portSetting('SERVICES_PORT', DEFAULT_PORTS.services),
  database: portSetting('DATABASE_PORT', DEFAULT_PORTS.database),
  auth: portSetting('AUTH_PORT', DEFAULT_PORTS.auth),
  app: portSetting('APP_PORT', DEFAULT_PORTS.app),
  board: portSetting('BOARD_PORT', DEFAULT_PORTS.board),
};

mkdirSync(workDir, { recursive: true });
/**
 * Taken before anything starts, so a second run exits here without touching the demo data or a
 * port. The folder must already exist, since the lock is a file in it.
 */
const release = acquireRunLock(join(workDir, 'running.json'), ports);

const platform = await startPlatform({
  root,
  workDir,
  ports,
  allowedOrigins: allowedOrigins({ app: ports.app, board: ports.board }, process.env.CORS_ORIGINS),
  demo: { namespace: 'demo', file: join(workDir, 'demo-database.json'), accountsDir: join(workDir, 'demo-accounts') },
});
const config = platform.appConfig('demo');
console.log(`Database emulator  ${config.FIREBASE_URI}`);
console.log(`Auth emulator      ${config.AUTH_EMULATOR_URL}`);
console.log(`Services           ${platform.services.url} (stock search, images, e-mail check, analytics)`);

let closeApp = async () => {};
if (withApp) {
  // The development build reads its configuration from the environment, so it follows the ports.
  Object.assign(process.env, Object.fromEntries(Object.entries(config).map(([key, value]) => [`${ENV_OVERRIDE_PREFIX}${key}`, String(value)])));
  // Loaded here so that a run with --no-app does not load Vite.
  const { createServer } = await import('vite');
  // Without strictPort Vite would move to the next free port when this one is busy, and the page's
  // origin would no longer match the allowed origins computed above.
  const server = await createServer({ root, mode: 'development', server: { port: ports.app, strictPort: true, host: '127.0.0.1' } });
  await server.listen();
  // The store's order board, on the same configuration.
  const board = await createServer({ configFile: join(root, 'vite.board.config.ts'), mode: 'development', server: { port: ports.board, strictPort: true, host: '127.0.0.1' } });
  await board.listen();
  closeApp = async () => {
    await Promise.all([server.close(), board.close()]);
  };
  console.log(`\nThe store's order board is at http://127.0.0.1:${ports.board}/`);
  console.log(`The app is running at http://127.0.0.1:${ports.app}/  (Ctrl-C stops everything)`);
} else {
  console.log('\nThe local platform is running (Ctrl-C stops it).');
}

let stopping = false;
/**
 * The page servers close before the services they call, and the lock goes last, so another run
 * cannot start while this one is still stopping. The flag makes a second Ctrl-C during the waits
 * do nothing. The lock's own exit handler removes the file again, which is harmless once it is
 * gone.
 */
async function shutdown() {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping…');
  await closeApp();
  await platform.stop();
  release();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
