/*
 * Loads products and stock items from a seeded catalog and checks what their records derive from
 * the stored values: a product splits a weight out of its name, and a stock item links the product
 * that its productId names. The fixture and the key counter are shared, and tests take fresh keys,
 * so none meets a record loaded by another. Updates arrive asynchronously, so a test reseeds a
 * path and polls with until.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Product } from '../../src/products/product';
import { StockItem } from '../../src/stores';
import { IMAGES_URL, startCatalogFixture, until, type CatalogFixture } from '../support/catalog-fixture';

let fixture: CatalogFixture;
// The void makes the hook resolve to nothing, since Vitest would take a function returned from
// beforeAll as a teardown.
beforeAll(async () => void (fixture = await startCatalogFixture()));
afterAll(() => fixture.close());

let keys = 0;
/**
 * One counter serves both prefixes, so the numbers run on across them, as in p-1, si-2, p-3.
 */
const nextKey = (prefix: string) => `${prefix}-${++keys}`;

describe('product weight', () => {
  // The weight is cut out where it stands and the spaces around it stay, so "Jugo 1.5L 2und" keeps
  // two spaces and its second amount. Case counts: Kg is a unit and kg is not. A space between
  // number and unit prevents a match, "5mm" gives up only "5m", and digits before the decimal
  // point are optional.
  test.each([
    ['Leche Entera 1L', '1L', 'Leche Entera '],
    ['Azucar 2.5Kg', '2.5Kg', 'Azucar '],
    ['Vino 750ml', '750ml', 'Vino '],
    ['Queso 500mg', '500mg', 'Queso '],
    ['Huevos 30und', '30und', 'Huevos '],
    ['Tornillo 5mm', '5m', 'Tornillo m'],
    ['Harina 1kg', undefined, 'Harina 1kg'],
    ['Aceite 250 ml', undefined, 'Aceite 250 ml'],
    ['Jugo 1.5L 2und', '1.5L', 'Jugo  2und'],
    ['No.5g', '.5g', 'No'],
  ])('%j gives weight %j and name %j', async (stored, weight, name) => {
    const key = nextKey('p');
    fixture.seed(`v1/products/profile/${key}`, { name: stored, image: `${key}.jpg` });
    const product = await Product.get(key).loaded();
    expect([product.weight, product.name]).toEqual([weight, name]);
    expect(product._id).toBe(key);
    expect(product.imageURL()).toBe(`${IMAGES_URL}${key}.jpg`);
  });

  test('the weight is derived again at every update, and a product without a name loads', async () => {
    const key = nextKey('p');
    fixture.seed(`v1/products/profile/${key}`, { image: 'x.jpg' });
    const product = await Product.get(key).loaded();
    // Without a name there is nothing to split, and the serialized record holds just the stored
    // image.
    expect(product.toJSON()).toEqual({ image: 'x.jpg' });
    fixture.seed(`v1/products/profile/${key}/name`, 'Arroz 500g');
    await until(() => expect([product.name, product.weight]).toEqual(['Arroz ', '500g']));
    fixture.seed(`v1/products/profile/${key}/name`, 'Arroz Premium');
    await until(() => expect(product.name).toBe('Arroz Premium'));
    // Read without waiting, because the weight has to change in the same update as the name. The
    // earlier 500g must not outlive the name it came from.
    expect(product.weight).toBeUndefined();
  });
});

describe('stock item', () => {
  test('links its product once: a later change of productId keeps the first product', async () => {
    const [item, first, second] = [nextKey('si'), nextKey('p'), nextKey('p')];
    fixture.seed(`v1/products/profile/${first}`, { name: 'Panela 1Kg', image: 'panela.jpg' });
    fixture.seed(`v1/products/profile/${second}`, { name: 'Cafe 500g' });
    fixture.seed(`v1/stockItems/profile/${item}`, { productId: first, price: 4200, discount: 0 });
    const stockItem = await StockItem.get(item).loaded();
    const product = stockItem.$product!;
    expect(product.$id).toBe(first);
    // The link runs both ways, and the product points back to this very object, not to a copy.
    expect(product.$stockItem).toBe(stockItem);
    // The link exists as soon as the stock item has loaded, but the product loads on its own, so
    // its values have to be waited for.
    await until(() => expect([product.name, product.weight]).toEqual(['Panela ', '1Kg']));
    // The linked product stays out of the serialized record, which matches what is stored.
    expect(stockItem.toJSON()).toEqual({ productId: first, price: 4200, discount: 0 });

    fixture.seed(`v1/stockItems/profile/${item}/productId`, second);
    // Waiting for the new productId proves that the update has arrived; only then does an
    // unchanged product say anything.
    await until(() => expect(stockItem.productId).toBe(second));
    expect(stockItem.$product).toBe(product);
  });

  test('a stock item without productId loads without a product and links one when the key arrives', async () => {
    const [item, productKey] = [nextKey('si'), nextKey('p')];
    fixture.seed(`v1/stockItems/profile/${item}`, { price: 900 });
    const stockItem = await StockItem.get(item).loaded();
    expect(stockItem.$product).toBeUndefined();
    fixture.seed(`v1/products/profile/${productKey}`, { name: 'Sal 1Kg' });
    fixture.seed(`v1/stockItems/profile/${item}/productId`, productKey);
    await until(() => expect(stockItem.$product?.$id).toBe(productKey));
  });

  test('a malformed product key links nothing and does not break the record', async () => {
    const item = nextKey('si');
    // A dot is not allowed in a Realtime Database key, so this productId cannot name a location.
    // The price must load all the same.
    fixture.seed(`v1/stockItems/profile/${item}`, { price: 900, productId: 'a.b' });
    const stockItem = await StockItem.get(item).loaded();
    expect([stockItem.price, stockItem.$product]).toEqual([900, undefined]);
  });
});
