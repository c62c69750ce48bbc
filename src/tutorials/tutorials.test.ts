// The tutorials over a stand-in dialog and local store: the settings a tutorial class must have,
// opening once per version (the stored text compared as a number, stored before showing), and the
// welcome tutorial's pages and notification check.
import { describe, expect, it, vi } from 'vitest';
import { BaseTutorial, type TutorialDeps, type TutorialScope } from './base-tutorial';
import { ProductPickingTutorial } from './product-picking-tutorial';
import { WelcomeTutorial, type WelcomeDevice } from './welcome-tutorial';
import type { TutorialScreenOptions } from './tutorial-screen';

/**
 * Builds one test's dependencies over a Map, and a dialog that stays pending until the test calls
 * `ready()`. `steps` logs what the dialog did and `holds` when the first screen was held and
 * released. Both arrays are live, so a test reads them again after each action.
 */
function standIns(stored: Record<string, string> = {}) {
  const store = new Map(Object.entries(stored));
  const steps: string[] = [];
  const holds: string[] = [];
  let options: TutorialScreenOptions | undefined;
  // The promise's executor runs at once, so `ready` is assigned before it is returned.
  let ready!: () => void;
  const screenReady = new Promise<void>((resolve) => (ready = resolve));
  const deps: TutorialDeps = {
    localStore: { get: (key) => store.get(key) ?? null, set: (key, value) => void store.set(key, value) },
    holdFirstScreen: () => {
      // Freezes the steps as text at this moment, which lets a test prove what had or had not
      // happened by then.
      holds.push(`held after ${JSON.stringify(steps)}`);
      return () => void holds.push(`released after ${JSON.stringify(steps)}`);
    },
    makeScreen: async (layout, _scope, given) => {
      options = given;
      // Logged before the wait, so a test sees that the dialog was asked for while it is still not
      // ready.
      steps.push(`made ${layout}`);
      await screenReady;
      return {
        show: async () => {
          // The store's content goes into the step, so the log shows whether the version was
          // stored before the dialog appeared.
          steps.push(`shown with ${JSON.stringify(Object.fromEntries(store))}`);
          options?.onShown();
        },
        hide: async () => void steps.push('hidden'),
        destroy: () => undefined,
      };
    },
  };
  // `options` is a function because `makeScreen` fills the variable later; a plain property would
  // keep `undefined`.
  return { deps, store, steps, holds, ready, options: () => options };
}

/**
 * Implements only the abstract method, leaving all three static settings to the rows below.
 */
class Unset extends BaseTutorial {
  protected scopeFields(): Omit<TutorialScope, keyof TutorialScope> {
    return {};
  }
}

describe('a tutorial class', () => {
  // The constructor checks version, key and layout in that order, so the last row, which has the
  // other two, still fails on the version.
  it.each([
    ['nothing', {}, 'version not set'],
    ['only a version', { version: 1 }, '_storageVersionKey not set'],
    ['a version and a key', { version: 1, _storageVersionKey: 'k' }, '_template not set'],
    ['a key and a layout', { _storageVersionKey: 'k', _template: 'tutorials/welcome' }, 'version not set'],
  ])('with %s cannot be made: %s', (_case, settings, message) => {
    // A fresh subclass for each row keeps the assigned statics off `Unset` and out of the other
    // rows.
    const Tutorial = class extends Unset {};
    Object.assign(Tutorial, settings);
    expect(() => new Tutorial(false, standIns().deps)).toThrow(message);
  });

  it('makes its dialog from its layout when first wanted, once, with whether a tap beside it closes it', async () => {
    const welcome = standIns();
    const tutorial = new WelcomeTutorial({ ...welcome.deps, device: fakeDevice() });
    const picking = standIns();
    // `close()` wants the dialog as much as `open()` does, so it too makes it. Neither dialog ever
    // becomes ready here, so the logs stop at the making.
    void new ProductPickingTutorial(picking.deps).close();
    // Constructing the tutorial alone makes no dialog.
    expect(welcome.steps).toEqual([]);
    void tutorial.open();
    void tutorial.close();
    expect([welcome.steps, welcome.options()?.closeOnBackdrop]).toEqual([['made tutorials/welcome'], true]);
    expect([picking.steps, picking.options()?.closeOnBackdrop]).toEqual([['made tutorials/product-picking'], false]);
  });
});

