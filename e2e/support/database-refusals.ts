// The database refusing some of the app's requests, as its rules would: the WebSocket between the
// page and the emulator answers the matching requests "permission_denied" itself and passes the
// rest on.
import type { BrowserContext, Page } from 'playwright-core';

interface RequestFrame {
  d?: { r?: number; a?: string; b?: { p?: string } };
}

/** `refused(action, path)` picks the requests to refuse: action "p" is a write, "q" a listen. */
export async function refuseDatabaseRequests(target: Page | BrowserContext, refused: (action: string, path: string) => boolean): Promise<void> {
  await target.routeWebSocket(/\/\.ws/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      // Keep-alives ("0") and the frame counts of split messages are not requests.
      const frame = typeof message === 'string' && message.startsWith('{') ? (JSON.parse(message) as RequestFrame) : null;
      const request = frame?.d;
      if (request?.a !== undefined && request.b?.p !== undefined && refused(request.a, request.b.p)) {
        socket.send(JSON.stringify({ t: 'd', d: { r: request.r, b: { s: 'permission_denied', d: 'Permission denied' } } }));
        return;
      }
      server.send(message);
    });
  });
}
