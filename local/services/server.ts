// One HTTP server for the outside services' stand-ins; each handler takes the requests it knows.
import { createServer, type Server } from 'node:http';
import { allowCors, answerPreflight, isAllowedOrigin, sendError, type OriginPolicy, type RouteHandler } from './http';
import { listen } from '../listen';

export type ServiceHandler = RouteHandler;

export interface ServicesServer {
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

export interface ServicesServerOptions {
  host?: string;
  port?: number;
  /** The pages that may call the services from a browser; a request from any other origin is refused (403). None by default. */
  allowOrigin?: OriginPolicy;
}

export async function startServicesServer(handlers: ServiceHandler[], { host = '127.0.0.1', port = 0, allowOrigin = [] }: ServicesServerOptions = {}): Promise<ServicesServer> {
  const server: Server = createServer(async (req, res) => {
    // A browser names the page's origin on every cross-origin request: only the app's and the
    // board's are answered, so that no other page can use what the services keep (the recorded
    // events, the phones' notifications) or send them anything.
    const origin = req.headers.origin;
    if (origin !== undefined && !isAllowedOrigin(allowOrigin, origin)) return sendError(res, 403, `requests from ${origin} are not served`, { cors: false });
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
  const listening = await listen(server, host, port);
  return { port: listening.port, url: `http://${host}:${listening.port}`, close: listening.close };
}
