/*
 * Answers HTTP requests against the database tree. handleRest takes the namespace, path and
 * requester from the request and builds a write check from the rules; it then reads after
 * authorizeRead, or writes through the namespace with that check. Helpers refuse by throwing, and
 * the catch at the end of handleRest turns the error's class into a status, so a helper has no
 * need to touch the response. A write gets its 200 only after durable() has resolved. OPTIONS is
 * answered before any of this.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AccessDenied, authorizeRead, writeCheck } from './access';
import { requesterOf, SIGNED_OUT, type Requester } from './credentials';
import type { NamespaceRegistry } from './namespace';
import { MAX_REST_BODY_BYTES, WRITE_TOO_BIG } from './limits';
import { InvalidInputError, parsePath, type Path } from './path';
import { runQuery } from './query';
import { namespaceOf } from './request-namespace';
import { parseRestQuery } from './rest-query';
import type { RuleSet } from './rules/rule-set';
import { isMap, newMap, type Value } from './value';


const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, PUT, POST, PATCH, DELETE, OPTIONS',
  'Access-Control-Max-Age': '86400',
};

/**
 * Carries the status that handleRest's catch sends; the message goes to the client as it stands.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface RestContext {
  namespaces: NamespaceRegistry;
  rules: RuleSet;
  pushId: () => string;
}

function answer(response: ServerResponse, status: number, body: unknown, pretty = false): void {
  // JSON.stringify(undefined) gives undefined rather than text, so an undefined body is sent as
  // null.
  const text = JSON.stringify(body === undefined ? null : body, null, pretty ? 2 : undefined);
  response.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' });
  response.end(text);
}

/**
 * Reads a request's body. One larger than the limit is refused as soon as that is known (from
 * its announced length, or while it arrives); the rest of it is read and dropped so that the
 * client gets the answer rather than a reset connection.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => {
      reject(new HttpError(413, WRITE_TOO_BIG));
      // Dropping the listener keeps later chunks from being counted or stored; resume() then keeps
      // the stream flowing with nobody listening, which discards them.
      request.removeAllListeners('data');
      request.resume();
    };
    // A chunked request announces no length and counts as 0 here, so the running total below has
    // to catch it.
    if (Number(request.headers['content-length'] ?? 0) > MAX_REST_BODY_BYTES) return tooLarge();
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_REST_BODY_BYTES) return tooLarge();
      chunks.push(chunk);
    });
    // Chunks are joined before decoding because a multi-byte UTF-8 character may be split between
    // two of them. After a refusal this resolve has no effect, as the promise is already settled.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

async function readJsonBody(request: IncomingMessage): Promise<unknown> {
  const text = await readBody(request);
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
}

function restPath(pathname: string): Path {
  if (!pathname.endsWith('.json')) throw new HttpError(404, 'REST addresses end with ".json"');
  let segments: string[];
  try {
    segments = pathname.slice(0, -'.json'.length).split('/').map(decodeURIComponent);
  } catch {
    throw new HttpError(400, 'invalid percent-encoding in path');
  }
  // Empty segments are dropped: /a//b.json becomes "a/b", and /.json hands parsePath an empty
  // string.
  return parsePath(segments.filter(Boolean).join('/'));
}

/**
 * An id token in "auth" or an access token in "access_token" or "Authorization: Bearer"; the
 * operator's may carry "auth_variable_override" (JSON) to be judged as that auth.
 */
function requester(request: IncomingMessage, url: URL): Requester {
  const header = request.headers.authorization;
  const params = url.searchParams;
  const credential = params.get('auth') ?? params.get('access_token') ?? (header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : null);
  if (credential === null) return SIGNED_OUT;
  const override = params.get('auth_variable_override');
  try {
    // The override is parsed inside the try, so malformed JSON in it ends as a 401, just like a
    // credential that makes requesterOf throw.
    return requesterOf(credential, override === null ? undefined : JSON.parse(override));
  } catch {
    throw new HttpError(401, 'Could not parse auth token.');
  }
}

function shallow(value: Value | null): unknown {
  // A leaf or null passes through unchanged; a map keeps only its keys: {a: {b: 1}, c: 2} gives
  // {a: true, c: true}.
  if (!isMap(value)) return value;
  const keys = newMap();
  for (const key in value) keys[key] = true;
  return keys;
}

/** Serves `/{path}.json` for GET, PUT, PATCH, POST and DELETE; writes reach live listeners. */
export async function handleRest(request: IncomingMessage, response: ServerResponse, context: RestContext): Promise<void> {
  if (request.method === 'OPTIONS') {
    const requested = request.headers['access-control-request-headers'];
    response.writeHead(204, { ...CORS_HEADERS, 'Access-Control-Allow-Headers': requested ?? 'Content-Type, Authorization' });
    response.end();
    return;
  }
  try {
    // Joined as text: a path that begins with "//" is a path here, not a host.
    const url = new URL(`http://localhost${request.url ?? '/'}`);
    const lookup = namespaceOf(url, request.headers.host);
    if ('error' in lookup) throw new HttpError(400, lookup.error);
    const namespace = context.namespaces.get(lookup.name);
    const path = restPath(url.pathname);
    const asker = requester(request, url);
    const check = writeCheck(context.rules, namespace, asker);
    const pretty = url.searchParams.get('print') === 'pretty';
    switch (request.method) {
      case 'GET': {
        // Access is judged before the query is parsed, so a denied requester gets the 401 even
        // when the query is malformed.
        authorizeRead(context.rules, namespace, asker, path);
        const query = parseRestQuery(url.searchParams);
        const value = query ? runQuery(query, namespace.get(path)) : namespace.get(path);
        return answer(response, 200, url.searchParams.get('shallow') === 'true' ? shallow(value) : value, pretty);
      }
      case 'PUT': {
        const body = await readJsonBody(request);
        const stored = namespace.set(path, body, check);
        // A rejection here goes to the catch, so the client is not told of a success that was not
        // made durable.
        await namespace.durable();
        return answer(response, 200, stored, pretty);
      }
      case 'PATCH': {
        const body = await readJsonBody(request);
        if (!isMap(body)) throw new HttpError(400, 'PATCH needs a JSON object');
        const applied = namespace.update(path, body as Record<string, unknown>, check);
        await namespace.durable();
        return answer(response, 200, applied, pretty);
      }
      case 'POST': {
        const body = await readJsonBody(request);
        // The key is made once the body has arrived, with no await before set(), so concurrent
        // posts are written in the order their keys were made.
        const key = context.pushId();
        namespace.set([...path, key], body, check);
        await namespace.durable();
        return answer(response, 200, { name: key }, pretty);
      }
      case 'DELETE':
        namespace.set(path, null, check);
        await namespace.durable();
        return answer(response, 200, null, pretty);
      default:
        throw new HttpError(405, `method ${request.method} not allowed`);
    }
  } catch (error) {
    // The three known classes pass their message on; any other error becomes a bare 500 that keeps
    // its details out of the answer.
    if (error instanceof HttpError) return answer(response, error.status, { error: error.message });
    if (error instanceof AccessDenied) return answer(response, 401, { error: error.message });
    if (error instanceof InvalidInputError) return answer(response, 400, { error: error.message });
    answer(response, 500, { error: 'internal error' });
  }
}
