/*
 * Runs the stock search behind a real HTTP server and checks its answers: which items match and in
 * what order, keys or full tiles, compression, errors and cross-origin headers. The first group
 * reads fixed trees in memory, picked by the namespace in the request's address, with `searchFor`
 * asking for bare keys. The second group puts the search over a running database emulator, and its
 * last test edits the catalog between searches to see that answers follow. One search object
 * serves the whole first group, so failures requested with `failNext` must be used up by the test
 * that requested them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStockSearch, FAILING_QUERY, type StockSearch } from '../../local/services/search';
import { acceptsGzip } from '../../functions/src/stock-search/answer-encoding';
import { buildDemoCatalog, loadDemoCatalog } from '../../local/demo/catalog';
import { startDatabaseEmulator, type DatabaseEmulator } from '../../local/database/server';
import { at, type Tree } from '../support/catalog-tree';
import { serve } from '../support/serve';

// One shop "s1" whose shelf holds these products, and a second shop "s2" with one more.
const NAMES: Record<string, string> = {
  molido: 'Café Molido Sello Rojo 250g',
  instantaneo: 'Café Instantáneo Colcafé 50g',
  chocolatina: 'Chocolatina Jet Café 20g',
  descafeinado: 'Descafeinado Matiz 250g',
  leche: 'Leche Entera Colanta 1100ml',
  pina: 'Piña Oro Miel 1und',
  arveja: 'Arveja Roja 500g',
  otro: 'Café Otra Tienda 500g',
};

/**
 * Builds the tree the search reads: shelves that list item keys, items that point to a product and
 * hold a price, and products that hold the name and image. Both shops get an item for every
 * product, but just the keys under `stockItemsPositions` are shelved. So `s1-otro` exists with a
 * price and still must not turn up when "cafe" is searched in s1.
 */
function smallCatalog(): Tree {
  const products: Tree = {};
  const items: Tree = {};
  // Numbers the keys from 1 in the order given: leche, descafeinado and molido become `s1-leche`
  // 1, `s1-descafeinado` 2 and `s1-molido` 3.
  const positions = (store: string, keys: string[]) => Object.fromEntries(keys.map((key, i) => [`${store}-${key}`, i + 1]));
  for (const [key, name] of Object.entries(NAMES)) products[key] = { name, image: `products/${key}.png` };
  for (const key of Object.keys(NAMES)) {
    items[`s1-${key}`] = { productId: key, price: 1000 };
    // The price differs from s1's 1000 so that an answer shows which shop's item it was read from.
    items[`s2-${key}`] = { productId: key, price: 1100 };
  }
  return {
    v1: {
      stores: {
        subcategories: {
          s1: {
            bebidas: { stockItemsPositions: positions('s1', ['leche', 'descafeinado', 'molido']) },
            dulces: { stockItemsPositions: positions('s1', ['chocolatina', 'instantaneo', 'pina', 'arveja']) },
          },
          s2: { otros: { stockItemsPositions: positions('s2', ['otro']) } },
        },
      },
      stockItems: { profile: items },
      products: { profile: products },
    },
  };
}

/**
 * The keys are the namespaces used in the request addresses. A namespace without a tree, such as
 * "nothing" below, is looked up from undefined.
 */
const trees: Record<string, Tree> = { small: smallCatalog(), demo: buildDemoCatalog() };
let search: StockSearch;
let base = '';
let close: () => Promise<void>;

beforeAll(async () => {
  search = createStockSearch({ readValue: (ns, path) => at(trees[ns], path) });
  ({ base, close } = await serve(search));
});
afterAll(() => close());

/**
 * A null `q` leaves the parameter out altogether. `store` goes into the path as it is, so a caller
 * can pass an already escaped key.
 */
async function searchFor(ns: string, store: string, q: string | null) {
  const query = q === null ? 'slim=true' : `q=${encodeURIComponent(q)}&slim=true`;
  const response = await fetch(`${base}/${ns}/v1/stores/${store}/search-stock/?${query}`);
  return { status: response.status, cors: response.headers.get('access-control-allow-origin'), body: await response.json() };
}

