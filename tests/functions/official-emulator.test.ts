// The functions as deployed (functions/ built and loaded by the official Cloud Functions emulator,
// with their settings and secret given as a deployment gives them), answering our database's
// events: a new order is numbered and indexed for its shopper and its store, and an order that
// becomes ready is pushed to its shopper through the push service with the secret master key; and
// the stock search answers the app's request over HTTP from the database's catalog.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDatabaseEmulator, type DatabaseEmulator } from '../../local/database/server';
import { startFunctionsEmulator, type FunctionsEmulator } from '../../local/functions/emulator';

/**
 * Two levels up from this file's folder, the project root from which the functions emulator is
 * started.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
let database: DatabaseEmulator;
let functions: FunctionsEmulator;

/** The push service as the function speaks to it: a REST push with the application id and master key. */
const pushes: { headers: IncomingHttpHeaders; body: unknown }[] = [];
let pushService: Server;

beforeAll(async () => {
  // Answers each request with the same success, but records only a POST to the push path. The body
  // arrives in chunks and can be parsed only at the end event.
  pushService = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      if (request.method === 'POST' && request.url === '/parse/1/push') pushes.push({ headers: request.headers, body: JSON.parse(body) });
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"result":true}');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // functions come last in this hook because their settings need the ports of both the push
  // service and the database.
  await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve));
  database = await startDatabaseEmulator();
  functions = await startFunctionsEmulator({
    root,
    workDir: join(root, '.platform', 'test', 'functions-emulator'),
    databasePort: database.port,
    params: { PARSE_URL: `http://127.0.0.1:${(pushService.address() as AddressInfo).port}/parse`, PARSE_APP_ID: 'app-id' },
    secrets: { PARSE_MASTER_KEY: 'master-key' },
  });
}, 120000);

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: what never started is undefined, and
  // the rest still gets closed.
  await functions?.close();
  await database?.close();
  pushService?.close();
});

/**
 * Reads every 100 ms until done accepts the value. When time runs out it returns the last value
 * and does not throw, so the caller's expectation fails showing what was really there. It reads at
 * least once, even with a timeout of 0.
 */
