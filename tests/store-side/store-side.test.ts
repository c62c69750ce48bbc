// The store's side on the local platform: the order indexer and the READY push run on the
// emulator's writes (and the deployable functions over the same handlers), and the operator's
// command line, all writing as the operator, with the shopper's app following live.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { deleteApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startPlatform, type Platform } from '../../local/platform';
import { readPlatformSettings } from '../../local/settings';
import { overrideConfig } from '../../src/kit/config';
import { firebaseApp } from '../../src/orm/firebase-app';
import { Orders } from '../../src/orders';
import { User } from '../../src/auth/user';
import { until } from '../support/catalog-fixture';
import { signInDatabaseAs } from '../support/database-user';

const root = fileURLToPath(new URL('../..', import.meta.url));
let platform: Platform;
/**
 * Process id and start time in base 36 keep the data of separate runs apart. The tests here share
 * this one namespace, so orders and counters left by one are seen by the next.
 */
const namespace = `store${process.pid.toString(36)}${Date.now().toString(36)}`;
const SHOPPER = 'shopper-1';
/**
 * The document is a number here on purpose: the store's index entry is expected to carry it as the
 * text '1037654321'.
 */
const PROFILE = { name: 'Ana María', email: 'ana@correo.co', phone: '3001234567', document: 1037654321 };

beforeAll(async () => {
  platform = await startPlatform({ root, workDir: join(root, '.platform', 'test', `store-${process.pid}`) });
  const address = platform.appConfig(namespace).FIREBASE_URI!;
  overrideConfig({ FIREBASE_URI: address });
  // The shopper's app is signed in, and its order is one the store takes: its line offered and
  // priced as the catalog prices it, paid as the store takes pickups.
  signInDatabaseAs(address, SHOPPER);
  // Writes straight into the emulator's tree, without going through the shopper's signed-in
  // client.
  const set = (path: string, data: unknown) => platform.database.setValue(namespace, path, data);
  set(`users/${SHOPPER}`, PROFILE);
  set('v1/stockItems/profile/a', { productId: 'p1', price: 1000 });
  for (const store of ['s1', 's2']) {
    set(`v1/stores/stockItems/${store}/a`, true);
    set(`v1/stores/profile/${store}`, { name: `Tienda ${store}`, isActive: true });
    set(`v1/stores/purchaseInfo/${store}/orderOptions/pickUp/paymentMethods`, { CASH: true, CARD: false });
  }
  // The same store, but with a minimum purchase of 5,000.
  set('v1/stores/stockItems/s-min/a', true);
  set('v1/stores/profile/s-min', { name: 'Tienda Mínimo', isActive: true });
  // With the line price of 1000, four units come to 4000 and fall under this minimum, while five
  // come to exactly 5000 and meet it.
  set('v1/stores/purchaseInfo/s-min', { minimumPurchase: 5000, orderOptions: { pickUp: { paymentMethods: { CASH: true } } } });
});
afterAll(async () => {
  // The app's client goes first, while the database it is connected to is still running.
  await deleteApp(firebaseApp());
  await platform?.stop();
});

const value = (path: string) => platform.database.getValue(namespace, path);
/**
 * The defaults match the catalog seeded above: item a of product p1 at 1000, offered by the store,
 * picked up and paid in cash. Only store and quantity vary between tests.
 */
const order = (storeId = 's1', quantity = 2) => ({ storeId, userId: SHOPPER, items: [{ price: 1000, quantity, productId: 'p1', stockItemId: 'a' }], deliveryType: 'PICKUP', paymentMethod: 'CASH' });

async function place(storeId = 's1', quantity = 2): Promise<string> {
  const placed = Orders.placeOrder(order(storeId, quantity));
  // Waits for the write before handing back the key, so a caller may look for the order in the
  // database straight away.
  await placed.$written;
  return placed.$id;
}

/** An order as the shopper placed it, written as the operator (the indexer runs on it all the same). */
const seeded = (fields: Record<string, unknown> = {}) => ({ ...order(), createdAt: 1_700_000_000_000, ...fields });

async function indexed(orderId: string, storeId = 's1') {
  // The store's index entry is the sign that the indexer has got to the order. Callers read the
  // number and status from the order returned, so they rely on those being there by the time the
  // entry appears.
  await until(() => expect(value(`queries/stores/${storeId}/orders/${orderId}`)).not.toBeNull());
  return value(`orders/${orderId}`) as Record<string, unknown>;
}