describe('openOnce', () => {
  it.each([
    ['nothing stored', undefined, true],
    ['"2" against 2', '2', false],
    ['"1" against 2 (an older version)', '1', true],
    ['an empty text', '', true],
    ['"2.0" against 2', '2.0', false],
  ])('product picking with %s: opens %s, and "2" is stored', async (_case, stored, opens) => {
    const s = standIns(stored === undefined ? {} : { 'tutorials:productPicking': stored });
    const tutorial = new ProductPickingTutorial(s.deps);
    s.ready();
    await expect(tutorial.openOnce()).resolves.toBe(tutorial);
    expect(s.steps.some((step) => step.startsWith('shown'))).toBe(opens);
    // A version counted as seen leaves the stored text untouched: "2.0" equals 2 as a number and
    // stays "2.0".
    expect(s.store.get('tutorials:productPicking')).toBe(opens ? '2' : stored);
  });

  it('stores the version before showing, so a second call shows nothing', async () => {
    const s = standIns();
    const tutorial = new ProductPickingTutorial(s.deps);
    s.ready();
    await tutorial.openOnce();
    await tutorial.openOnce();
    expect(s.steps).toEqual(['made tutorials/product-picking', 'shown with {"tutorials:productPicking":"2"}']);
  });

  it.each([
    ['shows', (s: ReturnType<typeof standIns>) => s.deps.makeScreen],
    ['fails to be made', () => () => Promise.reject(new Error('offline'))],
  ])('holds the first screen from the wish until the dialog %s, once; an open() or a seen version holds nothing', async (_case, makeScreen) => {
    const s = standIns();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const tutorial = new ProductPickingTutorial({ ...s.deps, makeScreen: makeScreen(s) });
    const opened = tutorial.openOnce();
    // `openOnce` runs without a pause up to its first wait, so the hold is already logged here,
    // and the empty list shows that it came before the dialog was asked for.
    expect(s.holds).toEqual(['held after []']);
    s.ready();
    await opened;
    // The release comes after the showing, or after `[]` when the making failed, since it happens
    // in a `finally`.
    expect(s.holds).toEqual(['held after []', `released after ${JSON.stringify(s.steps)}`]);
    // The version is stored by now even if the dialog failed, so this call returns before it would
    // hold; the plain `open()` after it never holds. The two entries remain one hold and one
    // release.
    await tutorial.openOnce();
    await tutorial.open();
    expect(s.holds).toHaveLength(2);
    error.mockRestore();
  });

  it('welcome: "0" stored against version 0 does not open; open() opens whatever is stored', async () => {
    const s = standIns({ 'tutorials:welcomeTutorial': '0' });
    const tutorial = new WelcomeTutorial({ ...s.deps, device: fakeDevice() });
    s.ready();
    await tutorial.openOnce();
    // Version 0 needs care because an empty text also converts to 0; the stored "0" is not empty,
    // so it counts as seen.
    expect(s.steps).toEqual([]);
    await tutorial.open();
    expect(s.steps).toEqual(['made tutorials/welcome', 'shown with {"tutorials:welcomeTutorial":"0"}']);
  });

  it('a dialog whose layout fails to load is logged, and made again at the next opening', async () => {
    const s = standIns();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let attempts = 0;
    const makeScreen = s.deps.makeScreen;
    // Only the first attempt rejects; later ones reach the ordinary dialog.
    const tutorial = new ProductPickingTutorial({ ...s.deps, makeScreen: (...args) => (++attempts === 1 ? Promise.reject(new Error('offline')) : makeScreen(...args)) });
    // The failure is caught inside the tutorial, so the promise still resolves, with the version
    // already stored. Another `openOnce` would therefore show nothing, which is why the retry
    // below uses `open()`.
    await expect(tutorial.openOnce()).resolves.toBe(tutorial);
    expect(error).toHaveBeenCalledWith('Tutorial not shown: ', 'offline');
    error.mockRestore();
    s.ready();
    await tutorial.open();
    expect([attempts, s.steps.at(-1)]).toEqual([2, 'shown with {"tutorials:productPicking":"2"}']);
  });

  // Both calls wait on the same pending promise, whose waiters resume in the order they began
  // waiting: show first, then hide.
  it('open and close before the dialog is ready wait for it, in order', async () => {
    const s = standIns();
    const tutorial = new ProductPickingTutorial(s.deps);
    const opened = tutorial.open();
    const closed = tutorial.close();
    await Promise.resolve();
    expect(s.steps).toEqual(['made tutorials/product-picking']);
    s.ready();
    await Promise.all([opened, closed]);
    expect(s.steps.slice(1)).toEqual(['shown with {}', 'hidden']);
    expect(tutorial._scope.modal).not.toBeNull();
  });
});

