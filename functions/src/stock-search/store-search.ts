// The stock search as the shopper's app asks for it: GET …/v1/stores/{storeId}/search-stock/?q=…
// answers a JSON array of the store's stock items whose product name the text finds, best first,
// each with what its tile shows (its price, its product's key, name and picture), so that a list
// of results shows at once without reading every item. With slim=true it answers their keys
// alone, as a backend that knows nothing more does; the app asks slim=true&tiles=true, which this
// search answers with the tiles and such a backend with keys. The deployed function and the local
// platform's stand-in both answer through this module; each reads the catalog its own way (the
// Admin SDK, the emulator's tree in process).
import { StockIndex, type StockEntry } from './stock-index';
import { foldText } from './text-match';

/** A value of one database's tree at a slash-separated path; null or undefined when absent. */
export type ReadValue = (path: string) => unknown;

/** A status and a JSON body, for whichever HTTP layer writes it. */
export interface SearchAnswer {
  status: number;
  body: unknown;
}

const SEARCH_PATH = /^\/v1\/stores\/([^/]+)\/search-stock\/?$/;
const INVALID_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;
const DEFAULT_LIMIT = 60;
/** Indexes kept at once; the least recently searched store's goes first. */
const DEFAULT_KEPT = 64;

export const isKey = (key: string | null): key is string => key !== null && key !== '' && !INVALID_KEY.test(key);

const asRecord = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * The store a path searches ("/v1/stores/{storeId}/search-stock/"): undefined when the path is no
 * search, null when its store segment is not a database key (such a search finds nothing).
 */
export function searchedStore(pathname: string): string | null | undefined {
  const match = SEARCH_PATH.exec(pathname);
  if (!match) return undefined;
  const storeId = decodeSegment(match[1]);
  return isKey(storeId) ? storeId : null;
}

/** What a request asks: the text it searches and whether it wants keys only (slim, not tiles). */
export interface SearchRequest {
  text: string;
  slim: boolean;
}

/** The text a request searches, or the error it is answered with. Preflights are the HTTP layer's. */
export function searchedText(method: string | undefined, params: URLSearchParams): SearchRequest | SearchAnswer {
  if (method !== 'GET' && method !== 'HEAD') return { status: 405, body: { error: 'only GET searches the stock' } };
  const text = params.get('q');
  if (text === null) return { status: 400, body: { error: 'the query parameter q is missing' } };
  return { text, slim: params.get('slim') === 'true' && params.get('tiles') !== 'true' };
}

/** A found stock item as its tile shows it, read from the catalog at the search. */
export interface StockHit {
  key: string;
  productId: string;
  name: string;
  price?: number;
  discount?: number;
  image?: string;
}

/** The body of a search's answer: the hits, or their keys alone for a slim request. */
export function searchAnswerBody(hits: readonly StockHit[], slim: boolean): StockHit[] | string[] {
  return slim ? hits.map((hit) => hit.key) : [...hits];
}

const numberOrNothing = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** One stock item's hit: its profile, then its product's; none without a named product. */
async function stockHit(read: ReadValue, key: string): Promise<StockHit | null> {
  const item = asRecord(await read(`v1/stockItems/profile/${key}`));
  const productId = item?.productId;
  if (typeof productId !== 'string' || !isKey(productId)) return null;
  const product = asRecord(await read(`v1/products/profile/${productId}`));
  if (typeof product?.name !== 'string') return null;
  const hit: StockHit = { key, productId, name: product.name };
  const price = numberOrNothing(item?.price);
  const discount = numberOrNothing(item?.discount);
  if (price !== undefined) hit.price = price;
  if (discount !== undefined) hit.discount = discount;
  if (typeof product.image === 'string') hit.image = product.image;
  return hit;
}

/** The store's stock items (every shelf's), each as its tile shows it; reads run together. */
async function stockHits(read: ReadValue, storeId: string): Promise<StockHit[]> {
  const shelves = asRecord(await read(`v1/stores/subcategories/${storeId}`)) ?? {};
  const keys = new Set<string>();
  for (const shelf of Object.values(shelves)) {
    for (const key of Object.keys(asRecord(asRecord(shelf)?.stockItemsPositions) ?? {})) if (isKey(key)) keys.add(key);
  }
  const hits = await Promise.all([...keys].map((key) => stockHit(read, key)));
  return hits.filter((hit): hit is StockHit => hit !== null);
}

/** A store's index, with the names it was built from: rebuilt when those change. */
interface KeptIndex {
  catalog: string;
  index: StockIndex;
}

export interface StoreSearch {
  /**
   * The store's stock items the text finds, best first, at most the limit, as the catalog holds
   * them now. `database` names the tree `read` reads, so that stores of two databases keep
   * indexes of their own.
   */
  search(database: string, read: ReadValue, storeId: string, text: string): Promise<StockHit[]>;
}

export function createStoreSearch({ limit = DEFAULT_LIMIT, kept: keptAtMost = DEFAULT_KEPT }: { limit?: number; kept?: number } = {}): StoreSearch {
  const kept = new Map<string, KeptIndex>();

  /** The store's index, current with its names: reading the catalog costs far less than indexing it. */
  function storeIndex(database: string, storeId: string, hits: readonly StockHit[]): StockIndex {
    const entries: StockEntry[] = hits.map(({ key, name }) => ({ key, name }));
    // Prices and pictures are answered as read; only the names make the index.
    const catalog = JSON.stringify(entries);
    const id = JSON.stringify([database, storeId]);
    let found = kept.get(id);
    kept.delete(id);
    if (!found || found.catalog !== catalog) found = { catalog, index: new StockIndex(entries) };
    kept.set(id, found);
    for (const oldest of kept.keys()) {
      if (kept.size <= keptAtMost) break;
      kept.delete(oldest);
    }
    return found.index;
  }

  return {
    async search(database, read, storeId, text) {
      if (foldText(text) === '') return [];
      const hits = await stockHits(read, storeId);
      const byKey = new Map(hits.map((hit) => [hit.key, hit]));
      return storeIndex(database, storeId, hits).search(text, limit).map((key) => byKey.get(key)!);
    },
  };
}
