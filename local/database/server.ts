import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { allowAll, type AccessRules } from './access';
import { Namespace, NamespaceRegistry } from './namespace';
import { parsePath } from './path';
import { loadTree, TreeSaver } from './persistence';
import { createPushIdGenerator } from './push-id';
import { namespaceOf } from './request-namespace';
import { handleRest } from './rest';
import { Session } from './session';
import { exportValue } from './value';

export type { AccessContext, AccessOperation, AccessRules } from './access';

export interface DatabaseEmulatorOptions {
  host?: string;
  port?: number;
  /** One namespace loaded from and saved to a JSON file. */
  persistence?: { namespace: string; file: string };
  /** Decides each read and write; everything is allowed when absent. */
  rules?: AccessRules;
}

export interface DatabaseEmulator {
  readonly port: number;
  /** Address the SDK or REST can use for a namespace, e.g. http://NS.db.localhost:PORT/ */
  url(namespace: string): string;
  /** Plain JSON at `path` of a namespace (null when empty). */
  getValue(namespace: string, path: string): unknown;
  /** Replaces the value at `path`, notifying listeners like any write. */
  setValue(namespace: string, path: string, value: unknown): void;
  /** Closes every connection (running their on-disconnect writes) and flushes persistence. */
  close(): Promise<void>;
}

const MAX_WEBSOCKET_MESSAGE = 64 * 1024 * 1024;

function rejectUpgrade(socket: Duplex, status: string, reason: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\n${reason}`);
}

export async function startDatabaseEmulator(options: DatabaseEmulatorOptions = {}): Promise<DatabaseEmulator> {
  const host = options.host ?? '127.0.0.1';
  const rules = options.rules ?? allowAll;
  const namespaces = new NamespaceRegistry();
  let saver: TreeSaver | null = null;
  if (options.persistence) {
    const { namespace: name, file } = options.persistence;
    const persisted = new Namespace(name, await loadTree(file));
    const treeSaver = new TreeSaver(file, () => persisted.get([]));
    persisted.onWrite(() => treeSaver.schedule());
    namespaces.add(persisted);
    saver = treeSaver;
  }
  const pushId = createPushIdGenerator();
  const sessions = new Set<Session>();
  const server = createServer((request, response) => void handleRest(request, response, { namespaces, rules, pushId }));
  server.on('clientError', (_error, socket) => socket.destroy());
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_WEBSOCKET_MESSAGE });

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname !== '/.ws') return rejectUpgrade(socket, '404 Not Found', 'the realtime endpoint is /.ws');
    const lookup = namespaceOf(url, request.headers.host);
    if ('error' in lookup) return rejectUpgrade(socket, '400 Bad Request', lookup.error);
    sockets.handleUpgrade(request, socket, head, (webSocket) => {
      const session = new Session(webSocket, {
        namespace: namespaces.get(lookup.name),
        host: request.headers.host ?? `${host}:${port}`,
        rules,
      });
      sessions.add(session);
      webSocket.on('close', () => sessions.delete(session));
      session.start();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | null = null;

  return {
    port,
    url: (namespace) => `http://${namespace}.db.localhost:${port}/`,
    getValue: (namespace, path) => exportValue(namespaces.get(namespace).get(parsePath(path))),
    setValue: (namespace, path, value) => void namespaces.get(namespace).set(parsePath(path), value),
    close() {
      closing ??= (async () => {
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        for (const session of sessions) session.close();
        sessions.clear();
        server.closeAllConnections();
        await closed;
        await saver?.flush();
      })();
      return closing;
    },
  };
}