async function eventually<T>(read: () => T, done: (value: T) => boolean, timeoutMs = 15000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Has neither number nor status, so finding them on the stored order later shows that the function
 * added them.
 */
const order = { userId: 'ana', storeId: 'tienda', items: [{ stockItemId: 'arroz', productId: 'p-arroz', price: 2500, quantity: 2 }], deliveryType: 'PICKUP', paymentMethod: 'CASH', createdAt: Date.now() };

describe('the deployed functions in the official emulator', () => {
  it('number a new order, give it its first status and index it for its shopper and its store', async () => {
    const ns = functions.namespace;
    // The customer's name and phone in the store's index entry come from this record, so it has to
    // exist before the event is delivered.
    database.setValue(ns, 'users/ana', { name: 'Ana', phone: '3001234567' });
    database.setValue(ns, 'v1/stores/profile/tienda', { name: 'Tienda', isActive: true });
    database.setValue(ns, 'orders/o-1', order);
    // The write above and the event are two steps: the event is handed over by the test, so its
    // ref and its before and after values must match what was stored. A null before stands for a
    // new order.
    await functions.deliver('indexOrder', { type: 'created', ref: 'orders/o-1', before: null, after: order });
    expect(await eventually(() => database.getValue(ns, 'queries/users/ana/orders'), (value) => value !== null)).toEqual({ 'o-1': true });
    expect(await eventually(() => database.getValue(ns, 'queries/stores/tienda/orders/o-1'), (value) => value !== null)).toMatchObject({ number: 1, customer: { name: 'Ana', phone: '3001234567' } });
    // Read once, without polling, after both index entries have been seen.
    expect(database.getValue(ns, 'orders/o-1')).toMatchObject({ number: 1, status: 'REQUESTED' });
  }, 60000);

  it('push an order that became ready to its shopper, with the secret master key', async () => {
    const ns = functions.namespace;
    // Continues with the order of the previous test, so the two have to run in this order.
    database.setValue(ns, 'orders/o-1/status', 'READY');
    await functions.deliver('pushOrderReady', { type: 'written', ref: 'orders/o-1/status', before: 'PROCESSING', after: 'READY' });
    await eventually(() => pushes.length, (count) => count > 0);
    // The wait above ends at the first push; this also fails if a second one has arrived by then.
    expect(pushes).toHaveLength(1);
    // Node gives incoming header names in lower case.
    expect(pushes[0].headers).toMatchObject({ 'x-parse-application-id': 'app-id', 'x-parse-master-key': 'master-key' });
    // The push is aimed at installations by ownerId, the field a device sets when it registers for
    // a user. The pushId is built from the order key: "order-", "o-1" and "-ready".
    expect(pushes[0].body).toEqual({ where: { ownerId: 'ana' }, data: { alert: 'Tu pedido está listo', setHash: '#/app/orders/o-1', pushId: 'order-o-1-ready' } });
  }, 60000);

  it('keep a store\'s entry in the index of store positions as its profile places, moves and removes it', async () => {
    const ns = functions.namespace;
    const entry = () => database.getValue(ns, 'v1/stores/geohash/centro');
    // A widely used geohash example: this position gives a hash starting with u4pruydqqv, of which
    // ten characters are kept.
    const placed = { name: 'Centro', isActive: true, geolocation: { lat: 57.64911, lon: 10.40744 } };
    database.setValue(ns, 'v1/stores/profile/centro', placed);
    await functions.deliver('indexStorePosition', { type: 'written', ref: 'v1/stores/profile/centro', before: null, after: placed });
    expect(await eventually(entry, (value) => value !== null)).toBe('u4pruydqqv');

    const moved = { ...placed, geolocation: { lat: 42.6, lon: -5.6 } };
    database.setValue(ns, 'v1/stores/profile/centro', moved);
    await functions.deliver('indexStorePosition', { type: 'written', ref: 'v1/stores/profile/centro', before: placed, after: moved });
    // The entry of the old position is still there at first, so waiting for any value would end
    // too early. The wait is for the new prefix, ezs42, the cell that holds 42.6, -5.6.
    expect(String(await eventually(entry, (value) => String(value).startsWith('ezs42')))).toMatch(/^ezs42/);

    database.setValue(ns, 'v1/stores/profile/centro', null);
    // A null after tells the function that the profile is gone, and the index entry has to go with
    // it.
    await functions.deliver('indexStorePosition', { type: 'written', ref: 'v1/stores/profile/centro', before: moved, after: null });
    expect(await eventually(entry, (value) => value === null)).toBeNull();
  }, 60000);

  describe('the stock search', () => {
    const NAMES: Record<string, string> = {
      aceite: 'Aceite de Girasol 1L',
      oliva: 'Aceite de Oliva Extra 500ml',
      vinagre: 'Vinagre Blanco con Aceite de Ajo',
      arroz: 'Arroz Blanco 1Kg',
    };
    // Only the search text is encoded, so "ACEITE de oliva" travels as ACEITE%20de%20oliva. The
    // store goes into the path as given, which a later test uses to pass an escaped character.
    const searchPath = (store: string, q: string) => `/v1/stores/${store}/search-stock/?q=${encodeURIComponent(q)}&slim=true`;

    beforeAll(() => {
      const ns = functions.namespace;
      for (const [key, name] of Object.entries(NAMES)) {
        database.setValue(ns, `v1/products/profile/p-${key}`, { name });
        database.setValue(ns, `v1/stockItems/profile/tienda_${key}`, { productId: `p-${key}`, price: 1000 });
      }
      // In aceites, oliva stands before aceite, while the search for "aseite" expects aceite
      // first: results are ranked by the match and not by shelf position.
      database.setValue(ns, 'v1/stores/subcategories/tienda', {
        despensa: { stockItemsPositions: { tienda_vinagre: 1, tienda_arroz: 2 } },
        aceites: { stockItemsPositions: { tienda_oliva: 1, tienda_aceite: 2 } },
      });
    });

    // In "aseite" one letter differs from "aceite", and three names contain that word. "ACEITE de
    // oliva" shows that case is ignored and that one shared word is not enough, as the other two
    // names with Aceite are left out.
    it.each([
      // One typo forgiven: the names it finds, those it starts first.
      ['aseite', ['tienda_aceite', 'tienda_oliva', 'tienda_vinagre']],
      ['ACEITE de oliva', ['tienda_oliva']],
      ['arros', ['tienda_arroz']],
      ['leche', []],
    ])('answers the keys "%s" finds, best first, to the page that asks', async (q, keys) => {
      const answer = await functions.call('searchStock', searchPath('tienda', q), { headers: { Origin: 'https://shop.example' } });
      expect(answer.status).toBe(200);
      // The answer names the asking origin, without which a browser would keep the response from
      // the page.
      expect(answer.headers.get('access-control-allow-origin')).toBe('https://shop.example');
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await answer.json()).toEqual(keys);
    }, 60000);

    it('answers each found item with what its tile shows when not asked for keys only', async () => {
      // Without slim=true the answer holds objects in place of bare keys.
      const answer = await functions.call('searchStock', '/v1/stores/tienda/search-stock/?q=oliva');
      expect(await answer.json()).toEqual([{ key: 'tienda_oliva', productId: 'p-oliva', name: NAMES.oliva, price: 1000 }]);
    }, 60000);

    it('finds what the catalog holds now: a product renamed after a search is found by its new name', async () => {
      const ns = functions.namespace;
      // This first search makes the function read the catalog before the rename, so a copy kept
      // from then would make the second search fail.
      expect(await (await functions.call('searchStock', searchPath('tienda', 'guanabana'))).json()).toEqual([]);
      database.setValue(ns, 'v1/products/profile/p-arroz/name', 'Guanábana Fresca 1Kg');
      // Finds "Guanábana" although the accent is missing and a v stands for the b. The new name
      // stays in the database, so the case that looks for "arros" has to come earlier.
      expect(await (await functions.call('searchStock', searchPath('tienda', 'guanavana'))).json()).toEqual(['tienda_arroz']);
    }, 60000);

    it.each([
      ['no text', '/v1/stores/tienda/search-stock/?slim=true', 'GET', 400],
      ['a write', searchPath('tienda', 'aceite'), 'POST', 405],
      ['another path', '/v1/stores/tienda/other', 'GET', 404],
    ])('refuses %s with an error the app shows as one', async (_case, path, method, status) => {
      const answer = await functions.call('searchStock', path, { method });
      expect(answer.status).toBe(status);
      // All three refusals share one shape, an object with a single error text, whatever their
      // status.
      expect(await answer.json()).toEqual({ error: expect.any(String) });
    }, 60000);

    it('answers an unknown store or a store key the database cannot hold with no results, and the preflight', async () => {
      expect(await (await functions.call('searchStock', searchPath('nadie', 'aceite'))).json()).toEqual([]);
      // %2E is an escaped dot, which a database key cannot contain. The key must lead to an empty
      // list and not to a failed read.
      expect(await (await functions.call('searchStock', searchPath('a%2Eb', 'aceite'))).json()).toEqual([]);
      // The preflight a browser may send ahead of a request from another origin: it is answered
      // with 204, no results and the permitted origin.
      const preflight = await functions.call('searchStock', searchPath('tienda', 'aceite'), {
        method: 'OPTIONS',
        headers: { Origin: 'https://shop.example', 'Access-Control-Request-Method': 'GET' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('https://shop.example');
    }, 60000);
  });
});
