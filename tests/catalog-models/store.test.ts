/*
 * Exercises the store model against a catalog seeded through a fixture, whose tree the tests
 * change while models are in use to see them follow. One fixture serves the whole file, so records
 * that one test adds or changes are still there for later ones; several expected values are
 * therefore read back from the fixture instead of being written out. Stores are fetched by key
 * with a list of projections, and the lists below a store combine an index under v1/stores with
 * records kept elsewhere. Updates arrive asynchronously, hence the polling through until.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Store, Stores } from '../../src/stores';
import { IMAGES_URL, settle, startCatalogFixture, until, type CatalogFixture } from '../support/catalog-fixture';

let fixture: CatalogFixture;
beforeAll(async () => {
  fixture = await startCatalogFixture();
  fixture.seedCatalog({
    stores: [
      { minimumPurchase: 20000 },
      { key: 'sin-lugar', name: 'Cadena Sur - Envigado', geolocation: null, pickUp: null },
    ],
  });
});
afterAll(() => fixture.close());

/**
 * The timestamps carry the name of their record as a prefix, so those of profile, details and
 * purchaseInfo stay apart once merged into one store.
 */
const profileFields = ['name', 'logo', 'chainId', 'position', 'geolocation', 'isActive', 'orderCategories', 'orderSubCategories', 'profile_updatedAt', 'profile_createdAt'];
const detailsFields = ['backgroundImage', 'description', 'sector', 'details_updatedAt', 'details_createdAt'];
const purchaseFields = ['minimumPurchase', 'orderOptions', 'zones', 'purchaseInfo_updatedAt', 'purchaseInfo_createdAt'];

describe('chain derivation', () => {
  // Gives each row its own key, chain-1, chain-2 and so on, so that no row meets a store seeded by
  // another.
  let seeded = 0;
  test.each([
    ['Chain A - North', 'Chain A', 'North', 'Chain A - North'],
    ['Corner Shop', '', 'Corner Shop', 'Corner Shop'],
    ['A - B - C', 'A', 'B', 'A - B'],
    ['A-B', '', 'A-B', 'A-B'],
    [' - North', '', 'North', 'North'],
  ])('stored name %j gives chain %j, name %j and full name %j', async (stored, chainId, name, fullName) => {
    const key = `chain-${++seeded}`;
    // The stored chainId is a decoy: no expected value holds it, so a model that read it instead
    // of splitting the name would fail. The separator is a hyphen with a space on both sides: "A -
    // B - C" yields chain "A" and name "B" and drops "C", while "A-B" stays whole.
    fixture.seed(`v1/stores/profile/${key}`, { name: stored, logo: 'x.png', chainId: 'Stored Chain' });
    const store = await Store.get(key).loaded();
    expect([store.chainId, store.name, store.fullName()]).toEqual([chainId, name, fullName]);
  });

  test('every update derives again from the stored name, never keeping the stored chain', async () => {
    fixture.seed('v1/stores/profile/renamed', { name: 'Exito - Laureles', logo: 'e.png' });
    const store = await Store.get('renamed').loaded();
    expect(store.fullName()).toBe('Exito - Laureles');
    // The new name has no separator, so the chain must fall back to an empty string although both
    // the earlier derivation and the new record say "Exito".
    fixture.seed('v1/stores/profile/renamed', { name: 'La Tienda de Juan', logo: 'e.png', chainId: 'Exito' });
    await until(() => expect(store.name).toBe('La Tienda de Juan'));
    expect(store.chainId).toBe('');
  });

  test('a store key without any record loads without throwing and shows no name', async () => {
    // With no record under the key, loaded() must still settle. The model then knows its key
    // alone, and the largest finite distance would put such a store last in an ascending sort.
    const store = await Store.get('borrada', ['profile', 'details', 'purchaseInfo']).loaded();
    expect(store.toJSON()).toEqual({});
    expect(store._id).toBe('borrada');
    expect(store.fullName()).toBe('');
    expect(store.calculateDistance({ lat: 6.2, lon: -75.5 })).toBe(Number.MAX_VALUE);
  });
});