describe('stock search', () => {
  // The rows for "cafe" fix the ranking: names that begin with the query, then one with it as a
  // later word, then "Descafeinado", which holds it inside a word. Accents, capitals, extra spaces
  // and word order make no difference. "rojo" finds "Sello Rojo" plainly and "Arveja Roja" by one
  // changed letter, hence second. "pña" is too short to be forgiven a typo, and "mlodo" is two
  // edits away from "molido".
  it.each([
    ['cafe', ['s1-instantaneo', 's1-molido', 's1-chocolatina', 's1-descafeinado']],
    ['CAFÉ', ['s1-instantaneo', 's1-molido', 's1-chocolatina', 's1-descafeinado']],
    ['  café   molido ', ['s1-molido']],
    ['molido cafe', ['s1-molido']],
    ['pina', ['s1-pina']],
    ['1100ml', ['s1-leche']],
    ['arroz', []],
    // One typo forgiven in a word of four or more letters, after every plain match.
    ['moldo', ['s1-molido']],
    ['lechw', ['s1-leche']],
    ['descafinado', ['s1-descafeinado']],
    ['cafe molodo', ['s1-molido']],
    ['rojo', ['s1-molido', 's1-arveja']],
    ['pña', []],
    ['mlodo', []],
  ])('answers the shop\'s stock item keys for "%s", best matches first', async (q, expected) => {
    expect(await searchFor('small', 's1', q)).toEqual({ status: 200, cors: '*', body: expected });
  });

  // Full tiles are the default, and `slim=true` alone reduces them to keys; `tiles=true` wins when
  // both are sent.
  it.each([
    ['', true],
    ['&slim=false', true],
    // The app's request: keys of a backend that has nothing more, the tiles of this one.
    ['&slim=true&tiles=true', true],
    ['&slim=true', false],
  ])('answers each found item with what its tile shows, unless asked for keys only (%s)', async (parameters, tiles) => {
    const response = await fetch(`${base}/small/v1/stores/s1/search-stock/?q=molido${parameters}`);
    const hit = { key: 's1-molido', productId: 'molido', name: NAMES.molido, price: 1000, image: 'products/molido.png' };
    expect(await response.json()).toEqual([tiles ? hit : hit.key]);
    // The second shop is asked as well, to see that the price comes from its own item, 1100, and
    // the key carries its own prefix.
    const other = await fetch(`${base}/small/v1/stores/s2/search-stock/?q=otra${parameters}`);
    const otherHit = { key: 's2-otro', productId: 'otro', name: NAMES.otro, price: 1100, image: 'products/otro.png' };
    expect(await other.json()).toEqual([tiles ? otherHit : otherHit.key]);
  });

  it('compresses a long answer for a client that takes gzip, and answers the same list to one that does not', async () => {
    const address = `${base}/demo/v1/stores/canasta-laureles/search-stock/?q=a`;
    // `fetch` unpacks a gzip body by itself, so both answers are read with `json()` in the same
    // way and the header is what tells them apart.
    const compressed = await fetch(address, { headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
    const plain = await fetch(address, { headers: { 'Accept-Encoding': 'identity' } });
    expect([compressed.headers.get('content-encoding'), plain.headers.get('content-encoding')]).toEqual(['gzip', null]);
    // The same address has two forms of answer, so a cache must be told to keep them apart by this
    // request header.
    expect(compressed.headers.get('vary')).toMatch(/Accept-Encoding/);
    const found = (await compressed.json()) as unknown[];
    expect(found.length).toBeGreaterThan(20);
    expect(await plain.json()).toEqual(found);
    // The lengths are those sent over the wire, so this compares the packed size with the plain
    // one.
    expect(Number(compressed.headers.get('content-length'))).toBeLessThan(Number(plain.headers.get('content-length')) / 2);
  });

  // The coding's name is matched in any case, `*` covers gzip too, and a weight of zero is a
  // refusal even though the name is present. Without the header the answer goes out plain.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['*', true],
    ['gzip;q=0, br', false],
    ['identity', false],
    [undefined, false],
  ])('reads Accept-Encoding %j as %s for gzip', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });

  it('answers an empty list for an unknown shop or an invalid key, and 400 without a query', async () => {
    expect((await searchFor('small', 'nadie', 'cafe')).body).toEqual([]);
    // `%2E` is an escaped dot, a character that database keys may not contain.
    expect((await searchFor('small', 'a%2Eb', 'cafe')).body).toEqual([]);
    expect((await searchFor('nothing', 's1', 'cafe')).body).toEqual([]);
    const missing = await searchFor('small', 's1', null);
    expect(missing.status).toBe(400);
    expect(missing.body).toEqual({ error: expect.any(String) });
  });

  it('fails on demand: the next searches after failNext, and always for the failing query', async () => {
    // Each search uses up one of the two failures, so the third answers normally again.
    search.failNext(2);
    expect((await searchFor('small', 's1', 'cafe')).status).toBe(500);
    expect((await searchFor('small', 's1', 'cafe')).status).toBe(500);
    expect((await searchFor('small', 's1', 'cafe')).status).toBe(200);
    const failing = await searchFor('small', 's1', FAILING_QUERY);
    // The failure carries the cross-origin header too; without it a browser would hide the status
    // and body from the page.
    expect(failing).toEqual({ status: 500, cors: '*', body: { error: expect.any(String) } });
  });

  it('answers the preflight of the app\'s origin', async () => {
    const response = await fetch(`${base}/small/v1/stores/s1/search-stock/?q=cafe`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET' },
    });
    expect(response.status).toBe(204);
    // The origin is named back, so that requests sent with credentials pass too.
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Browsers require this header besides the named origin before they let a page read an answer
    // to a request with credentials.
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
  });

  it('finds accented products in a demo shop, only among that shop\'s items', async () => {
    const { body } = await searchFor('demo', 'canasta-laureles', 'limon');
    expect(body.length).toBeGreaterThan(0);
    // Follows each key from item to product to name. NFD splits "ó" into "o" and a combining mark,
    // which the pattern removes, so "Limón" is compared as "limon". A name found merely by a
    // forgiven typo would fail here.
    for (const key of body as string[]) {
      expect(key.startsWith('canasta-laureles_')).toBe(true);
      const productId = at(trees.demo, `v1/stockItems/profile/${key}/productId`);
      const name = String(at(trees.demo, `v1/products/profile/${productId}/name`));
      expect(name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()).toContain('limon');
    }
    // "Limón Tahití 1Kg" starts with the query, so it comes before names that only hold it.
    const first = at(trees.demo, `v1/stockItems/profile/${body[0]}/productId`);
    // The accent is kept in this comparison, since the stored name is read unfolded.
    expect(String(at(trees.demo, `v1/products/profile/${first}/name`)).startsWith('Limón')).toBe(true);
  });
});

