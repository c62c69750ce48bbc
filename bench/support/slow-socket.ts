// A TCP proxy in front of the database emulator that slows its WebSockets as DevTools slows the
// page's requests: DevTools' network conditions do not reach a WebSocket's frames, so without it
// a benchmark's database would answer a throttled page at loopback speed. Each direction is a
// link of its own bandwidth, and every chunk arrives half the latency after it has crossed it, so
// a request and its answer take the whole latency on top of their bytes' time. Plain HTTP
// requests (the database's REST) pass untouched: DevTools slows those already.
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface SocketConditions {
  latencyMs: number;
  downloadKbit: number;
  uploadKbit: number;
}

export interface SlowSocketProxy {
  port: number;
  /** The conditions new WebSockets get from now on; null lets them through at full speed. */
  use(conditions: SocketConditions | null): void;
  close(): Promise<void>;
}

/** One direction of a connection: chunks leave in order, each once the link and the latency allow. */
function slowLink(to: Socket, kbit: number, oneWayMs: number): (chunk: Buffer) => void {
  const bytesPerMs = (kbit * 1000) / 8 / 1000;
  let linkFreeAt = 0;
  let lastDelivery = 0;
  return (chunk) => {
    const now = performance.now();
    linkFreeAt = Math.max(linkFreeAt, now) + chunk.length / bytesPerMs;
    // Never before an earlier chunk: timers of equal delay may fire out of order.
    lastDelivery = Math.max(lastDelivery, linkFreeAt + oneWayMs);
    setTimeout(() => {
      if (!to.destroyed) to.write(chunk);
    }, lastDelivery - now);
  };
}

const isWebSocketUpgrade = (head: Buffer) => /^upgrade:\s*websocket/im.test(head.toString('latin1'));

export async function startSlowSocketProxy(targetPort: number): Promise<SlowSocketProxy> {
  let conditions: SocketConditions | null = null;
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    sockets.add(client);
    const upstream = connect(targetPort, '127.0.0.1');
    sockets.add(upstream);
    const closeBoth = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', closeBoth).on('close', closeBoth);
    upstream.on('error', closeBoth).on('close', closeBoth);
    client.once('data', (head: Buffer) => {
      const slow = conditions && isWebSocketUpgrade(head) ? conditions : null;
      const up = slow ? slowLink(upstream, slow.uploadKbit, slow.latencyMs / 2) : (chunk: Buffer) => void upstream.write(chunk);
      const down = slow ? slowLink(client, slow.downloadKbit, slow.latencyMs / 2) : (chunk: Buffer) => void client.write(chunk);
      up(head);
      client.on('data', up);
      upstream.on('data', down);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the proxy has no port');
  return {
    port: address.port,
    use(next) {
      conditions = next;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
