// What every stand-in of an outside service shares: the handler shape and small answer helpers.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Takes a request it knows and answers it (true), or leaves it to the next handler (false). */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

/** The origins allowed to call the services from a browser: a list, or a test of an origin. */
export type OriginPolicy = readonly string[] | ((origin: string) => boolean);

export function isAllowedOrigin(policy: OriginPolicy, origin: string): boolean {
  return typeof policy === 'function' ? policy(origin) : policy.includes(origin);
}

/**
 * The app is served from another origin than the stand-ins (the services server lets only the
 * allowed ones through), so an answer names the request's origin back, as a request sent with
 * credentials (the analytics client's) needs, or allows any when the request names none.
 */
export function allowCors(res: ServerResponse): void {
  const origin = res.req?.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  if (origin) {
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Vary', 'Origin');
  }
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', '*');
  res.setHeader('Access-Control-Max-Age', '600');
}

/** Answers a CORS preflight; true when the request was one. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'OPTIONS') return false;
  allowCors(res);
  res.writeHead(204);
  res.end();
  return true;
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}, { cors = true } = {}): void {
  const text = JSON.stringify(body);
  if (cors) allowCors(res);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text), ...headers });
  res.end(text);
}

export function sendError(res: ServerResponse, status: number, message: string, options: { cors?: boolean } = {}): void {
  sendJson(res, status, { error: message }, {}, options);
}

/** Decodes one path segment; null when it is not valid percent-encoding. */
export function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

const MAX_BODY = 1024 * 1024;

/** A request's body as text, up to 1 MiB. */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) reject(new Error('body too large'));
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** A body's JSON object; null when the text is no JSON or not an object. */
export function parseJsonObject(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}