describe('the order indexer', () => {
  it("numbers a new order, gives it its first status and adds it to both indexes, the shopper's list showing it at once as sent", async () => {
    const orders = Orders.allFromUser(User.get(SHOPPER));
    await orders.$loaded();
    const before = Date.now();
    // Store s2 has taken no order yet in this namespace, which is what makes the exact number 1
    // below right. A test placing orders in s2 before this one would break it.
    const orderId = await place('s2');
    // The comparison is with the whole list, so it also requires that this shopper had no earlier
    // order.
    await until(() => expect(orders.map((entry) => [entry.$id, entry.status])).toEqual([[orderId, 'REQUESTED']]));
    const stored = await indexed(orderId, 's2');
    expect(stored).toMatchObject({ number: 1, status: 'REQUESTED', history: { REQUESTED: expect.any(Number) } });
    expect((stored.history as { REQUESTED: number }).REQUESTED).toBeGreaterThanOrEqual(before);
    expect(value(`queries/users/${SHOPPER}/orders/${orderId}`)).toBe(true);
    // What staff read of the shopper, copied from the profile; the document as a text.
    expect(value(`queries/stores/s2/orders/${orderId}`)).toEqual({ createdAt: stored.createdAt, number: 1, customer: { name: 'Ana María', phone: '3001234567', document: '1037654321' } });
    expect(value('queries/stores/s2/lastNumber')).toBe(1);
    orders.$destroy();
  });

  it('gives the orders of a store placed at once each its own number, one after the other, and another store its own count', async () => {
    // A store without orders has no counter, and the missing value counts as 0. Later numbers are
    // compared with this reading because earlier tests may have moved the counter.
    const last = (store: string) => (value(`queries/stores/${store}/lastNumber`) as number | null) ?? 0;
    const [s1, s2] = [last('s1'), last('s2')];
    const keys = await Promise.all(Array.from({ length: 6 }, () => place('s1')));
    const numbers = await Promise.all(keys.map(async (key) => (await indexed(key)).number));
    // Which order gets which number is not fixed when six are placed together, so the numbers are
    // sorted first. From a counter of 0 they must be 1 to 6, with no gap and no repeat.
    expect([...numbers].sort((a, b) => Number(a) - Number(b))).toEqual([1, 2, 3, 4, 5, 6].map((n) => s1 + n));
    expect(last('s1')).toBe(s1 + 6);
    const other = await place('s2');
    expect((await indexed(other, 's2')).number).toBe(s2 + 1);
  });

  it.each([
    ['under the minimum, is canceled with a note the shopper reads', 's-min', 4, 'CANCELED', 'Pedido por debajo del mínimo del comercio'],
    ['at the minimum, is sent to the store', 's-min', 5, 'REQUESTED', undefined],
  ])('an order the rules accept, %s', async (_case, storeId, quantity, status, notes) => {
    // Both orders get past the database rules; the difference is made by the indexer, which
    // compares 4 × 1000 and 5 × 1000 with the store's minimum of 5000.
    const orderId = await place(storeId, quantity);
    await indexed(orderId, storeId);
    const shopperView = await Orders.get(orderId).$loaded();
    expect({ status: shopperView.status, notes: shopperView.notes }).toEqual({ status, notes });
    // The history must hold the final status alone: a canceled order carries no REQUESTED stamp,
    // so it was not first sent to the store and then withdrawn.
    expect(Object.keys(value(`orders/${orderId}/history`) as object)).toEqual([status]);
  });

  it('runs at once on a new order give it one number, which it keeps', async () => {
    const { indexOrder } = await import('../../functions/src/order-indexer');
    await platform.storeSide.use(namespace, async (database) => {
      const numbers: unknown[] = [];
      const listened = database.ref('orders/at-once/number');
      // Listening starts before the order exists, so a number later replaced by another would be
      // collected as a second value. Reading the order at the end would show just the last one.
      const record = listened.on('value', (snapshot) => void (snapshot.exists() && numbers.push(snapshot.val())));
      // Five runs that all read the order before any has numbered it, besides the creation's own.
      platform.database.setValue(namespace, 'orders/at-once', seeded());
      const outcomes = await Promise.all(Array.from({ length: 5 }, () => indexOrder(database.ref(), 'at-once')));
      // At least one of the direct runs must report having done the work; what the others return
      // is left open, since they compete with one another and with the run set off by the write.
      expect(outcomes).toContain('indexed');
      await indexed('at-once');
      listened.off('value', record);
      expect(numbers).toHaveLength(1);
      // The store's entry must carry the same number as the order, not one drawn by a competing
      // run.
      expect(value('queries/stores/s1/orders/at-once/number')).toBe(numbers[0]);
    });
  });

  it('run again on an indexed order changes nothing and gives no second number', async () => {
    const orderId = await place('s1');
    const first = await indexed(orderId);
    // The entry may exist before its number does, so the number is waited for too. A snapshot
    // taken earlier could differ from the later one without the second run having changed
    // anything.
    await until(() => expect(value(`queries/stores/s1/orders/${orderId}/number`)).toBe(first.number));
    // Serialized to one string, so that any added, lost or altered value under these three paths
    // shows up in a single comparison.
    const tree = JSON.stringify([value(`orders/${orderId}`), value('queries/users'), value(`queries/stores/s1/orders/${orderId}`)]);
    const counter = value('queries/stores/s1/lastNumber');
    // The shopper's contact has changed since: the entry keeps what was copied then.
    platform.database.setValue(namespace, `users/${SHOPPER}/phone`, '3110000000');
    expect(await platform.storeSide.indexOrder(namespace, orderId)).toBe('already indexed');
    expect(JSON.stringify([value(`orders/${orderId}`), value('queries/users'), value(`queries/stores/s1/orders/${orderId}`)])).toBe(tree);
    expect(value('queries/stores/s1/lastNumber')).toBe(counter);
    // Puts the shared profile back, since other tests place orders for the same shopper.
    platform.database.setValue(namespace, `users/${SHOPPER}/phone`, PROFILE.phone);
  });

  it('logs an order it cannot index and leaves it; reindex takes it once it can, and repairs a missing index entry', async () => {
    // Keeps the expected messages out of the test output and records them for the check below. The
    // finally block restores the console even when an expectation fails.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      platform.database.setValue(namespace, 'orders/no-profile', seeded({ userId: 'nadie' }));
      platform.database.setValue(namespace, 'orders/store-gone', seeded({ storeId: 'cerrada' }));
      platform.database.setValue(namespace, 'orders/no-time', seeded({ createdAt: undefined }));
      // A slash cannot be part of a database key, so this value cannot name a user under users/.
      platform.database.setValue(namespace, 'orders/odd-user', seeded({ userId: 'a/b' }));
      // The indexer handles the four orders on its own time, so the messages are polled for, in
      // whatever order they come and among any other lines logged.
      await until(() => expect(errors.mock.calls.map(([line]) => String(line))).toEqual(expect.arrayContaining([
        'Order no-profile not indexed: its user nadie has no profile',
        'Order store-gone not indexed: its store cerrada does not exist',
        'Order no-time not indexed: it has no creation time',
        'Order odd-user not indexed: it names no user',
      ])));
      for (const key of ['no-profile', 'store-gone', 'no-time', 'odd-user']) expect(value(`orders/${key}/number`)).toBeNull();
      // Searches the whole index tree as text, so an entry left half written under any store or
      // user would be found.
      expect(JSON.stringify(value('queries'))).not.toMatch(/no-profile|store-gone|no-time|odd-user/);

      // The profile arrives; an indexed order loses its store entry; another its shopper's.
      platform.database.setValue(namespace, 'users/nadie', { name: 'Nadie' });
      // Indexed completely first and then stripped of its store entry; waiting in between keeps
      // the indexer's own write from landing after the removal.
      const lost = await place('s1');
      const number = (await indexed(lost)).number;
      platform.database.setValue(namespace, `queries/stores/s1/orders/${lost}`, null);
      const unlisted = await place('s1');
      await indexed(unlisted);
      platform.database.setValue(namespace, `queries/users/${SHOPPER}/orders/${unlisted}`, null);

      const outcomes = await platform.storeSide.reindex(namespace);
      // The match is exact, so orders left by the earlier tests must not be counted as indexed
      // again. Both sides are sorted because the order of the outcomes is not part of the check.
      expect(outcomes.indexed.sort()).toEqual(['no-profile', lost, unlisted].sort());
      expect(outcomes['not indexable'].sort()).toEqual(['no-time', 'odd-user', 'store-gone']);
      expect(value('orders/no-profile')).toMatchObject({ status: 'REQUESTED', number: expect.any(Number) });
      expect(value('queries/users/nadie/orders/no-profile')).toBe(true);
      // The entry comes back with the number the order had before: repairing an index must not
      // draw a new one from the store's counter.
      expect(value(`queries/stores/s1/orders/${lost}`)).toMatchObject({ number });
      expect(value(`queries/users/${SHOPPER}/orders/${unlisted}`)).toBe(true);
      // A second pass finds nothing left to do, so reindexing can be repeated without further
      // effect. The three orders that cannot be indexed stay out of this list.
      expect((await platform.storeSide.reindex(namespace)).indexed).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });

  it('numbers an order that carries a status already and keeps that status', async () => {
    platform.database.setValue(namespace, 'orders/old-delivered', seeded({ status: 'DELIVERED' }));
    const stored = await indexed('old-delivered');
    expect(stored).toMatchObject({ status: 'DELIVERED', number: expect.any(Number) });
    // The indexer did not set this status, so it adds no time stamp for it either.
    expect(stored.history).toBeUndefined();
  });

  it('the deployable function runs the same handler on the creation event', async () => {
    const { indexOrder } = await import('../../functions/src/index');
    platform.database.setValue(namespace, 'users/shopper-2', { name: 'Beto' });
    // Written where no trigger runs on it, then handed to the function as its creation.
    await platform.storeSide.use(namespace, async (database) => {
      await database.ref('orders/from-function').set(seeded({ userId: 'shopper-2' }));
      // The number is waited for and the shopper's index then removed, which leaves the function
      // an entry to put back on an order that is already numbered.
      await until(() => expect(value('orders/from-function/number')).not.toBeNull());
      await database.ref('queries/users/shopper-2').remove();
      // The handler is called directly with a hand-made event holding the order's key and a
      // reference whose root is the admin database. The cast covers the event fields left out.
      await indexOrder.run({ params: { orderId: 'from-function' }, data: { ref: { root: database.ref() } } } as unknown as Parameters<typeof indexOrder.run>[0]);
    });
    expect(value('queries/users/shopper-2/orders/from-function')).toBe(true);
  });
});

