// The store console served by the local platform: a page at /store/?ns=NAMESPACE that lists a
// namespace's orders live, per store, and sets their status and notes; and the REST interface
// it uses, which tests call too:
//   GET /store/api/{ns}/orders                  the orders, newest first, with store and product names
//   GET /store/api/{ns}/events                  the same, as server-sent events at every change
//   PUT /store/api/{ns}/orders/{id}/status      {"status": "READY"}
//   PUT /store/api/{ns}/orders/{id}/notes       {"notes": "..."}
//   POST /store/api/{ns}/orders/{id}/notify     a push to the shopper's phone about the order
import type { IncomingMessage, ServerResponse } from 'node:http';
import { decodeSegment, parseJsonObject, readBody, type RouteHandler, sendError, sendJson } from '../services/http';
import { consolePage } from './console-page';
import { StoreSideError, type StoreOrder, type StoreSide } from './store-side';

export interface ConsoleView {
  orders: StoreOrder[];
  stores: Record<string, string>;
  products: Record<string, string>;
}

async function viewOf(side: StoreSide, namespace: string, orders: StoreOrder[]): Promise<ConsoleView> {
  const productIds = orders.flatMap((order) => Object.values((order.items ?? {}) as Record<string, { productId?: unknown }>))
    .map((line) => line?.productId)
    .filter((id): id is string => typeof id === 'string');
  const [stores, products] = await Promise.all([side.storeNames(namespace), side.productNames(namespace, productIds)]);
  return { orders, stores, products };
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = parseJsonObject(await readBody(req));
  if (!body) throw new StoreSideError('the body must be a JSON object');
  return body;
}

function streamEvents(side: StoreSide, namespace: string, req: IncomingMessage, res: ServerResponse): void {
  let latest = 0;
  const stop = side.watchOrders(
    namespace,
    (orders) => {
      const turn = ++latest;
      void viewOf(side, namespace, orders).then((view) => {
        // A slower answer for an older state is not sent after a newer one.
        if (turn === latest && !res.writableEnded) res.write(`data: ${JSON.stringify(view)}\n\n`);
      });
    },
    (error) => {
      res.write(`event: failure\ndata: ${JSON.stringify(error.message)}\n\n`);
      res.end();
    },
  );
  // Only once the watch is taken (the store's side may refuse another namespace): its first
  // orders arrive later, after their names are read.
  res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
  req.on('close', stop);
}

/** Sends the shopper of an order a notification about it; answers how many phones it reached. */
export type NotifyShopper = (namespace: string, order: StoreOrder) => number;

export function createStoreConsole(side: () => StoreSide, notify?: NotifyShopper): RouteHandler {
  return async (req, res, url) => {
    if (url.pathname === '/store' || url.pathname === '/store/') {
      if (req.method !== 'GET') return false;
      const page = consolePage();
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(page), 'Cache-Control': 'no-store' });
      res.end(page);
      return true;
    }
    const match = /^\/store\/api\/([^/]+)\/(orders|events)(?:\/([^/]+)\/(status|notes|notify))?$/.exec(url.pathname);
    if (!match) return false;
    const [, rawNamespace, resource, rawOrderId, field] = match;
    const namespace = decodeSegment(rawNamespace);
    const orderId = rawOrderId === undefined ? undefined : decodeSegment(rawOrderId);
    if (namespace === null || orderId === null) return (sendError(res, 400, 'bad percent-encoding'), true);
    try {
      if (resource === 'events' && req.method === 'GET' && !field) {
        streamEvents(side(), namespace, req, res);
      } else if (resource === 'orders' && req.method === 'GET' && !field) {
        sendJson(res, 200, await viewOf(side(), namespace, await side().orders(namespace)));
      } else if (field === 'notify' && orderId !== undefined && req.method === 'POST' && notify) {
        const order = await side().order(namespace, orderId);
        if (!order) throw new StoreSideError(`no order ${orderId}`, 404);
        sendJson(res, 200, { reached: notify(namespace, order) });
      } else if (resource === 'orders' && orderId !== undefined && field !== 'notify' && (req.method === 'PUT' || req.method === 'POST')) {
        const body = await jsonBody(req);
        const value = body[field];
        if (typeof value !== 'string') throw new StoreSideError(`"${field}" must be a text`);
        if (field === 'status') await side().setStatus(namespace, orderId, value);
        else await side().setNotes(namespace, orderId, value);
        sendJson(res, 200, { ok: true });
      } else {
        sendError(res, 405, `${req.method} is not served at ${url.pathname}`);
      }
    } catch (error) {
      if (!(error instanceof StoreSideError)) throw error;
      sendError(res, error.status, error.message);
    }
    return true;
  };
}