describe('stock search over the database emulator', () => {
  let database: DatabaseEmulator;
  let server: { base: string; close(): Promise<void> };
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so test files running side by side do not
    // collide.
    database = await startDatabaseEmulator({ port: 0 });
    loadDemoCatalog(database, 'search-demo', { onlyIfEmpty: true });
    server = await serve(createStockSearch({ readValue: (ns, path) => database.getValue(ns, path) }));
  });
  // The search server goes first because it reads from the database while answering.
  afterAll(async () => {
    await server.close();
    await database.close();
  });

  it('reads the shop\'s stock from the namespace of the request', async () => {
    const response = await fetch(`${server.base}/search-demo/v1/stores/granero-san-jose/search-stock/?q=cafe&slim=true`);
    const keys = (await response.json()) as string[];
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      const productId = database.getValue('search-demo', `v1/stockItems/profile/${key}/productId`);
      expect(String(database.getValue('search-demo', `v1/products/profile/${productId}/name`))).toMatch(/Café/);
    }
    // Nothing was loaded into this namespace, so a hit here would mean that the search had read
    // another one.
    const elsewhere = await fetch(`${server.base}/other/v1/stores/granero-san-jose/search-stock/?q=cafe&slim=true`);
    expect(await elsewhere.json()).toEqual([]);
  });

  // The steps build on each other and change the loaded catalog for good, so a test added after
  // this one sees the renamed and added products.
  it('keeps up with the catalog: a product renamed or shelved after a search is found by the next', async () => {
    const find = async (q: string) => (await fetch(`${server.base}/search-demo/v1/stores/granero-san-jose/search-stock/?q=${encodeURIComponent(q)}&slim=true`)).json();
    const [first] = (await find('cafe')) as string[];
    const productId = String(database.getValue('search-demo', `v1/stockItems/profile/${first}/productId`));
    // Searched before the rename, so that the later hit can come from nothing but the new name.
    expect(await find('guanabana')).toEqual([]);
    database.setValue('search-demo', `v1/products/profile/${productId}/name`, 'Guanábana Fresca 1Kg');
    expect(await find('guanabana')).toEqual([first]);
    // One letter differs, v for b, so typo forgiveness must know the new name too.
    expect(await find('guanavana')).toEqual([first]);

    database.setValue('search-demo', 'v1/stockItems/profile/granero-san-jose_nuevo', { productId: 'nuevo-producto', price: 1500 });
    database.setValue('search-demo', 'v1/products/profile/nuevo-producto', { name: 'Mamoncillo Dulce 500g' });
    // Any shelf of the shop will do, so the first is taken. The item and product above exist
    // already, but it is this entry that puts them in the shop.
    const [shelf] = Object.keys(database.getValue('search-demo', 'v1/stores/subcategories/granero-san-jose') as object);
    database.setValue('search-demo', `v1/stores/subcategories/granero-san-jose/${shelf}/stockItemsPositions/granero-san-jose_nuevo`, 99);
    expect(await find('mamonsillo')).toEqual(['granero-san-jose_nuevo']);

    // A price or picture changed since the index was built is answered as the catalog holds it now.
    database.setValue('search-demo', 'v1/stockItems/profile/granero-san-jose_nuevo/price', 1750);
    database.setValue('search-demo', 'v1/products/profile/nuevo-producto/image', 'mamoncillo.png');
    const answer = await fetch(`${server.base}/search-demo/v1/stores/granero-san-jose/search-stock/?q=mamoncillo`);
    // Asked without `slim`, to get the whole tile: the price is 1750 rather than the 1500 it was
    // shelved with, and the image was not there at all before.
    expect(await answer.json()).toEqual([{ key: 'granero-san-jose_nuevo', productId: 'nuevo-producto', name: 'Mamoncillo Dulce 500g', price: 1750, image: 'mamoncillo.png' }]);
  });
});