describe('the index of store positions', () => {
  const entry = (storeId: string) => value(`v1/stores/geohash/${storeId}`);
  // Used where nothing is expected to happen: polling would succeed at once on the old value, so a
  // fixed wait gives a wrong change time to show.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 200));

  it('follows a store placed, moved, given a position that is none, placed again and removed', async () => {
    const set = (path: string, data: unknown) => platform.database.setValue(namespace, path, data);
    set('v1/stores/profile/geo-1', { name: 'Tienda Norte', isActive: true, geolocation: { lat: 57.64911, lon: 10.40744 } });
    // The entry has ten characters, one fewer than the eleven-character hash expected for this
    // same point in the encoder's own test.
    await until(() => expect(entry('geo-1')).toBe('u4pruydqqv'));
    set('v1/stores/profile/geo-1/geolocation', { lat: 42.6, lon: -5.6 });
    await until(() => expect(String(entry('geo-1'))).toMatch(/^ezs42/));
    // One coordinate edited alone moves it too.
    set('v1/stores/profile/geo-1/geolocation/lat', 57.64911);
    // Between the two writes the store stands at the new latitude with the old longitude, -5.6.
    // The expected hash is reached only once both coordinates are in place, hence the polling.
    set('v1/stores/profile/geo-1/geolocation/lon', 10.40744);
    await until(() => expect(entry('geo-1')).toBe('u4pruydqqv'));
    // Closing the store keeps its entry: home leaves closed stores out itself.
    set('v1/stores/profile/geo-1/isActive', false);
    await settled();
    expect(entry('geo-1')).toBe('u4pruydqqv');
    // A latitude that is text gives no position, and the old entry must go rather than keep the
    // store listed where it no longer is.
    set('v1/stores/profile/geo-1/geolocation', { lat: 'norte', lon: 10 });
    await until(() => expect(entry('geo-1')).toBeNull());
    set('v1/stores/profile/geo-1/geolocation', { lat: -33.8688, lon: 151.2093 });
    await until(() => expect(String(entry('geo-1'))).toMatch(/^r3gx2f/));
    set('v1/stores/profile/geo-1', null);
    await until(() => expect(entry('geo-1')).toBeNull());
  });

  it('writes the entry from the profile as it is when the change is handled, so a late or repeated one leaves it right', async () => {
    platform.database.setValue(namespace, 'v1/stores/profile/geo-2', { name: 'Tienda Sur', geolocation: { lat: 0, lon: 0 } });
    // Zero is a real coordinate: the point 0, 0 gets a hash and must not be taken for a missing
    // position.
    await until(() => expect(entry('geo-2')).toBe('s000000000'));
    // The index made wrong behind the indexer's back: the next handling of any move repairs it.
    platform.database.setValue(namespace, 'v1/stores/geohash/geo-2', 'zzz');
    await platform.storeSide.indexStorePosition(namespace, 'geo-2');
    expect(entry('geo-2')).toBe('s000000000');
  });

  it('the deployable function runs the same handler on the write event, and none for a change that moves nothing', async () => {
    const { indexStorePosition } = await import('../../functions/src/index');
    // Builds the smallest write event these runs need: the profile before and after, and the
    // database root reached through the later snapshot's reference.
    const run = (storeId: string, before: unknown, after: unknown, root: unknown) =>
      indexStorePosition.run({ params: { storeId }, data: { before: { val: () => before }, after: { val: () => after, ref: { root } } } } as unknown as Parameters<typeof indexStorePosition.run>[0]);
    await platform.storeSide.use(namespace, async (database) => {
      // Written where no trigger runs on it, then handed to the function as its write.
      await database.ref('v1/stores/geohash/geo-3').set('zzz');
      const profile = { name: 'Tienda Centro', geolocation: { lat: 42.6, lon: -5.6 } };
      // Only the name differs between the two profiles, so the marker must survive.
      await run('geo-3', profile, { ...profile, name: 'Tienda Centro 2' }, database.ref());
      expect(value('v1/stores/geohash/geo-3')).toBe('zzz');
      // The profile is stored before the function runs because the handler takes the position from
      // the database, not from the event.
      await database.ref('v1/stores/profile/geo-3').set(profile);
      await run('geo-3', null, profile, database.ref());
      expect(String(value('v1/stores/geohash/geo-3'))).toMatch(/^ezs42/);
    });
  });
});