describe('projections the screens use', () => {
  test.each([
    ['home list and order store', ['profile'], profileFields],
    ['lobby', ['profile', 'details', 'categories', 'purchaseInfo'], [...profileFields, ...detailsFields, ...purchaseFields]],
    ['category screen', ['profile', 'details', 'categories'], [...profileFields, ...detailsFields]],
    ['subcategory screen', ['profile', 'details', 'subcategories'], [...profileFields, ...detailsFields]],
    ['checkout', ['profile', 'details', 'purchaseInfo'], [...profileFields, ...detailsFields, ...purchaseFields]],
  ])('the %s projection carries exactly its fields', async (_screen, projection, fields) => {
    const store = await Store.get('tienda-prueba', projection).loaded();
    // The field list is copied before sorting because sort works in place and the first row passes
    // profileFields itself. Naming categories or subcategories in a projection adds no key here.
    expect(Object.keys(store.toJSON()).sort()).toEqual([...fields].sort());
    expect(store._id).toBe('tienda-prueba');
  });

  test('Stores.all lists every store with its profile and derived chain', async () => {
    const stores = await Stores.all().$loaded();
    const branch = stores.find((store) => store.$id === 'sin-lugar');
    expect(branch && [branch.chainId, branch.name]).toEqual(['Cadena Sur', 'Envigado']);
    expect(branch?.description).toBeUndefined();
    stores.$destroy();
  });
});

describe('distance and pictures', () => {
  test('distance to the shopper, the largest finite number without a place, dropped by the next update', async () => {
    const located = await Store.get('tienda-prueba').loaded();
    const { lat, lon } = located.geolocation!;
    expect(located.calculateDistance({ lat, lon })).toBe(0);
    // One degree of longitude spans about 111.2 km at the equator and shrinks with the cosine of
    // the latitude, which gives some 110.57 km about 6 degrees away from it. A precision of 1
    // accepts a difference below 0.05.
    expect(located.calculateDistance({ lat, lon: lon + 1 })).toBeCloseTo(110.57, 1);
    // The left side is read before the call on the right runs, so it is the value that the
    // previous line's call left on the store.
    expect(located.distance).toBe(located.calculateDistance({ lat, lon: lon + 1 }));
    const unlocated = await Store.get('sin-lugar').loaded();
    expect(unlocated.calculateDistance({ lat, lon })).toBe(Number.MAX_VALUE);

    // The place itself does not change, yet the update clears the distance: code that shows it has
    // to calculate it again after an update.
    fixture.seed('v1/stores/profile/tienda-prueba/position', 9);
    await until(() => expect(located.position).toBe(9));
    expect(located.distance).toBeUndefined();
  });

  test('image addresses, also for a store without pickup', async () => {
    const store = await Store.get('tienda-prueba', ['profile', 'details', 'purchaseInfo']).loaded();
    expect(store.logoURL()).toBe(IMAGES_URL + store.logo);
    expect(store.backgroundURL()).toBe(IMAGES_URL + store.backgroundImage);
    expect(store.mapImageURL()).toBe(IMAGES_URL + store.orderOptions!.pickUp!.mapImage);
    const withoutPickUp = await Store.get('sin-lugar', ['purchaseInfo']).loaded();
    // Without a pickup there is no file name to append, so the result is the bare base address and
    // not one ending in "undefined".
    expect(withoutPickUp.mapImageURL()).toBe(IMAGES_URL);
  });
});

