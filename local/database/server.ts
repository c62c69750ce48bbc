import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { MAX_REALTIME_MESSAGE } from './limits';
import { NamespaceRegistry } from './namespace';
import { parsePath } from './path';
import { NamespaceStore } from './persistence';
import { createPushIdGenerator } from './push-id';
import { namespaceOf } from './request-namespace';
import { handleListenStats, listenCounts } from './listen-stats';
import { handleRest } from './rest';
import { projectRules } from './rules/load';
import type { RuleSet } from './rules/rule-set';
import { Session } from './session';
import { exportValue } from './value';

export { RuleSet } from './rules/rule-set';
export { loadRulesFile, projectRules, projectRulesDocument } from './rules/load';

export interface DatabaseEmulatorOptions {
  host?: string;
  port?: number;
  /** One namespace loaded from a JSON file, every acknowledged write of it kept on disk. */
  persistence?: { namespace: string; file: string };
  /**
   * The security rules every client's read and write is judged by (the operator passes); the
   * project's own (firebase.json → database.rules.json) when absent.
   */
  rules?: RuleSet;
  /** Told of every child created below `path` in any namespace (database triggers run on it). */
  onChildCreated?: { path: string; created(namespace: string, key: string, value: unknown): void }[];
  /**
   * Told of every change of a location matching `path` ("orders/{orderId}/status") in any
   * namespace, with the keys its wildcards stood for (database triggers on writes run on it).
   */
  onValueWritten?: { path: string; written(namespace: string, params: Record<string, string>, before: unknown, after: unknown): void }[];
}

export interface DatabaseEmulator {
  readonly port: number;
  /** Address the SDK or REST can use for a namespace, e.g. http://NS.db.localhost:PORT/ */
  url(namespace: string): string;
  /** Plain JSON at `path` of a namespace (null when empty), read as the operator. */
  getValue(namespace: string, path: string): unknown;
  /** Replaces the value at `path` as the operator (past the rules), notifying listeners like any write. */
  setValue(namespace: string, path: string, value: unknown): void;
  /** How many listens each open connection of the namespace holds, oldest connection first. */
  listenCounts(namespace: string): number[];
  /** Closes every connection (running their on-disconnect writes) and flushes persistence. */
  close(): Promise<void>;
}

// One frame of a larger message is far smaller; a frame this large is refused by closing.
const MAX_WEBSOCKET_FRAME = MAX_REALTIME_MESSAGE + 1024;

function rejectUpgrade(socket: Duplex, status: string, reason: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\n${reason}`);
}

export async function startDatabaseEmulator(options: DatabaseEmulatorOptions = {}): Promise<DatabaseEmulator> {
  const host = options.host ?? '127.0.0.1';
  const rules = options.rules ?? projectRules();
  const namespaces = new NamespaceRegistry((namespace) => {
    for (const { path, created } of options.onChildCreated ?? []) {
      namespace.watchCreatedChildren(parsePath(path), (key, value) => created(namespace.name, key, value));
    }
    for (const { path, written } of options.onValueWritten ?? []) {
      namespace.watchWrittenValues(path, (params, before, after) => written(namespace.name, params, before, after));
    }
  });
  let store: NamespaceStore | null = null;
  if (options.persistence) {
    const persisted = await NamespaceStore.open(options.persistence.namespace, options.persistence.file);
    namespaces.add(persisted.namespace);
    store = persisted.store;
  }
  const pushId = createPushIdGenerator();
  const sessions = new Set<Session>();
  const server = createServer((request, response) => {
    if (!handleListenStats(request, response, sessions)) void handleRest(request, response, { namespaces, rules, pushId });
  });
  server.on('clientError', (_error, socket) => socket.destroy());
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_WEBSOCKET_FRAME });

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    // Joined as text: a path that begins with "//" is a path here, not a host.
    const url = new URL(`http://localhost${request.url ?? '/'}`);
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
    listenCounts: (namespace) => listenCounts(sessions, namespace),
    close() {
      closing ??= (async () => {
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        for (const session of sessions) session.close();
        sessions.clear();
        server.closeAllConnections();
        await closed;
        await store?.close();
      })();
      return closing;
    },
  };
}