/** A fake phone of the shopper, registered at the push-installation stand-in; what it is sent. */
async function shopperPhone(token: string, ownerId: string) {
  const { push } = readPlatformSettings(root);
  const created = await fetch(`${platform.services.url}/parse/${namespace}/1/installations`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': push.appId, 'X-Parse-Client-Key': push.clientKey },
    body: JSON.stringify({ deviceType: 'android', deviceToken: token, channels: ['client'], ownerId }),
  });
  // Fails here if the registration was refused, rather than later as a push that does not arrive.
  expect(created.status).toBe(201);
  const stream = await fetch(`${platform.services.url}/parse/${namespace}/fake-devices/${token}/notifications`, { headers: { 'X-Parse-Application-Id': push.appId, 'X-Parse-Master-Key': push.masterKey } });
  const reader = stream.body!.getReader();
  const received: { body?: string; data: Record<string, unknown> }[] = [];
  let text = '';
  // Reads in the background so that the caller gets its phone back at once. The loop ends when the
  // stream does or when close cancels the reader, and a failed read is swallowed instead of
  // becoming an unhandled rejection.
  void (async () => {
    for (;;) {
      const { value: chunk, done } = await reader.read();
      if (done) return;
      text += new TextDecoder().decode(chunk);
      // Events end with a blank line, and a chunk may hold several or just part of one. From
      // 'data: {"a":1}', a blank line and 'data: {', the first event is taken and the last piece
      // stays in text until more arrives.
      for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n')) {
        const event = text.slice(0, end);
        text = text.slice(end + 2);
        // The prefix 'data: ' is six characters long and the rest is JSON. Events that begin
        // otherwise are dropped.
        if (event.startsWith('data: ')) received.push(JSON.parse(event.slice(6)));
      }
    }
  })().catch(() => {});
  return { received, close: () => reader.cancel() };
}

