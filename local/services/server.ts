// One HTTP server for the outside services' stand-ins; each handler takes the requests it knows.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { allowCors, answerPreflight, sendError, type RouteHandler } from '../backend/http';

export type ServiceHandler = RouteHandler;

export interface ServicesServer {
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

export async function startServicesServer(handlers: ServiceHandler[], { host = '127.0.0.1', port = 0 } = {}): Promise<ServicesServer> {
  const server: Server = createServer(async (req, res) => {
    if (answerPreflight(req, res)) return;
    allowCors(res);
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`);
    try {
      for (const handler of handlers) if (await handler(req, res, url)) return;
      sendError(res, 404, `no service at ${url.pathname}`);
    } catch (error) {
      if (res.headersSent) res.end();
      else sendError(res, 500, error instanceof Error ? error.message : String(error));
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    port: actual,
    url: `http://${host}:${actual}`,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}
