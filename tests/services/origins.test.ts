// The services answer a browser only for the pages allowed to call them (the app's and the
// board's): a page of any other origin can neither read what they keep nor send them anything.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServicesServer, type ServicesServer } from '../../local/services/server';
import { AnalyticsCollector } from '../../local/services/collector';
import { allowedOrigins, isLoopbackOrigin } from '../../local/platform';

const APP = 'http://127.0.0.1:5173';
const BOARD = 'http://localhost:5174';
const STRANGER = 'http://evil.example';
let server: ServicesServer;
let collector: AnalyticsCollector;

beforeAll(async () => {
  collector = new AnalyticsCollector();
  server = await startServicesServer([collector.handle], { allowOrigin: allowedOrigins({ app: 5173, board: 5174 }) });
});
afterAll(() => server.close());

/**
 * The body is form-encoded, which a browser sends to another origin without a preflight, so the
 * server has to refuse the request itself. With no origin given, the header is left out
 * altogether.
 */
const track = (origin: string | undefined, event: string) => fetch(`${server.url}/mixpanel/origins/track`, {
  method: 'POST',
  headers: origin ? { Origin: origin } : {},
  body: new URLSearchParams({ data: JSON.stringify({ event, properties: {} }) }),
});
/**
 * Sent without an Origin, as by a program outside a browser, so the list can be read whatever the
 * origin rules refuse.
 */
const events = async () => ((await (await fetch(`${server.url}/analytics/origins/events`)).json()) as { event: string }[]).map((entry) => entry.event);

describe('origins', () => {
  it.each([
    ["the app's", APP, 200, APP],
    ["the board's", BOARD, 200, BOARD],
    ['none (not a browser)', undefined, 200, '*'],
    ['another', STRANGER, 403, null],
  ])('a request from %s origin (%s) is answered %s, naming back %s', async (_who, origin, status, allowed) => {
    const response = await track(origin, `from ${origin ?? 'none'}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    // Credentials are allowed only alongside a named origin, since browsers reject them when the
    // answer names '*'.
    expect(response.headers.get('access-control-allow-credentials')).toBe(origin && status === 200 ? 'true' : null);
  });

  it("another origin's requests, simple or preflighted, change nothing and read nothing", async () => {
    await track(STRANGER, 'forged');
    const preflight = await fetch(`${server.url}/analytics/origins/events`, { method: 'OPTIONS', headers: { Origin: STRANGER, 'Access-Control-Request-Method': 'GET' } });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const read = await fetch(`${server.url}/analytics/origins/events`, { headers: { Origin: STRANGER } });
    expect(read.status).toBe(403);
    expect(await read.text()).not.toContain(`from ${APP}`);
    expect(await events()).not.toContain('forged');
    // Relies on the events the cases above have tracked, so it must run after them. It also shows
    // that the list was not merely empty when 'forged' was missing from it.
    expect(await events()).toEqual(expect.arrayContaining([`from ${APP}`, `from ${BOARD}`]));
  });

  it('adds the origins a setting lists; the test suites take any page of loopback', () => {
    // The space and the trailing comma in the setting check that entries are trimmed before they
    // are compared.
    expect(allowedOrigins({ app: 5173, board: 5174 }, ' https://tablero.quiva.co, ')).toContain('https://tablero.quiva.co');
    expect([APP, 'http://localhost:41234', 'http://127.0.0.1'].every(isLoopbackOrigin)).toBe(true);
    // Each is a near miss: another loopback address, another scheme, a host that only begins with
    // 'localhost', and the 'null' that browsers send for an opaque origin.
    expect(['http://127.0.0.2:5173', 'https://127.0.0.1:5173', 'http://localhost.evil.example', 'null'].some(isLoopbackOrigin)).toBe(false);
  });
});