describe('the READY push', () => {
  it("tells the shopper's phone once the order becomes READY, and at no other move", async () => {
    // The phone is registered before the order is placed, so a push sent at an earlier status
    // would be received and counted too.
    const phone = await shopperPhone('phone-1', SHOPPER);
    try {
      const orderId = await place('s1');
      await indexed(orderId);
      await platform.storeSide.setStatus(namespace, orderId, 'PROCESSING');
      await platform.storeSide.setStatus(namespace, orderId, 'READY');
      await until(() => expect(phone.received).toHaveLength(1));
      expect(phone.received[0]).toMatchObject({ body: 'Tu pedido está listo', data: { setHash: `#/app/orders/${orderId}`, pushId: `order-${orderId}-ready` } });
      await platform.storeSide.setStatus(namespace, orderId, 'DELIVERED');
      // The status and the push's path are one: a later push would have arrived by the time this one does.
      const other = await place('s1');
      await indexed(other);
      await platform.storeSide.setStatus(namespace, other, 'PROCESSING');
      await platform.storeSide.setStatus(namespace, other, 'READY');
      await until(() => expect(phone.received).toHaveLength(2));
      // The complete list, in order of arrival: one notification for each order, and none for
      // PROCESSING or DELIVERED.
      expect(phone.received.map((notification) => notification.data.setHash)).toEqual([`#/app/orders/${orderId}`, `#/app/orders/${other}`]);
    } finally {
      await phone.close();
    }
  });

  it('the deployable function sends it through the service its settings name, with the master key its secret holds', async () => {
    const { pushOrderReady } = await import('../../functions/src/index');
    const { push } = readPlatformSettings(root);
    // Owned by another shopper than phone-1, so the pushes of the two tests do not mix.
    const phone = await shopperPhone('phone-2', 'shopper-3');
    vi.stubEnv('PARSE_URL', `${platform.services.url}/parse/${namespace}`);
    vi.stubEnv('PARSE_APP_ID', push.appId);
    vi.stubEnv('PARSE_MASTER_KEY', push.masterKey);
    try {
      // The order carries just its shopper; the move to READY exists only in the events built
      // below, and no status is written to the database.
      platform.database.setValue(namespace, 'orders/by-function', { userId: 'shopper-3' });
      await platform.storeSide.use(namespace, async (database) => {
        const change = (before: unknown, after: unknown) => ({
          params: { orderId: 'by-function' },
          data: { before: { val: () => before }, after: { val: () => after, ref: { root: database.ref() } } },
        }) as unknown as Parameters<typeof pushOrderReady.run>[0];
        // Of the two moves, the first must send the push and the second must not: the function
        // decides from the values before and after, and an order leaving READY is no news to the
        // shopper.
        await pushOrderReady.run(change('PROCESSING', 'READY'));
        await pushOrderReady.run(change('READY', 'DELIVERED'));
      });
      await until(() => expect(phone.received).toHaveLength(1));
      expect(phone.received[0]).toMatchObject({ body: 'Tu pedido está listo', data: { setHash: '#/app/orders/by-function' } });
      // A wrong master key is refused by the service: the function fails, to be run again.
      vi.stubEnv('PARSE_MASTER_KEY', 'not-the-key');
      // The rejection has to travel out through both the function and the store's side. A handler
      // that caught the 401 would count as done and would not be run again.
      await expect(platform.storeSide.use(namespace, (database) => pushOrderReady.run({
        params: { orderId: 'by-function' },
        data: { before: { val: () => 'PROCESSING' }, after: { val: () => 'READY', ref: { root: database.ref() } } },
      } as unknown as Parameters<typeof pushOrderReady.run>[0]))).rejects.toThrow(/answered 401/);
    } finally {
      // The stubs replace process-wide variables, so they are taken back even when an expectation
      // fails.
      vi.unstubAllEnvs();
      await phone.close();
    }
  });
});

