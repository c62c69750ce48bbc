// Over a long session the app's connection listens to what the kept screens show and no more:
// screens dropped from the screen cache, searches replaced or closed and detail popups closed
// release their records, counted from the database emulator's side of the socket. What the
// basket holds stays live after the screen that showed it has gone.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStockSearch } from '../../local/services/search';
import { overrideConfig } from '../../src/kit/config';
import { rootContext } from '../../src/kit/root-context';
import { ScreenCache, screenKey, type ScreenController } from '../../src/kit/screen-cache';
import { setUpBasket } from '../../src/basket';
import { createCategoryCtrl } from '../../src/stores/screens/category-ctrl';
import { createLobbyCtrl } from '../../src/stores/screens/lobby-ctrl';
import { storeScreenSources } from '../../src/stores/screens/sources';
import { createSubcategoryCtrl } from '../../src/stores/screens/subcategory-ctrl';
import type { StoreScreen } from '../../src/stores/screens/store-screen';
import type { StockItem } from '../../src/stores/stock-item';
import { serve } from '../support/serve';
import { startCatalogPlatform, type CatalogPlatform } from '../support/catalog-platform';
import { installLocalStorage } from '../support/local-storage';

vi.mock('../../src/analytics/track', () => ({ track: vi.fn() }));
vi.mock('../../src/analytics/pixel', () => ({ pixelTrack: vi.fn() }));

const STORE = 'tienda';
const SEARCHES = ['arroz', 'aceite', 'frijol', 'leche'];

let platform: CatalogPlatform;
let backend: Awaited<ReturnType<typeof serve>>;
beforeAll(async () => {
  installLocalStorage();
  platform = await startCatalogPlatform();
  platform.seedCatalog({ stores: [{ key: STORE }], categories: 6, subcategories: 2, items: 2 });
  backend = await serve(createStockSearch({ readValue: (ns, path) => platform.emulator.getValue(ns, path) }));
  overrideConfig({ BASE_URL: `${backend.base}/${platform.namespace}/v1/` });
});
afterAll(async () => {
  await backend.close();
  await platform.close();
});
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  rootContext.closeKeyboard = vi.fn();
  Object.assign(rootContext, setUpBasket());
});

const sources = storeScreenSources(() => undefined);
const liveListens = () => platform.emulator.listenCounts(platform.namespace).reduce((sum, count) => sum + count, 0);

/** Waits until the connection's listens have stopped changing (the SDK sends its listens and unlistens in turn). */
async function settledListens(): Promise<number> {
  let last = -1;
  let steady = 0;
  while (steady < 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    const now = liveListens();
    steady = now === last ? steady + 1 : 0;
    last = now;
  }
  return last;
}

/** The categories of the store with their subcategories, as the catalog lists them. */
function shelves(): { categoryId: string; subcategoryIds: string[] }[] {
  const tree = platform.value(`v1/stores/categories/${STORE}`) as Record<string, Record<string, unknown>>;
  return Object.entries(tree).map(([categoryId, subcategories]) => ({ categoryId, subcategoryIds: Object.keys(subcategories) }));
}

/** A page of the screen mounted, entered until its content is there, then left and unmounted, as Ionic does. */
async function visit<S extends StoreScreen>(cache: ScreenCache, name: string, params: Record<string, string>, create: () => S, shown: (screen: S) => unknown[] | null | undefined): Promise<S> {
  const key = screenKey(name, params);
  const screen = cache.obtain<S & ScreenController>(key, create);
  await screen.beforeEnter?.();
  await vi.waitFor(() => expect(shown(screen)?.length).toBeGreaterThan(0));
  return screen;
}

function leave(cache: ScreenCache, name: string, params: Record<string, string>, screen: StoreScreen): void {
  screen.leave?.();
  cache.unmounted(screenKey(name, params));
}

