// The stock search as the shopper's app asks for it: GET …/v1/stores/{storeId}/search-stock/?q=…&slim=true
// answers a JSON array of the keys of the store's stock items whose product name the text finds,
// best first. The deployed function and the local platform's stand-in both answer through this
// module; each reads the catalog its own way (the Admin SDK, the emulator's tree in process).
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

/** The text a request searches, or the error it is answered with. Preflights are the HTTP layer's. */
export function searchedText(method: string | undefined, params: URLSearchParams): { text: string } | SearchAnswer {
  if (method !== 'GET' && method !== 'HEAD') return { status: 405, body: { error: 'only GET searches the stock' } };
  const text = params.get('q');
  if (text === null) return { status: 400, body: { error: 'the query parameter q is missing' } };
  return { text };
}

/** The store's stock items (every shelf's), each with its product's name; reads run together. */
async function stockEntries(read: ReadValue, storeId: string): Promise<StockEntry[]> {
  const shelves = asRecord(await read(`v1/stores/subcategories/${storeId}`)) ?? {};
  const keys = new Set<string>();
  for (const shelf of Object.values(shelves)) {
    for (const key of Object.keys(asRecord(asRecord(shelf)?.stockItemsPositions) ?? {})) if (isKey(key)) keys.add(key);
  }
  const entries = await Promise.all(
    [...keys].map(async (key): Promise<StockEntry | null> => {
      const productId = await read(`v1/stockItems/profile/${key}/productId`);
      if (typeof productId !== 'string' || !isKey(productId)) return null;
      const name = await read(`v1/products/profile/${productId}/name`);
      return typeof name === 'string' ? { key, name } : null;
    }),
  );
  return entries.filter((entry): entry is StockEntry => entry !== null);
}

/** A store's index, with the catalog it was built from: rebuilt when that changes. */
interface KeptIndex {
  catalog: string;
  index: StockIndex;
}

export interface StoreSearch {
  /**
   * The keys of the store's stock items the text finds, best first, at most the limit. `database`
   * names the tree `read` reads, so that stores of two databases keep indexes of their own.
   */
  search(database: string, read: ReadValue, storeId: string, text: string): Promise<string[]>;
}

export function createStoreSearch({ limit = DEFAULT_LIMIT, kept: keptAtMost = DEFAULT_KEPT }: { limit?: number; kept?: number } = {}): StoreSearch {
  const kept = new Map<string, KeptIndex>();

  /** The store's index, current with its catalog: reading the catalog costs far less than indexing it. */
  async function storeIndex(database: string, read: ReadValue, storeId: string): Promise<StockIndex> {
    const entries = await stockEntries(read, storeId);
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
      return (await storeIndex(database, read, storeId)).search(text, limit);
    },
  };
}
