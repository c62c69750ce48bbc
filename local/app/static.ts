// Serves a built app folder, compressed, with the entry page for any address that is no file. A
// file replaced in the folder (a new build laid over the old one) is served anew. Each file is
// compressed once per change, at the highest brotli quality, as a host precompressing its static
// files would: the slowest setting costs once, and every phone downloads less for it.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants } from 'node:zlib';
import { listen } from '../listen';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

type Encoding = 'br' | 'gzip';

/** A file as read, with its compressed forms, each made at its first request. */
interface Entry {
  modified: number;
  body: Buffer;
  encoded: Map<Encoding, Promise<Buffer>>;
}

const COMPRESS: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) => promisify(brotliCompress)(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body) => promisify(gzip)(body, { level: 9 }),
};

export interface StaticServer {
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

export async function serveBuiltApp(folder: string, { host = '127.0.0.1', port = 0 } = {}): Promise<StaticServer> {
  const cache = new Map<string, Entry>();
  /** The file's contents as served, read again once it has changed; null when it is no file. */
  const load = async (file: string) => {
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    const modified = info.mtimeMs;
    let entry = cache.get(file);
    if (entry?.modified !== modified) {
      const body = await readFile(file);
      entry = { modified, body, encoded: new Map() };
      cache.set(file, entry);
    }
    return entry;
  };
  const encoded = (entry: Entry, encoding: Encoding) => {
    let body = entry.encoded.get(encoding);
    if (!body) entry.encoded.set(encoding, (body = COMPRESS[encoding](entry.body)));
    return body;
  };
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(folder, path));
    if (!file.startsWith(normalize(folder + sep)) && file !== normalize(folder)) {
      res.writeHead(403);
      res.end();
      return;
    }
    try {
      let entry = await load(file);
      if (!entry) entry = await load((file = join(folder, 'index.html')));
      if (!entry) throw new Error('no entry page');
      const accepts = String(req.headers['accept-encoding'] ?? '');
      const encoding: Encoding | undefined = accepts.includes('br') ? 'br' : accepts.includes('gzip') ? 'gzip' : undefined;
      const body = encoding ? await encoded(entry, encoding) : entry.body;
      const immutable = file.includes(`${sep}assets${sep}`);
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        vary: 'accept-encoding',
        ...(encoding ? { 'content-encoding': encoding } : {}),
      });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  const listening = await listen(server, host, port);
  return { port: listening.port, url: `http://${host}:${listening.port}/`, close: listening.close };
}