describe('the store-scoped lists', () => {
  test('the index references name the trees under v1/stores', () => {
    const store = Store.get('tienda-prueba');
    const root = Store.ref().toString();
    // These references need the store's key alone, which is why the test does not wait for
    // loaded().
    expect(store.categoriesRef().toString()).toBe(`${root}/categories/tienda-prueba`);
    expect(store.orderCategoriesRef().toString()).toBe(`${root}/orderCategories/tienda-prueba`);
    expect(store.orderSubCategoriesRef('c1').toString()).toBe(`${root}/orderSubCategories/tienda-prueba/c1`);
    expect(store.subcategoriesRef().toString()).toBe(`${root}/subcategories/tienda-prueba`);
  });

  test('categories, their positions, and a category key without a record', async () => {
    const store = Store.get('tienda-prueba');
    // Read before the extra key is added, so that the expected list is exactly these keys plus
    // "fantasma".
    const shown = Object.keys(fixture.value('v1/stores/categories/tienda-prueba') as object);
    fixture.seed('v1/stores/categories/tienda-prueba/fantasma', { x: true });
    const categories = await store.allCategories().$loaded();
    await until(() => expect(categories.map((category) => category.$id).sort()).toEqual([...shown, 'fantasma'].sort()));
    const real = categories.find((category) => category.$id === shown[0])!;
    expect(real.name).toEqual(expect.any(String));
    expect(real.imageURL()).toBe(IMAGES_URL + real.image);
    expect(categories.find((category) => category.$id === 'fantasma')!.name).toBeUndefined();

    // A change of the index entry is not the category's record: the element keeps its fields.
    fixture.seed(`v1/stores/categories/tienda-prueba/${shown[0]}/extra`, true);
    // The expected outcome is that nothing changes, so there is no condition to poll for; without
    // this wait the check could pass before the change had arrived.
    await settle();
    expect(real.name).toEqual(expect.any(String));

    const positions = await store.allOrderCategories().$loaded();
    // Reducing the elements to their position under their key rebuilds the stored shape; their
    // other members would break the equality.
    expect(Object.fromEntries(positions.map((entry) => [entry.$id, { position: entry.position }]))).toEqual(
      fixture.value('v1/stores/orderCategories/tienda-prueba'),
    );
  });

  test('a category keeps its subcategories across an update of its own record', async () => {
    const store = Store.get('tienda-prueba');
    const categoryId = Object.keys(fixture.value('v1/stores/categories/tienda-prueba') as object)[0];
    const category = store.getCategory(categoryId);
    // getCategory returns at once and the subcategories are attached later. Until then the member
    // is undefined, not an empty list.
    expect(category.subcategories).toBeUndefined();
    await until(() => expect(category.subcategories?.length).toBeGreaterThan(0));
    const subcategories = category.subcategories;
    expect(subcategories!.map((subcategory) => subcategory.$id).sort()).toEqual(
      Object.keys(fixture.value(`v1/stores/categories/tienda-prueba/${categoryId}`) as object).sort(),
    );

    fixture.seed(`v1/categories/profile/${categoryId}/name`, 'Renombrada');
    await until(() => expect(category.name).toBe('Renombrada'));
    // toBe compares identity: the rename must leave the very same array in place, so whoever holds
    // it keeps a current list.
    expect(category.subcategories).toBe(subcategories);
    expect(category.toJSON()).not.toHaveProperty('subcategories');

    const orderSubcategories = await store.allOrderSubCategories(categoryId).$loaded();
    expect(Object.fromEntries(orderSubcategories.map((entry) => [entry.$id, { position: entry.position }]))).toEqual(
      fixture.value(`v1/stores/orderSubCategories/tienda-prueba/${categoryId}`),
    );
  });

  test('a subcategory keeps its positioned stock items across an update of its own record', async () => {
    const store = Store.get('tienda-prueba');
    const shelves = fixture.value('v1/stores/subcategories/tienda-prueba') as Record<string, { stockItemsPositions: Record<string, number> }>;
    const [subcategoryId, { stockItemsPositions }] = Object.entries(shelves)[0];
    const subcategory = store.getSubcategory(subcategoryId);
    // The count has to be complete first, because the loop below checks nothing for an absent item
    // and would pass on an empty list.
    await until(() => expect(subcategory.stockItems?.length).toBe(Object.keys(stockItemsPositions).length));
    const stockItems = subcategory.stockItems!;
    for (const item of stockItems) expect(item.$position).toBe(stockItemsPositions[item.$id]);

    fixture.seed(`v1/subcategories/profile/${subcategoryId}/image`, 'otra.png');
    await until(() => expect(subcategory.image).toBe('otra.png'));
    expect(subcategory.stockItems).toBe(stockItems);

    const [moved] = Object.keys(stockItemsPositions);
    // The position comes from the store's index and the price from the item's own data. A move to
    // 99 must show on the element in the array already held, without costing it its price.
    fixture.seed(`v1/stores/subcategories/tienda-prueba/${subcategoryId}/stockItemsPositions/${moved}`, 99);
    await until(() => expect(stockItems.find((item) => item.$id === moved)!.$position).toBe(99));
    expect(stockItems.find((item) => item.$id === moved)!.price).toEqual(expect.any(Number));
  });
});
