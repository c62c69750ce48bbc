// The analytics collector and the fake phones' recorder keep what arrives within their bounds:
// the latest records, the oldest dropped first, whichever namespace they belong to.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServicesServer, type ServicesServer } from '../../local/services/server';
import { AnalyticsCollector } from '../../local/services/collector';
import { DeviceFakeCalls } from '../../local/services/device-fakes';
import type { LogBounds } from '../../local/services/bounded-log';

/**
 * The two limits are reached separately: the first test overruns the five records with tiny
 * bodies, the second overruns the size with three paddings of 4000, together 12000, while few
 * records are held.
 */
const BOUNDS: LogBounds = { records: 5, size: 10000 };
let server: ServicesServer;
let collector: AnalyticsCollector;
let recorder: DeviceFakeCalls;

beforeAll(async () => {
  collector = new AnalyticsCollector(BOUNDS);
  recorder = new DeviceFakeCalls(BOUNDS);
  server = await startServicesServer([collector.handle, recorder.handle]);
});
afterAll(() => server.close());

const recorders = {
  'the analytics collector': {
    // Sends a form with the event as JSON in its `data` field; the padding travels as a property,
    // just to make the record larger.
    send: (ns: string, name: string, padding = '') =>
      fetch(`${server.url}/mixpanel/${ns}/track`, { method: 'POST', body: new URLSearchParams({ data: JSON.stringify({ event: name, properties: { padding } }) }) }),
    read: async (ns: string) => ((await (await fetch(`${server.url}/analytics/${ns}/events`)).json()) as { event: string }[]).map((event) => event.event),
  },
  "the fake phones' recorder": {
    send: (ns: string, name: string, padding = '') =>
      fetch(`${server.url}/device-fakes/${ns}/calls`, { method: 'POST', body: JSON.stringify({ facility: 'push', method: name, args: [padding] }) }),
    read: async (ns: string) => ((await (await fetch(`${server.url}/device-fakes/${ns}/calls`)).json()) as { method: string }[]).map((call) => call.method),
  },
};

// Nothing is cleared between the two tests, so the second starts with the five records the first
// left behind.
describe.each(Object.entries(recorders))('%s', (_name, { send, read }) => {
  it('keeps the latest records, dropping the oldest, over all namespaces together', async () => {
    for (const name of ['a1', 'a2', 'a3']) await send('rec-a', name);
    // Seven records arrive and five may stay, so a1 and a2 go, pushed out by writes to another
    // namespace. Each send is awaited, which fixes the order of arrival.
    for (const name of ['b1', 'b2', 'b3', 'b4']) await send('rec-b', name);
    expect(await read('rec-a')).toEqual(['a3']);
    expect(await read('rec-b')).toEqual(['b1', 'b2', 'b3', 'b4']);
    // Records sent to ever new namespaces leave only the latest behind.
    for (let n = 0; n < 20; n += 1) await send(`rec-c${n}`, `c${n}`);
    expect(await read('rec-a')).toEqual([]);
    expect(await read('rec-b')).toEqual([]);
    // Of the twenty records c0 to c19 the last five stay, c15 to c19, so c14 is the newest one
    // dropped.
    expect(await read('rec-c14')).toEqual([]);
    expect(await read('rec-c19')).toEqual(['c19']);
  });

  it('drops the oldest when the kept records grow too large, however few', async () => {
    await send('rec-big', 'small');
    await send('rec-big', 'large1', 'x'.repeat(4000));
    await send('rec-big', 'large2', 'x'.repeat(4000));
    expect(await read('rec-big')).toEqual(['small', 'large1', 'large2']);
    // Two paddings, a little over 8000, still fitted; the third passes 10000, so `small` and
    // `large1` go.
    await send('rec-big', 'large3', 'x'.repeat(4000));
    expect(await read('rec-big')).toEqual(['large2', 'large3']);
  });
});
