// The phone's facilities in the shopper's view, with the fake device of a development page: push
// registration and notifications, sessions at pause and resume, the version check, people profiles.
import { describe, expect, it } from 'vitest';
import { database, eventually, expectPageErrors, openApp, useBrowser, type OpenedApp } from './support/app';
import { fakeCalls, installations, sendPush } from './support/device';

const browser = useBrowser();

/**
 * The random token lets a test address its own phone and recognise it in the installation record.
 * The extra fields are spread last, so they can replace a default such as appVersion as well as
 * add missing or failing facilities.
 */
const phone = (extra: Record<string, unknown> = {}) => ({ platform: 'android', pushToken: `tok-${Math.random().toString(36).slice(2)}`, appVersion: '1.4.0', ...extra });

/**
 * Retries until the first installation of the namespace has an objectId and the page has stored
 * that same id under device:id, then returns the record. Tests that push to the phone or read its
 * owner wait for this first, since registration goes on after the page has opened.
 */
async function registered(app: OpenedApp) {
  return eventually(async () => {
    // An empty list leaves this undefined; the optional chaining below then gives a failed
    // expectation, which eventually tries again.
    const [installation] = await installations(app.ns);
    expect(installation?.objectId).toBeTruthy();
    expect(await app.page.evaluate(() => localStorage.getItem('device:id'))).toBe(installation.objectId);
    return installation;
  });
}

/**
 * Keeps only the named Mixpanel events, in the order they were received. Records of other services
 * and those without an event name are dropped.
 */
const eventNames = async (app: OpenedApp) => (await app.events()).filter((event) => event.service === 'mixpanel' && event.event).map((event) => event.event);

