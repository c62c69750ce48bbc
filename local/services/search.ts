// Stand-in for the operator's stock search: GET /{ns}/v1/stores/{storeId}/search-stock/?q=…
// answers as the deployed function does (the same module answers both), reading the catalog that
// the database emulator holds for namespace ns.
import { createStoreSearch, isKey, searchAnswerBody, searchedStore, searchedText } from '../../functions/src/stock-search/store-search';
import { foldText } from '../../functions/src/stock-search/text-match';
import { encodeAnswer } from '../../functions/src/stock-search/answer-encoding';
import { allowCors, answerPreflight, decodeSegment, sendError, sendJson, type RouteHandler } from './http';

export interface StockSearchOptions {
  /** A value of the database tree of namespace `ns` at a slash-separated path; null or undefined when absent. */
  readValue(ns: string, path: string): unknown;
  /** Most stock items in one answer. */
  limit?: number;
}

export interface StockSearch extends RouteHandler {
  /** Makes the next `count` searches answer 500, for tests of the app's error state. */
  failNext(count?: number): void;
}

/** A search for this text always answers 500, so browser tests can show the error without reaching in. */
export const FAILING_QUERY = 'falla de prueba';

/** "/{ns}" and the path the deployed function answers. */
const ROUTE = /^\/([^/]+)(\/.*)$/;

export function createStockSearch({ readValue, limit }: StockSearchOptions): StockSearch {
  let failuresLeft = 0;
  const stores = createStoreSearch({ limit });

  const handle = async (req: Parameters<RouteHandler>[0], res: Parameters<RouteHandler>[1], url: URL): Promise<boolean> => {
    const match = ROUTE.exec(url.pathname);
    const storeId = match ? searchedStore(match[2]) : undefined;
    if (!match || storeId === undefined) return false;
    if (answerPreflight(req, res)) return true;
    const asked = searchedText(req.method, url.searchParams);
    if (!('text' in asked)) {
      sendJson(res, asked.status, asked.body);
      return true;
    }
    if (failuresLeft > 0 || foldText(asked.text) === FAILING_QUERY) {
      failuresLeft = Math.max(0, failuresLeft - 1);
      sendError(res, 500, 'the stock search failed');
      return true;
    }
    const ns = decodeSegment(match[1]);
    const hits = isKey(ns) && storeId !== null ? await stores.search(ns, (path) => readValue(ns, path), storeId, asked.text) : [];
    allowCors(res);
    const vary = res.getHeader('Vary');
    const answer = encodeAnswer(searchAnswerBody(hits, asked.slim), req.headers['accept-encoding'], vary === undefined ? undefined : String(vary));
    res.writeHead(200, answer.headers);
    res.end(answer.body);
    return true;
  };

  return Object.assign(handle, {
    failNext(count = 1) {
      failuresLeft = count;
    },
  });
}
