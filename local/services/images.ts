// Stand-in for the image host: GET /images/<path> answers a generated picture for any path,
// labelled with the name `nameOf` knows for that path, or else with the path's words.
import { allowCors, answerPreflight, decodeSegment, sendError, type RouteHandler } from './http';
import { renderPlaceholder } from './placeholder';

const PREFIX = '/images/';
const MAX_PATH = 512;

export function createImageHost({ nameOf }: { nameOf?: (path: string) => string | undefined } = {}): RouteHandler {
  return (req, res, url) => {
    if (!url.pathname.startsWith(PREFIX)) return false;
    if (answerPreflight(req, res)) return true;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendError(res, 405, 'images are read-only');
      return true;
    }
    const path = decodeSegment(url.pathname.slice(PREFIX.length));
    if (path === null || path.replace(/\//g, '') === '' || path.length > MAX_PATH) {
      sendError(res, 404, 'no image at this address');
      return true;
    }
    const body = renderPlaceholder(path, nameOf?.(path));
    allowCors(res);
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      // The same path always draws the same picture.
      'Cache-Control': 'public, max-age=86400, immutable',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
