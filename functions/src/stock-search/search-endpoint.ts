// The stock search over HTTP as deployed: the app's request, answered from one database. CORS is
// the function's option (every origin named back, preflights answered before this handler).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { encodeAnswer } from './answer-encoding';
import { createStoreSearch, searchAnswerBody, searchedStore, searchedText, type ReadValue, type SearchAnswer } from './store-search';

function send(res: ServerResponse, { status, body }: SearchAnswer): void {
  const vary = res.getHeader('Vary');
  const answer = encodeAnswer(body, res.req?.headers['accept-encoding'], vary === undefined ? undefined : String(vary));
  res.writeHead(status, answer.headers);
  res.end(answer.body);
}

/** A handler of the search's requests, reading one database (`read`, named `database` in the index cache). */
export function stockSearchEndpoint(database: string, read: ReadValue): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const stores = createStoreSearch();
  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://function');
    const storeId = searchedStore(url.pathname);
    if (storeId === undefined) return send(res, { status: 404, body: { error: `no search at ${url.pathname}` } });
    const asked = searchedText(req.method, url.searchParams);
    if (!('text' in asked)) return send(res, asked);
    try {
      const hits = storeId === null ? [] : await stores.search(database, read, storeId, asked.text);
      send(res, { status: 200, body: searchAnswerBody(hits, asked.slim) });
    } catch (error) {
      console.error('Stock search failed:', error);
      send(res, { status: 500, body: { error: 'the stock search failed' } });
    }
  };
}
