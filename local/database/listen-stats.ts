// How many listens each open connection of a namespace holds, for the operator: a client that
// stops listening to what it no longer shows is seen to do so from here, on the server's side of
// the socket. `GET /.listens?ns=NS` (or on the namespace's host) with the operator's credential
// answers `{"connections": [N, ...]}`, oldest connection first; nothing names a connection or a path.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { OPERATOR_CREDENTIAL } from './credentials';
import { namespaceOf } from './request-namespace';

export const LISTEN_STATS_PATH = '/.listens';

export interface ListenCounted {
  readonly namespaceName: string;
  readonly listenCount: number;
}

/** The listen count of each connection of `namespace`, oldest first. */
export function listenCounts(sessions: Iterable<ListenCounted>, namespace: string): number[] {
  const counts: number[] = [];
  for (const session of sessions) if (session.namespaceName === namespace) counts.push(session.listenCount);
  return counts;
}

function reply(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' });
  response.end(JSON.stringify(body));
}

/** Answers the request when it asks for the listen counts; false for any other request. */
export function handleListenStats(request: IncomingMessage, response: ServerResponse, sessions: Iterable<ListenCounted>): boolean {
  const url = new URL(`http://localhost${request.url ?? '/'}`);
  if (url.pathname !== LISTEN_STATS_PATH) return false;
  if (request.method !== 'GET') {
    reply(response, 405, { error: `method ${request.method} not allowed` });
    return true;
  }
  if (request.headers.authorization !== `Bearer ${OPERATOR_CREDENTIAL}`) {
    reply(response, 401, { error: 'Permission denied' });
    return true;
  }
  const lookup = namespaceOf(url, request.headers.host);
  if ('error' in lookup) reply(response, 400, { error: lookup.error });
  else reply(response, 200, { connections: listenCounts(sessions, lookup.name) });
  return true;
}
