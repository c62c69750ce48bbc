// Serves route handlers on a loopback port for a test, the way the platform composes them.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sendError, type RouteHandler } from '../../local/services/http';

export async function serve(...handlers: RouteHandler[]): Promise<{ base: string; close(): Promise<void> }> {
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    for (const handler of handlers) if (await handler(req, res, url)) return;
    sendError(res, 404, 'nothing here');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}