describe('the operator\'s command line', () => {
  // Resolves with the command's stdout and stderr, and rejects on a non-zero exit with an error
  // that carries the stderr text.
  const run = promisify(execFile);
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  const env = () => ({
    ...process.env,
    FIREBASE_DATABASE_EMULATOR_HOST: `127.0.0.1:${platform.database.port}`,
    FIREBASE_AUTH_EMULATOR_HOST: platform.auth.url.replace(/^http:\/\//, ''),
  });
  const store = (...args: string[]) => run(tsx, ['local/store/cli.ts', '--ns', namespace, ...args], { cwd: root, env: env() });
  // Turns a failed command into its message. A command that succeeds gives '(accepted)' instead,
  // so a move that should have been refused fails the comparison with a readable value.
  const refusal = (...args: string[]) => store(...args).then(() => '(accepted)', (error: { stderr: string }) => error.stderr.trim());

  it('moves an order the app placed, its key beginning with "-", along the status table, stamping each move', async () => {
    const orderId = await place('s1');
    // Makes sure the case is really met: the command line has to take such a key as an argument,
    // not as an option.
    expect(orderId.startsWith('-')).toBe(true);
    await indexed(orderId);
    expect((await store('status', orderId, 'PROCESSING')).stdout.trim()).toBe(`${orderId}: PROCESSING`);
    expect(value(`orders/${orderId}`)).toMatchObject({ status: 'PROCESSING', history: { REQUESTED: expect.any(Number), PROCESSING: expect.any(Number) } });
    // From PROCESSING the table leads to READY or CANCELED, so going straight to DELIVERED skips a
    // step and is refused, with the allowed moves named.
    expect(await refusal('status', orderId, 'DELIVERED')).toBe(`order ${orderId} is PROCESSING: it may move to READY or CANCELED, not DELIVERED`);
    expect(await refusal('status', orderId, 'PERDIDO')).toMatch(/^unknown status "PERDIDO"/);
    expect(await refusal('status', '-Knadie', 'READY')).toBe(`no order -Knadie in ${namespace}`);
    await store('status', orderId, 'CANCELED');
    expect(await refusal('status', orderId, 'REQUESTED')).toBe(`order ${orderId} is CANCELED: it may move to no other status, not REQUESTED`);
    // The refused commands have left the last accepted status in place.
    expect(value(`orders/${orderId}/status`)).toBe('CANCELED');
  });

  it("grants and revokes a store to the account of an e-mail address, found in Auth", async () => {
    // The time in base 36 gives an address that has not signed up before, so the sign-up creates a
    // new account.
    const email = `carla.${Date.now().toString(36)}@tienda.co`;
    const signUp = await fetch(`${platform.auth.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password: 'clave-segura', returnSecureToken: true }),
    });
    // The account's id is needed because stores are granted under staff by that id, while the
    // operator types the e-mail address.
    const { localId: uid } = (await signUp.json()) as { localId: string };
    expect((await store('grant', email, 's1')).stdout.trim()).toBe(`${email} (${uid}) works for s1`);
    await store('grant', email, 's2');
    expect(value(`staff/${uid}`)).toEqual({ stores: { s1: true, s2: true } });
    await store('revoke', email, 's1');
    // Revoking s1 must leave the grant for s2 standing, and remove the key rather than set it to
    // false.
    expect(value(`staff/${uid}`)).toEqual({ stores: { s2: true } });
    expect(await refusal('grant', 'nadie@tienda.co', 's1')).toBe('no account signs in as nadie@tienda.co');
    expect(await refusal('grant', email, 'no-such-store')).toBe(`no store no-such-store in ${namespace}`);
  });

  it('reindexes what is missing, and asks for the service account a hosted database needs', async () => {
    platform.database.setValue(namespace, 'orders/cli-unlisted', seeded());
    const number = (await indexed('cli-unlisted')).number;
    platform.database.setValue(namespace, 'queries/stores/s1/orders/cli-unlisted', null);
    // The count of 1 covers the whole namespace, so it also requires that the orders left by the
    // earlier tests still have their index entries.
    expect((await store('reindex')).stdout).toMatch(/^indexed: 1 \(cli-unlisted\)$/m);
    expect(value('queries/stores/s1/orders/cli-unlisted')).toMatchObject({ number });
    // Runs the command without the helper above, which would add the test's namespace. The failure
    // is caught and kept as a value so that its stderr can be examined.
    const hosted = await run(tsx, ['local/store/cli.ts', 'reindex'], { cwd: root, env: { ...env(), FIREBASE_DATABASE_URL: 'https://quiva-demo.firebaseio.com', GOOGLE_APPLICATION_CREDENTIALS: '' } }).catch((error: { stderr: string }) => error);
    expect((hosted as { stderr: string }).stderr).toMatch(/GOOGLE_APPLICATION_CREDENTIALS must name the service account file/);
  });
});

it('serves no order console and no REST over orders', async () => {
  // Both the page and the orders address must be unknown to the services: neither may answer, even
  // with an empty list.
  for (const path of ['/store/', `/store/api/${namespace}/orders`]) expect((await fetch(`${platform.services.url}${path}`)).status).toBe(404);
});
