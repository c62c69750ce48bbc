import { beforeEach, describe, expect, it, vi } from 'vitest';

const track = vi.fn();
const calls: string[] = [];
const mixpanel = {
  register: vi.fn((properties: object) => calls.push(`register ${JSON.stringify(properties)}`)),
  identify: vi.fn((id: string) => calls.push(`identify ${id}`)),
  people: {
    set: vi.fn((properties: Record<string, unknown>) => calls.push(`people ${Object.keys(properties).join(',')}`)),
    track_charge: vi.fn((amount: number, properties: object) => calls.push(`charge ${amount} ${JSON.stringify(properties)}`)),
  },
  get_distinct_id: vi.fn(() => 'd-42'),
};
const reporter = { init: vi.fn(), setUsername: vi.fn((name: string) => calls.push(`reporter name ${name}`)), setValue: vi.fn() };
const tracker = { setUserId: vi.fn((id: string) => calls.push(`tracker ${id}`)), startTrackerWithId: vi.fn(), debugMode: vi.fn(), trackEvent: vi.fn() };
let ignoredUsers: string[] = [];

vi.mock('./track', () => ({ track }));
vi.mock('./product-analytics', () => ({ productAnalytics: async () => mixpanel }));
vi.mock('@/platform/crash-reporter', () => ({ crashReporter: () => reporter }));
vi.mock('@/platform/web-tracker', () => ({ webAnalyticsTracker: () => tracker }));
vi.mock('@/platform/device', () => ({ devicePlatform: () => 'android', isNativeApp: () => false }));
vi.mock('@/kit/config', async (original) => {
  const actual = await original<typeof import('@/kit/config')>();
  return { ...actual, getConfig: () => ({ ...actual.getConfig(), ANALYTICS_IGNORED_USERS: ignoredUsers }) };
});

const { SessionTrackingService } = await import('./session-tracking');
const { PeopleAnalytics } = await import('./people-analytics');
const { Branch, BRANCH_NOT_FOUND } = await import('./branch');

beforeEach(() => {
  vi.clearAllMocks();
  calls.length = 0;
  ignoredUsers = [];
  localStorage.clear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

describe('SessionTracking', () => {
  let now = 0;
  const start = 1_750_000_000_000;
  const sessions = () => new SessionTrackingService(() => now);
  const ended = () => track.mock.calls.filter(([event]) => event === 'Session ended').map(([, properties]) => properties);

  it('makes the installation id once and keeps it across launches', () => {
    now = start;
    const first = sessions().sessionDeviceId;
    expect(first).toBe(`android:${start.toString(36)}`);
    now = start + 5000;
    expect(sessions().sessionDeviceId).toBe(first);
    expect(localStorage.getItem('sessionDeviceId')).toBe(first);
  });

  it.each([
    ['10 s', 10_000, 'the same session, counted from its first begin', (first: string) => first, 16],
    ['31 s', 31_000, 'a new session', () => (start + 2_999 + 31_000).toString(36), 4],
  ])('a resume after %s continues %s', (_label, away, _case, secondId, secondLength) => {
    now = start;
    const tracking = sessions();
    tracking.beginSession();
    now += 2_999;
    tracking.finishSession();
    now += away;
    tracking.beginSession();
    now += 4_000;
    tracking.finishSession();
    const [first, second] = ended() as { id: string; sessionLength: number }[];
    const firstId = start.toString(36);
    expect(first).toEqual({ id: `${tracking.sessionDeviceId}-${firstId}`, sessionLength: 2 });
    expect(second).toEqual({ id: `${tracking.sessionDeviceId}-${secondId(firstId)}`, sessionLength: secondLength });
  });

  it('always begins a new session when no pause is pending', () => {
    now = start;
    const tracking = sessions();
    tracking.beginSession();
    now += 1000;
    tracking.beginSession();
    expect(tracking.sessionId).toBe((start + 1000).toString(36));
  });
});

describe('PeopleAnalytics', () => {
  const ana = { _id: 'google:123', name: 'Ana', email: 'ana@example.com', phone: '3001234567', document: 1234 };

  it.each([
    ['an identified user', ana, [], ['tracker google:123', 'reporter name Ana', 'identify google:123', 'people $name,$email,$phone,$last_login']],
    ['a user without document', { ...ana, document: 0 }, [], ['tracker google:123', 'reporter name Ana', 'people $name,$email,$phone,$last_login']],
    ['an ignored user', ana, ['google:123'], ['tracker google:123', 'reporter name Ana', 'register {"$ignore":true}', 'identify google:123', 'people $name,$email,$phone,$last_login']],
  ])('registers %s', async (_case, user, ignored, expected) => {
    ignoredUsers = ignored;
    PeopleAnalytics.register(user);
    await vi.waitFor(() => expect(mixpanel.people.set).toHaveBeenCalled());
    expect(calls).toEqual(expected);
    expect(reporter.setValue).toHaveBeenCalledWith('google:123', 'id');
  });

  it('charges an order total to the profile once the client is there', async () => {
    PeopleAnalytics.trackCharge(25400, { store: 'Éxito - Laureles' });
    await vi.waitFor(() => expect(calls).toEqual(['charge 25400 {"store":"Éxito - Laureles"}']));
  });

  it('names an anonymous visitor at the crash reporter 300 ms later', async () => {
    vi.useFakeTimers();
    PeopleAnalytics.anonymousRegister();
    await vi.advanceTimersByTimeAsync(299);
    expect(reporter.setUsername).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(reporter.setUsername).toHaveBeenCalledWith('Anonymous d-42'));
    expect(reporter.setValue).toHaveBeenCalledWith('d-42', 'id');
  });

  it('logs out of the tracker at once; a browser has no attribution SDK to log out of', async () => {
    PeopleAnalytics.logout();
    expect(tracker.setUserId).toHaveBeenCalledWith('');
    await vi.waitFor(() => expect(console.info).toHaveBeenCalledWith(`Logging out of Branch skipped: ${BRANCH_NOT_FOUND}`));
  });
});

describe('Branch in a browser', () => {
  it.each(['setDebug', 'initSession', 'setIdentity', 'track', 'logout'] as const)('%s is rejected once the platform is ready', async (operation) => {
    const call = Branch[operation] as (...args: unknown[]) => Promise<unknown>;
    await expect(call('x')).rejects.toBe(BRANCH_NOT_FOUND);
  });

  it('close resolves at once with true', async () => {
    await expect(Branch.close()).resolves.toBe(true);
  });
});
