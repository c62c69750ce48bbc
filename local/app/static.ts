// Serves a built app folder, compressed, with the entry page for any address that is no file. A
// file replaced in the folder (a new build laid over the old one) is served anew.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';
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

export interface StaticServer {
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

export async function serveBuiltApp(folder: string, { host = '127.0.0.1', port = 0 } = {}): Promise<StaticServer> {
  const cache = new Map<string, { modified: number; body: Buffer; br: Buffer; gzip: Buffer }>();
  /** The file's contents as served, read again once it has changed; null when it is no file. */
  const load = async (file: string) => {
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    const modified = info.mtimeMs;
    let entry = cache.get(file);
    if (entry?.modified !== modified) {
      const body = await readFile(file);
      entry = { modified, body, br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }), gzip: gzipSync(body, { level: 9 }) };
      cache.set(file, entry);
    }
    return entry;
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
      const encoding = accepts.includes('br') ? 'br' : accepts.includes('gzip') ? 'gzip' : undefined;
      const immutable = file.includes(`${sep}assets${sep}`);
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        vary: 'accept-encoding',
        ...(encoding ? { 'content-encoding': encoding } : {}),
      });
      res.end(encoding ? entry[encoding] : entry.body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  const listening = await listen(server, host, port);
  return { port: listening.port, url: `http://${host}:${listening.port}/`, close: listening.close };
}
