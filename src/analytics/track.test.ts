/*
 * Checks that `track` passes an event to both the product-analytics client and the web tracker
 * without letting a failure of either reach its caller, and that `pixelAddress` puts its input
 * into the query. The mocks read `clientLoad` and `trackerPresent` at call time, so a test can
 * swap them after the modules are imported; `afterEach` restores both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const client = { track: vi.fn() };
const tracker = { trackEvent: vi.fn(), startTrackerWithId: vi.fn(), debugMode: vi.fn(), setUserId: vi.fn() };
let trackerPresent = true;
let clientLoad: () => Promise<typeof client> = async () => client;

vi.mock('./product-analytics', () => ({ productAnalytics: () => clientLoad() }));
vi.mock('@/platform/web-tracker', () => ({ webAnalyticsTracker: () => (trackerPresent ? tracker : undefined) }));

const { track } = await import('./track');
const { pixelAddress } = await import('./pixel');

afterEach(() => {
  vi.clearAllMocks();
  trackerPresent = true;
  clientLoad = async () => client;
});

describe('track', () => {
  it('hands the event unchanged to both receivers', async () => {
    track('Enter in Store', { store: 'Éxito - Laureles' });
    await vi.waitFor(() => expect(client.track).toHaveBeenCalledWith('Enter in Store', { store: 'Éxito - Laureles' }));
    expect(tracker.trackEvent).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the client fails to load', () => { clientLoad = () => Promise.reject(new Error('offline')); }],
    ['the client throws', () => { client.track.mockImplementationOnce(() => { throw new Error('boom'); }); }],
    ['the tracker throws', () => { tracker.trackEvent.mockImplementationOnce(() => { throw new Error('boom'); }); }],
    ['the tracker is missing', () => { trackerPresent = false; }],
  ])('never fails its caller when %s', async (_case, arrange) => {
    arrange();
    const unhandled = vi.fn();
    // A rejected promise would not make `track` throw, so the synchronous check below needs this
    // listener to catch failures that surface later.
    process.on('unhandledRejection', unhandled);
    expect(() => track('Open App', {})).not.toThrow();
    // Node reports an unhandled rejection only after pending microtasks have run, so the listener
    // must stay attached across a real timer.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('pixel', () => {
  it('sends the pixel id, the event and its parameters', () => {
    const url = new URL(pixelAddress('Purchase', { value: 12500, currency: 'COT' }));
    expect(url.searchParams.get('ev')).toBe('Purchase');
    expect(url.searchParams.get('id')).toMatch(/^\d{15}$/);
    // Query values are text: the number 12500 comes back as '12500', under its bracketed key.
    expect(url.searchParams.get('cd[value]')).toBe('12500');
    expect(url.searchParams.get('cd[currency]')).toBe('COT');
  });
});