function fakeDevice(type: 'ios' | 'android' = 'android', check: () => Promise<unknown> = async () => undefined) {
  const initializeNotifications = vi.fn((_channels: string[]) => undefined);
  const device: WelcomeDevice = { deviceType: () => type, areNotificationsEnabled: check, initializeNotifications };
  // Returns the same object, typed so that tests can inspect the mock's calls.
  return Object.assign(device, { initializeNotifications });
}

/**
 * `ready()` comes before `open()`, so on return the dialog has been shown and `onShown` has run,
 * though an iPhone's check may still be pending.
 */
async function shownWelcome(device = fakeDevice()) {
  const s = standIns();
  const tutorial = new WelcomeTutorial({ ...s.deps, device });
  s.ready();
  await tutorial.open();
  return { tutorial, scope: tutorial._scope, steps: s.steps, device };
}

describe('welcome tutorial', () => {
  it('shows the first of three slides each time; every slide is reachable and the page stays in range', async () => {
    const { tutorial, scope } = await shownWelcome();
    expect([scope.deviceType, scope.loaded, scope.pageNumber, scope.pageCount]).toEqual(['android', true, 0, 3]);
    scope.prevPage();
    expect(scope.pageNumber).toBe(0);
    scope.nextPage();
    scope.nextPage();
    // One step too many: page 3 is cut to `pageCount - 1`, which is 2.
    scope.nextPage();
    expect(scope.pageNumber).toBe(2);
    scope.goToPage(1);
    expect(scope.pageNumber).toBe(1);
    scope.goToPage(7);
    expect(scope.pageNumber).toBe(2);
    await tutorial.open();
    expect(scope.pageNumber).toBe(0);
  });

  it('the last slide\'s button closes the dialog when no notification page is asked for', async () => {
    const { scope, steps } = await shownWelcome();
    scope.goToPage(2);
    scope.pageOneAccepted();
    // The button does not return the closing promise, so the test polls for the step.
    await vi.waitFor(() => expect(steps.at(-1)).toBe('hidden'));
  });

  it('on an iPhone the slides wait for the notification check; a passing check asks nothing more', async () => {
    // Assigned when `onShown` starts the check, so it can be called only after the dialog was
    // shown.
    let pass!: () => void;
    const { scope } = await shownWelcome(fakeDevice('ios', () => new Promise<void>((resolve) => (pass = resolve))));
    expect(scope.loaded).toBe(false);
    pass();
    await vi.waitFor(() => expect(scope.loaded).toBe(true));
    expect([scope.requireNotifications, scope.pageCount]).toEqual([false, 3]);
  });

  it('on an iPhone whose check fails, a fourth page asks for notifications; its button sets up push and closes', async () => {
    const { scope, steps, device } = await shownWelcome(fakeDevice('ios', () => Promise.reject(new Error('no'))));
    await vi.waitFor(() => expect(scope.loaded).toBe(true));
    // The page count is derived: three slides plus one once the check has rejected.
    expect([scope.requireNotifications, scope.pageCount]).toEqual([true, 4]);
    scope.goToPage(2);
    scope.pageOneAccepted();
    // Page 3 is within range only because the count is now 4.
    expect(scope.pageNumber).toBe(3);
    scope.requestPushPermissions();
    expect(device.initializeNotifications).toHaveBeenCalledWith(['client']);
    await vi.waitFor(() => expect(steps.at(-1)).toBe('hidden'));
  });
});