async function search(screen: StoreScreen & { searchOverlay: { search: { status: string; results: unknown[] } } }, text: string): Promise<void> {
  screen.open_search();
  screen.make_search(text);
  await vi.waitFor(() => expect(['retreived', 'empty']).toContain(screen.searchOverlay.search.status));
  await vi.waitFor(() => expect(screen.searchOverlay.search.results.every((item) => (item as { $product?: { name?: string } }).$product?.name)).toBe(true));
}

describe('a long session', () => {
  it('ends each round of new screens, searches and popups at the same live listens once the kept screens are the same', async () => {
    const cache = new ScreenCache(2);
    const all = shelves();
    const anchor = { storeId: STORE, subcategoryId: all[0].subcategoryIds[0] };
    const lobbyParams = { storeId: STORE };
    const counts: number[] = [];
    for (const { categoryId, subcategoryIds } of all) {
      // Screens of this round only: a category and its subcategories, searched for one of their products.
      const categoryParams = { storeId: STORE, categoryId };
      const category = await visit(cache, 'category', categoryParams, () => createCategoryCtrl(categoryParams, sources), (screen) => screen.sortedSubcategories);
      leave(cache, 'category', categoryParams, category);
      for (const subcategoryId of subcategoryIds) {
        const params = { storeId: STORE, subcategoryId };
        const subcategory = await visit(cache, 'subcategory', params, () => createSubcategoryCtrl(params, sources), (screen) => screen.sortedStockItems);
        subcategory.productItemDetail(subcategory.sortedStockItems[0]);
        subcategory.itemDetailPopup?.close();
        const term = String(subcategory.sortedStockItems[0].$product?.name).slice(0, 4);
        await search(subcategory, term);
        subcategory.productItemDetail(subcategory.searchOverlay.search.results[0]);
        await search(subcategory, `${term} `.slice(0, 3));
        subcategory.close_search();
        leave(cache, 'subcategory', params, subcategory);
      }
      // The same two screens last, with the same searches: they are what the cache keeps.
      const kept = await visit(cache, 'subcategory', anchor, () => createSubcategoryCtrl(anchor, sources), (screen) => screen.sortedStockItems);
      await search(kept, SEARCHES[0]);
      leave(cache, 'subcategory', anchor, kept);
      const lobby = await visit(cache, 'lobby', lobbyParams, () => createLobbyCtrl(lobbyParams, sources), (screen) => screen.sortedCategories);
      await search(lobby, SEARCHES[1]);
      leave(cache, 'lobby', lobbyParams, lobby);
      counts.push(await settledListens());
    }
    expect(counts.length).toBeGreaterThan(3);
    expect(counts).toEqual(counts.map(() => counts[0]));
  });

  it('keeps a basket line live after the screen that showed it left the cache, and lets it go once the line is removed', async () => {
    const cache = new ScreenCache(1);
    // Shown by no screen the other test keeps.
    const { subcategoryIds } = shelves().at(-1)!;
    const params = { storeId: STORE, subcategoryId: subcategoryIds[0] };
    const screen = await visit(cache, 'subcategory', params, () => createSubcategoryCtrl(params, sources), (s) => s.sortedStockItems);
    await vi.waitFor(() => expect(rootContext.basketModal?.store?.$id).toBe(STORE));
    const item = screen.sortedStockItems[0] as StockItem;
    rootContext.basketModal!.addItem(item);
    leave(cache, 'subcategory', params, screen);
    const before = await settledListens();

    // Another screen takes the cache's only place: the subcategory is dropped, its line is not.
    const other = { storeId: STORE, subcategoryId: subcategoryIds[1] };
    const next = await visit(cache, 'subcategory', other, () => createSubcategoryCtrl(other, sources), (s) => s.sortedStockItems);
    leave(cache, 'subcategory', other, next);
    cache.obtain('another', () => ({}));
    expect(screen.subcategory).toBeNull();
    platform.seed(`v1/stockItems/profile/${item.$id}/price`, 4321);
    await vi.waitFor(() => expect(rootContext.basketModal!.find(item.$id)?.price).toBe(4321));

    rootContext.basketModal!.removeItem(item, true);
    expect(await settledListens()).toBeLessThan(before);
  });
});
