/*
 * Checks, against the app's real route table, which outside addresses are accepted, which address
 * a stored last store opens, and what a notification navigates to and reports. A single router
 * over an in-memory history serves every case. The address cases pass it to `inAppPath` directly,
 * while the notification cases expect the push on that same router, which is why it is handed over
 * with `useAppRouter` before they run. Analytics is replaced by a mock, so reports are only
 * recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';

const track = vi.fn();
vi.mock('@/analytics/track', () => ({ track }));

/**
 * Loaded with `await import` once `track` has its value: Vitest moves `vi.mock` to the top, and
 * its factory reads `track` as soon as a loaded module asks for the analytics, which a static
 * import would cause too early.
 */
const { routes } = await import('./routes');
const { inAppPath, useAppRouter } = await import('./in-app-address');
const { routeNotification, firstScreenAddress } = await import('./startup');

const router = createRouter({ history: createMemoryHistory(), routes });
useAppRouter(router);

beforeEach(() => {
  // Call counts would otherwise carry over between cases and break the "exactly one error" and
  // "not tracked" expectations.
  vi.clearAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

describe('addresses from outside data', () => {
  it.each([
    ['#/app/orders', '/app/orders'],
    ['#/app/orders/-Korder1', '/app/orders/-Korder1'],
    ['/app/stores/-Kstore1/lobby', '/app/stores/-Kstore1/lobby'],
    ['#/app/stores/-Kstore1/categories/cat_2', '/app/stores/-Kstore1/categories/cat_2'],
  ])('follows %s', (address, path) => {
    expect(inAppPath(router, address)).toBe(path);
  });

  // Numbers and objects fail the type check, and nearly all the strings fail the character
  // pattern: no leading slash, or a dot, "%", "?", space or "<". "#/app/nowhere" passes the
  // pattern and is turned away only because no named route matches it.
  it.each([
    ['javascript:alert(1)'],
    ['#javascript:alert(1)'],
    ['https://evil.example/app/orders'],
    ['//evil.example/app/orders'],
    ['#//evil.example'],
    ['#/app/nowhere'],
    ['#/app/orders/%2e%2e'],
    ['#/app/orders/a?b=1'],
    ['#/app/stores/a b/lobby'],
    ['#/app/orders/<script>'],
    [''],
    [42],
    [{ path: '/app/orders' }],
  ])('ignores %j', (address) => {
    expect(inAppPath(router, address)).toBeUndefined();
  });

  // "../../orders" holds dots and slashes, so it is no plain key and is treated like having no
  // last store.
  it.each([
    [undefined, '#/app/home'],
    ['-Kstore1', '#/app/stores/-Kstore1/lobby'],
    ['../../orders', '#/app/home'],
  ])('opens with last store %s at %s', (last, address) => {
    expect(firstScreenAddress(last)).toBe(address);
  });
});

describe('notification routing', () => {
  it('navigates first, then reports "Push open", for a pushId of 0 too', async () => {
    const push = vi.spyOn(router, 'push');
    push.mockImplementation(async () => {
      expect(track).not.toHaveBeenCalled();
      return undefined;
    });
    // 0 is falsy, so a plain truthiness test on the id would lose this report. Nothing is awaited
    // here: the push, the report and the log line all have to happen during the call.
    routeNotification({ setHash: '#/app/orders', pushId: 0 });
    expect(push).toHaveBeenCalledWith('/app/orders');
    expect(track).toHaveBeenCalledWith('Push open', { pushId: 0 });
    expect(console.info).toHaveBeenCalledWith("Push open tracked with ID ''0''");
    // The router is shared, so the real `push` is put back for the cases that follow.
    push.mockRestore();
  });

  // The last case has no address at all: a malformed `pushId` is enough to reject the
  // notification, with one logged error and no report.
  it.each([
    ['an unknown route', { setHash: '#/app/nowhere' }],
    ['a script address', { setHash: 'javascript:alert(1)' }],
    ['a pushId of the wrong type', { pushId: { id: 1 } }],
  ])('logs and ignores %s', (_case, notification) => {
    const push = vi.spyOn(router, 'push');
    routeNotification(notification);
    expect(push).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledTimes(1);
    push.mockRestore();
  });
});