describe('the phone', () => {
  it('registers the installation with "client" at launch; the analytics SDKs are started and every event carries the brand', async () => {
    const device = phone();
    const app = await openApp(browser(), { fakeDevice: device });
    try {
      const installation = await registered(app);
      expect(installation).toMatchObject({ deviceType: 'android', deviceToken: device.pushToken, channels: ['client'], pushType: 'gcm' });
      await eventually(async () => {
        const calls = (await fakeCalls(app.ns)).map((call) => `${call.facility}.${call.method}`);
        // The comparison ignores order and tolerates further calls; it requires only that each of
        // these start-up calls was made.
        expect(calls).toEqual(expect.arrayContaining(['push.register', 'attribution.setDebug', 'attribution.initSession', 'tracker.startTrackerWithId', 'tracker.debugMode', 'crashReporter.init', 'app.getInfo']));
        const open = (await app.events()).find((event) => event.event === 'Open App');
        expect(open?.properties['Application Brand']).toBe('VivovEve');
      });
    } finally {
      await app.close();
    }
  });

  it('opens the order list for a notification addressed "#/app/orders" and reports "Push open" with pushId 0', async () => {
    const device = phone();
    const app = await openApp(browser(), { fakeDevice: device });
    try {
      await app.screen().waitFor();
      await registered(app);
      // The push is addressed by device token, which is why the installation has to be registered
      // before this line. The pushId of 0 is falsy on purpose for the check below: a plain
      // truthiness test on the way to the event would lose it.
      expect(await sendPush(app.ns, { deviceToken: device.pushToken }, { alert: 'Tu pedido está listo', setHash: '#/app/orders', pushId: 0 })).toBe(1);
      await expect.poll(() => app.page.url()).toMatch(/#\/app\/orders$/);
      await app.page.locator('[data-screen="orders"]:not(.ion-page-hidden)').waitFor();
      await eventually(async () => {
        const push = (await app.events()).find((event) => event.event === 'Push open');
        expect(push?.properties.pushId).toBe(0);
      });
    } finally {
      await app.close();
    }
  });

  it('ignores notification addresses that are not the app\'s own, and malformed notifications', async () => {
    expectPageErrors(/Ignored an address that is not one of the app's/, /Ignored a notification that is not a record/);
    const app = await openApp(browser(), { fakeDevice: phone() });
    try {
      await app.screen().waitFor();
      await registered(app);
      const home = app.page.url();
      await app.page.evaluate(() => {
        // Calls the page's notification handler directly, so that malformed values reach it
        // unchanged. The three addresses are a script scheme, an unknown route under the app's own
        // prefix, and another host whose path ends like a known route. The last two deliveries are
        // not records at all.
        const deliver = window.__fakeDevice!.deliverNotification!;
        deliver({ data: { setHash: 'javascript:alert(1)' } });
        deliver({ data: { setHash: '#/app/nowhere' } });
        deliver({ data: { setHash: '//evil.example/app/orders' } });
        deliver({ data: 'not a record' });
        deliver(null);
      });
      // That nothing happens cannot be polled for: the address is right from the start. The pause
      // gives a wrong navigation time to show before the address is compared.
      await app.page.waitForTimeout(300);
      expect(app.page.url()).toBe(home);
      expect(await eventNames(app)).not.toContain('Push open');
    } finally {
      await app.close();
    }
  });

  it('asks an outdated app to update; "Actualizar" opens the store page', async () => {
    const ns = `t${Date.now().toString(36)}v`;
    // Compared as text, 1.10.0 would sort before the phone's 1.4.0, because the character 1 comes
    // before 4. Compared part by part as numbers, 10 is greater than 4 and the phone is outdated,
    // so the alert appears only with a numeric comparison. The value is stored before the app
    // opens, ready for its check.
    await database(ns, 'clients_versions/android/minimal', 'PUT', '1.10.0');
    const app = await openApp(browser(), { ns, fakeDevice: phone({ appVersion: '1.4.0' }) });
    try {
      const alert = app.page.locator('ion-alert.confirm-dialog');
      await alert.waitFor();
      expect(await alert.locator('.alert-title').innerText()).toBe('Aplicación desactualizada');
      expect(await alert.locator('button').allInnerTexts()).toEqual(['Después', 'Actualizar']);
      await app.page.waitForTimeout(300);
      await app.page.screenshot({ path: 'e2e/screenshots/app-outdated.png' });
      await alert.getByRole('button', { name: 'Actualizar' }).click();
      await eventually(async () => {
        const opened = (await fakeCalls(app.ns)).filter((call) => call.facility === 'storeLinks');
        // The one-element array also rules out a second opening of the store page.
        expect(opened).toEqual([expect.objectContaining({ method: 'openUrl', args: ['market://details?id=com.example.vivoveve'] })]);
        const events = (await app.events()).filter((event) => event.event === 'Outdated App' || event.event === 'Update confirmation accepted');
        expect(events.map((event) => [event.event, event.properties.localVersion, event.properties.minimalVersion])).toEqual([
          ['Outdated App', '1.4.0', '1.10.0'],
          ['Update confirmation accepted', '1.4.0', '1.10.0'],
        ]);
      });
    } finally {
      await app.close();
    }
  });

  it('starts without the facilities it lacks and those whose plugin fails as it starts, and leaves the failed ones alone', async () => {
    // The two lists are expected to behave differently: a missing facility receives no call at
    // all, while a failing one receives its start call and nothing after it.
    const device = phone({ missing: ['badge', 'storeLinks', 'attribution'], failing: ['tracker', 'crashReporter'] });
    const app = await openApp(browser(), { fakeDevice: device });
    try {
      await app.screen().waitFor();
      expect(await registered(app)).toMatchObject({ deviceToken: device.pushToken, channels: ['client'] });
      await eventually(async () => expect(await eventNames(app)).toContain('Open App'));
      // Pausing makes the app report the end of the session, a moment after start-up when it could
      // turn to a failed plugin again. The calls are therefore read only once that event has
      // arrived.
      await app.page.evaluate(() => window.__fakeDevice!.pause!());
      await eventually(async () => expect(await eventNames(app)).toContain('Session ended'));
      const calls = (await fakeCalls(app.ns)).map((call) => `${call.facility}.${call.method}`);
      expect(calls).toEqual(expect.arrayContaining(['tracker.startTrackerWithId', 'crashReporter.init', 'push.register']));
      // Each failed plugin was tried once, at its start, and never again.
      expect(calls.filter((call) => call.startsWith('tracker.') || call.startsWith('crashReporter.'))).toEqual(['tracker.startTrackerWithId', 'crashReporter.init']);
      // The escaped dot ties the match to the whole facility name. The empty result shows that the
      // missing facilities were not called at the pause either.
      expect(calls.filter((call) => /^(badge|storeLinks|attribution)\./.test(call))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('sends the people properties and ties the installation to the user at sign-in', async () => {
    const app = await openApp(browser(), { fakeDevice: phone() });
    try {
      await registered(app);
      // Derived from the clock so that each run signs in an account the app has not met, which is
      // what leads to the profile completion step below.
      const sub = `g-${Date.now().toString(36)}`;
      // The account lives on the page's window object, so it must be set before the Google button
      // is tapped and would be lost on a reload.
      await app.page.evaluate((account) => {
        window.__FAKE_SIGN_IN__ = { google: account };
      }, { sub, name: 'Gina Ospina', email: `${sub}@example.com` });
      await app.screen().locator('ion-menu-button').click();
      await app.page.locator('ion-menu [data-menu-item="%menu.login"]').click();
      await app.page.locator('ion-modal.login-modal').getByTestId('login-google').click();
      // The people properties go out once the visitor is identified, which completing the profile does.
      const modal = app.page.locator('ion-modal.login-modal');
      await modal.locator('[data-login-mode="completion"]').waitFor();
      await modal.locator('[data-testid="completion-document"] input').fill('43123456');
      await modal.locator('[data-testid="completion-phone"] input').fill('3157654321');
      await modal.getByTestId('completion-submit').click();
      // The dialog leaves the document only after the profile has been accepted, so the checks
      // below start from a completed sign-in.
      await modal.waitFor({ state: 'detached' });
      await eventually(async () => {
        // Read again on each attempt, because the owner is written to the installation after
        // registration. Both SDK calls below are compared with this same owner id.
        const [installation] = await installations(app.ns);
        expect(installation.ownerId).toMatch(/.+/);
        // Updates without a $set part yield undefined here, which the containment check below
        // simply passes over.
        const people = (await app.events()).filter((event) => event.endpoint === 'engage').map((event) => event.properties.$set as Record<string, unknown> | undefined);
        expect(people).toContainEqual(expect.objectContaining({ $name: 'Gina Ospina', $email: `${sub}@example.com`, $last_login: expect.any(String) }));
        // Facility, method and serialised arguments become one string, so a match covers the
        // argument order too: crashReporter.setValue takes the value first and then its name.
        const calls = (await fakeCalls(app.ns)).map((call) => `${call.facility}.${call.method}:${JSON.stringify(call.args)}`);
        expect(calls).toContain(`tracker.setUserId:${JSON.stringify([installation.ownerId])}`);
        expect(calls).toContain(`crashReporter.setValue:${JSON.stringify([installation.ownerId, 'id'])}`);
      });
    } finally {
      await app.close();
    }
  });
});

describe('a browser tab', () => {
  it('records the pause, "Session ended" and the resume when the page is hidden and shown; no push set-up', async () => {
    const app = await openApp(browser());
    try {
      await app.screen().waitFor();
      const setVisibility = (state: 'hidden' | 'visible') => app.page.evaluate((value) => {
        // The own property shadows the read-only getter that document inherits. It must be
        // configurable, or the second call, from hidden to visible, would throw. Defining it
        // raises no event, so the next line dispatches one by hand.
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
      await setVisibility('hidden');
      await setVisibility('visible');
      // Each event travels as its own request and may arrive out of turn: their own times tell the order.
      const SESSION_EVENTS = ['User paused app', 'Session ended', 'User resumed app'];
      await eventually(async () => {
        const events = (await app.events()).filter((event) => SESSION_EVENTS.includes(event.event!));
        // Both sides are sorted because arrival order means nothing here; a missing or repeated
        // event still fails.
        expect(events.map((event) => event.event).sort()).toEqual([...SESSION_EVENTS].sort());
        const times = SESSION_EVENTS.map((name) => Number(events.find((event) => event.event === name)!.properties.time));
        // An absent time becomes NaN, and toEqual treats NaN as equal to itself, so the order
        // check alone could let it through.
        expect(times.every(Number.isFinite)).toBe(true);
        // The times are listed in the expected order of the events and must already be ascending.
        // Equal times pass, as the events may fall in the same millisecond.
        expect(times).toEqual([...times].sort((a, b) => a - b));
      });
      const ended = (await app.events()).find((event) => event.event === 'Session ended');
      expect(ended?.properties).toMatchObject({ id: expect.stringMatching(/^web:[0-9a-z]+-[0-9a-z]+$/), sessionLength: expect.any(Number), 'Application Brand': 'VivovEve' });
      // Read after the session events have arrived, so a push set-up at launch would have had time
      // to show.
      expect(await installations(app.ns)).toEqual([]);
      expect(await fakeCalls(app.ns)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
