// The store's side opens an admin connection for each namespace it is asked about, and any request
// may name one: connections are held only while work needs them, closed when idle, and bounded.
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDatabaseEmulator, type DatabaseEmulator } from '../../local/database/server';
import { StoreSide, StoreSideError } from '../../local/store/store-side';
import { until } from '../support/catalog-fixture';

let database: DatabaseEmulator;
/** Between the store's side and the database, so that its open connections can be counted. */
let proxy: Server;
/**
 * Sockets the proxy has accepted and not yet seen end. Its size stands for the number of database
 * connections the store's side has open.
 */
const open = new Set<Socket>();
let side: StoreSide;

beforeAll(async () => {
  database = await startDatabaseEmulator();
  proxy = createServer((socket) => {
    const upstream = createConnection(database.port, '127.0.0.1');
    open.add(socket);
    socket.pipe(upstream).pipe(socket);
    // Runs for a close or an error on either half and ends both, so neither outlives the other. It
    // may run several times for one pair: deleting an absent socket and destroying a destroyed one
    // do nothing.
    const end = () => (open.delete(socket), socket.destroy(), upstream.destroy());
    socket.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
});
afterEach(() => side?.close());
afterAll(async () => {
  // The callback comes once the proxy's connections have ended, which is why the store's side is
  // closed after each test, before this.
  await new Promise((resolve) => proxy.close(resolve));
  await database.close();
});

const proxyHost = () => `127.0.0.1:${(proxy.address() as { port: number }).port}`;
const namespaces = (count: number, prefix: string) => Array.from({ length: count }, (_, n) => `${prefix}${n}`);

describe("the store side's connections", () => {
  it('keeps at most its bound open while request after request names another namespace', async () => {
    side = new StoreSide(proxyHost(), { open: 2, idleMs: 60000 });
    for (const namespace of namespaces(6, 'many')) {
      database.setValue(namespace, `orders/o-${namespace}`, { storeId: 's1' });
      expect((await side.orders(namespace)).map((order) => order.id)).toEqual([`o-${namespace}`]);
      // Polled, because a socket's close reaches the proxy some time after the work that caused
      // it.
      await until(() => expect(open.size).toBeLessThanOrEqual(2));
    }
  });

  it('closes a connection once no work has held it for a while', async () => {
    side = new StoreSide(proxyHost(), { open: 8, idleMs: 100 });
    await Promise.all(namespaces(3, 'idle').map((namespace) => side.orders(namespace)));
    // Shows that connections were really opened; otherwise the zero below would hold from the
    // start.
    expect(open.size).toBeGreaterThan(0);
    await until(() => expect(open.size).toBe(0));
  });

  it('holds the connection of work until it settles, and refuses a namespace beyond its bound while all are at work', async () => {
    side = new StoreSide(proxyHost(), { open: 2, idleMs: 50 });
    const releases: (() => void)[] = [];
    // The work given to each namespace stays pending until its release is called, and reads the
    // orders only then, over the connection it has held.
    const held = ['work0', 'work1'].map((namespace) => side.use(namespace, (db) => new Promise<string[]>((resolve) => {
      releases.push(() => void db.ref('orders').once('value').then((snapshot) => resolve(Object.keys(snapshot.val() ?? {}))));
    })));
    // Well past the idle time: the work still holds its connections.
    await new Promise((resolve) => setTimeout(resolve, 200));
    database.setValue('work1', 'orders/late', { storeId: 's1' });

    const refused = await side.orders('work2').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(StoreSideError);
    expect(refused).toMatchObject({ status: 503 });

    // Ending one of the two pieces of work frees a place, so work2, refused a moment ago, is now
    // served while work0 is still held.
    releases[1]();
    expect(await held[1]).toEqual(['late']);
    expect(await side.orders('work2')).toEqual([]);
    releases[0]();
    expect(await held[0]).toEqual([]);
  });
});
