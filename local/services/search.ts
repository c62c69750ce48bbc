// Stand-in for the operator's stock search: GET /{ns}/v1/stores/{storeId}/search-stock/?q=…&slim=true
// answers the keys of the store's stock items whose product name the text finds, best matches
// first (the ranking and the typos forgiven are the store's index's, shared with the store's side),
// reading the catalog that the database emulator holds for namespace ns.
import { StockIndex, type StockEntry } from '../../functions/src/stock-search/stock-index';
import { foldText } from '../../functions/src/stock-search/text-match';
import { answerPreflight, decodeSegment, sendError, sendJson, type RouteHandler } from './http';

export interface StockSearchOptions {
  /** A value of the database tree of namespace `ns` at a slash-separated path; null or undefined when absent. */
  readValue(ns: string, path: string): unknown;
  /** Most keys in one answer. */
  limit?: number;
}

export interface StockSearch extends RouteHandler {
  /** Makes the next `count` searches answer 500, for tests of the app's error state. */
  failNext(count?: number): void;
}

/** A search for this text always answers 500, so browser tests can show the error without reaching in. */
export const FAILING_QUERY = 'falla de prueba';

const ROUTE = /^\/([^/]+)\/v1\/stores\/([^/]+)\/search-stock\/?$/;
const INVALID_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;
const DEFAULT_LIMIT = 60;

const isKey = (key: string | null): key is string => key !== null && key !== '' && !INVALID_KEY.test(key);
const asRecord = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/** A store's index, with the catalog it was built from: rebuilt when that changes. */
interface KeptIndex {
  catalog: string;
  index: StockIndex;
}

/** Indexes kept at once; the least recently searched store's goes first. */
const KEPT_INDEXES = 64;

export function createStockSearch({ readValue, limit = DEFAULT_LIMIT }: StockSearchOptions): StockSearch {
  let failuresLeft = 0;

  async function stockItemKeys(ns: string, storeId: string): Promise<string[]> {
    const shelves = asRecord(await readValue(ns, `v1/stores/subcategories/${storeId}`)) ?? {};
    const keys = new Set<string>();
    for (const shelf of Object.values(shelves)) {
      const positions = asRecord(asRecord(shelf)?.stockItemsPositions);
      for (const key of Object.keys(positions ?? {})) keys.add(key);
    }
    return [...keys];
  }

  async function productName(ns: string, stockItemId: string): Promise<string | null> {
    if (!isKey(stockItemId)) return null;
    const productId = await readValue(ns, `v1/stockItems/profile/${stockItemId}/productId`);
    if (typeof productId !== 'string' || !isKey(productId)) return null;
    const name = await readValue(ns, `v1/products/profile/${productId}/name`);
    return typeof name === 'string' ? name : null;
  }

  async function stockEntries(ns: string, storeId: string): Promise<StockEntry[]> {
    const entries: StockEntry[] = [];
    for (const key of await stockItemKeys(ns, storeId)) {
      const name = await productName(ns, key);
      if (name !== null) entries.push({ key, name });
    }
    return entries;
  }

  const kept = new Map<string, KeptIndex>();

  /** The store's index, current with its catalog: reading the catalog costs far less than indexing it. */
  async function storeIndex(ns: string, storeId: string): Promise<StockIndex> {
    const entries = await stockEntries(ns, storeId);
    const catalog = JSON.stringify(entries);
    const id = JSON.stringify([ns, storeId]);
    let found = kept.get(id);
    kept.delete(id);
    if (!found || found.catalog !== catalog) found = { catalog, index: new StockIndex(entries) };
    kept.set(id, found);
    for (const oldest of kept.keys()) {
      if (kept.size <= KEPT_INDEXES) break;
      kept.delete(oldest);
    }
    return found.index;
  }

  async function search(ns: string, storeId: string, query: string): Promise<string[]> {
    if (foldText(query) === '') return [];
    return (await storeIndex(ns, storeId)).search(query, limit);
  }

  const handle = async (req: Parameters<RouteHandler>[0], res: Parameters<RouteHandler>[1], url: URL): Promise<boolean> => {
    const match = ROUTE.exec(url.pathname);
    if (!match) return false;
    if (answerPreflight(req, res)) return true;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendError(res, 405, 'only GET searches the stock');
      return true;
    }
    const query = url.searchParams.get('q');
    if (query === null) {
      sendError(res, 400, 'the query parameter q is missing');
      return true;
    }
    if (failuresLeft > 0 || foldText(query) === FAILING_QUERY) {
      failuresLeft = Math.max(0, failuresLeft - 1);
      sendError(res, 500, 'the stock search failed');
      return true;
    }
    const ns = decodeSegment(match[1]);
    const storeId = decodeSegment(match[2]);
    // "slim" asks for keys only; this stand-in always answers keys only.
    sendJson(res, 200, isKey(ns) && isKey(storeId) ? await search(ns, storeId, query) : []);
    return true;
  };

  return Object.assign(handle, {
    failNext(count = 1) {
      failuresLeft = count;
    },
  });
}
