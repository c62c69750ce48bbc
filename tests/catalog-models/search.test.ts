/*
 * Sends store searches over HTTP to a backend started here and follows the found items from the
 * answer to their live data. Requests for the store guion get whatever scripted.answer holds and
 * are kept in scripted.requests, so a test sets the answer before it searches; other stores go to
 * the platform's search over the seeded catalog. The backend needs the fixture, and the
 * configuration needs the backend's address, which fixes the order of the setup.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { createStockSearch } from '../../local/services/search';
import { sendJson } from '../../local/services/http';
import { overrideConfig } from '../../src/kit/config';
import { HttpError } from '../../src/platform/http';
import { Store } from '../../src/stores';
import { serve } from '../support/serve';
import { splitWeight } from '../../src/products/weight';
import { IMAGES_URL, startCatalogFixture, until, type CatalogFixture } from '../support/catalog-fixture';

let fixture: CatalogFixture;
let backend: Awaited<ReturnType<typeof serve>>;
/** Requests that reached the scripted store "guion", with the answer it gives. */
const scripted = { answer: [] as unknown, requests: [] as URL[] };

beforeAll(async () => {
  fixture = await startCatalogFixture();
  fixture.seedCatalog({ items: 4 });
  const search = createStockSearch({ readValue: (ns, path) => fixture.emulator.getValue(ns, path) });
  backend = await serve(
    (_req, res, url) => {
      // Returning false passes the request on to the platform's search, while true means it has
      // been answered here.
      if (!url.pathname.includes('/stores/guion/')) return false;
      scripted.requests.push(url);
      sendJson(res, 200, scripted.answer);
      return true;
    },
    search,
  );
  // The base path carries the fixture's namespace ahead of v1, so the store's segment is not at
  // the start of the path and the handler above looks for it with includes.
  overrideConfig({ BASE_URL: `${backend.base}/${fixture.namespace}/v1/` });
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterAll(async () => {
  await backend.close();
  await fixture.close();
});

describe('stock search', () => {
  test('asks the backend with q for keys (and tiles, where it has them), and makes the items of an answer of bare keys, in its order, before they load', async () => {
    // Reversed, so that the answer's order differs from the fixture's and a result in the right
    // order can only have taken it from the answer.
    const keys = fixture.stockItemKeys('tienda-prueba').slice(0, 3).reverse();
    // The first answered item arrives in the catalog only after the answer: it loads last.
    const late = fixture.value(`v1/stockItems/profile/${keys[0]}`);
    // Seeding null removes the item; its value was read just before, so that it can be put back
    // later.
    fixture.seed(`v1/stockItems/profile/${keys[0]}`, null);
    scripted.answer = [...keys, '', 7, 'bad.key'];

    const found = await Store.get('guion').search('leche & pan');
    expect(found.map((item) => item.$id)).toEqual(keys);
    // The search resolves without waiting for the items' data, so even the two that are in the
    // catalog have no price yet.
    expect(found.map((item) => item.price)).toEqual([undefined, undefined, undefined]);
    const request = scripted.requests.at(-1)!;
    expect(request.pathname).toBe(`/${fixture.namespace}/v1/stores/guion/search-stock/`);
    // The ampersand has to be encoded in the request. Sent bare, it would end q after "leche " and
    // start another parameter.
    expect(Object.fromEntries(request.searchParams)).toEqual({ q: 'leche & pan', slim: 'true', tiles: 'true' });

    // The second item loads while the first is still absent from the catalog, so one missing item
    // does not hold up the others.
    await until(() => expect(found[1].price).toEqual(expect.any(Number)));
    fixture.seed(`v1/stockItems/profile/${keys[0]}`, late);
    await until(() => expect(found[0].price).toEqual(expect.any(Number)));
    expect(found.map((item) => item.$id)).toEqual(keys);
  });

  test('through the platform\'s search: matching items of the store, an empty answer for an unknown store', async () => {
    const items = await Store.get('tienda-prueba').search('a');
    expect(items.length).toBeGreaterThan(0);
    const ofStore = new Set(fixture.stockItemKeys('tienda-prueba'));
    expect(items.every((item) => ofStore.has(item.$id))).toBe(true);
    // An unknown store resolves to an empty list; it does not reject.
    expect(await Store.get('no-existe').search('leche')).toEqual([]);
  });

  test('shows found items from the answer without listening, and follows the database once one is held', async () => {
    // An item no other test has loaded, so that its listens are this test's own.
    const key = fixture.stockItemKeys('tienda-prueba').at(-1)!;
    const productId = String(fixture.value(`v1/stockItems/profile/${key}/productId`));
    // The answer differs from the catalog on purpose: what is shown comes from the answer.
    scripted.answer = [
      { key, productId, name: 'Arroz Diana 500g', price: 2500, image: 'arroz.png' },
      { key: 'bad.key', productId, name: 'x' },
      { key: 'sin-producto', name: 'y' },
    ];
    // Adds up the listens of the whole namespace, so the test compares differences from a starting
    // count, not absolute numbers.
    const listens = () => fixture.emulator.listenCounts(fixture.namespace).reduce((sum, count) => sum + count, 0);
    const before = listens();

    const [found, ...rest] = await Store.get('guion').search('arroz');
    // Three entries were answered and one item came back: the key with a dot and the entry without
    // a productId are both dropped.
    expect(rest).toEqual([]);
    await found.loaded();
    expect([found.$id, found.price, found.$product?.name, found.$product?.weight, found.$product?.imageURL()])
      .toEqual([key, 2500, splitWeight('Arroz Diana 500g').name, '500g', `${IMAGES_URL}arroz.png`]);
    // Gives a listen that starts late time to show up; counted at once, it could be missed.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(listens()).toBe(before);

    found.$retain();
    // Once the item is retained, the catalog's price replaces the 2500 that came with the answer.
    await until(() => expect(found.price).toBe(fixture.value(`v1/stockItems/profile/${key}/price`)));
    await until(() => expect(found.$product?.name).toBe(splitWeight(String(fixture.value(`v1/products/profile/${productId}/name`))).name));
    // Two more listens than before: one for the stock item and one for its product.
    expect(listens()).toBe(before + 2);
    fixture.seed(`v1/stockItems/profile/${key}/price`, 777);
    await until(() => expect(found.price).toBe(777));

    found.$release();
    // Two releases follow the single $retain above, after which the count has to return to where
    // it stood before the search, with the listens of both item and product gone.
    found.$release();
    await until(() => expect(listens()).toBe(before));
  });

  test('a failed request rejects with the HTTP failure', async () => {
    // This store is not the scripted one, so the failure comes from the platform's search and has
    // to reach the caller as a rejection, not as an empty list.
    await expect(Store.get('tienda-prueba').search('falla de prueba')).rejects.toBeInstanceOf(HttpError);
  });
});
