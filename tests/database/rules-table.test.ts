// The project's rules (database.rules.json) over the wire: every protected location × the owner,
// another user and a signed-out client × read, create, update and delete, through the firebase
// SDK over the WebSocket and through REST. Each identity and operation gets a namespace of its own,
// seeded as the operator, so that no attempt depends on another's outcome.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { setLogLevel } from 'firebase/app';
import { connectDatabaseEmulator, get, orderByChild, query, ref, remove, serverTimestamp, set, startAt, update, type Database } from 'firebase/database';
import { projectRules } from '../../local/database/server';
import { EmulatorFixture, freshNamespace, RawConnection, unsignedToken, until, type RawMessage } from './support';

/**
 * Runs tables of attempted reads and writes against an emulator that holds the project's rules,
 * and compares what was let through with the outcome the table gives for each identity. One runner
 * serves the shoppers' rows and another the staff's; both turn a row into a line of text, so a
 * failing test shows the differing rows together. Seeds and checks of stored data go through the
 * emulator object, while the attempts go through a client. The tests after each table cover what
 * one attempt cannot show: atomic merges, revoked listens, queued writes, transactions and races.
 * The one fixture must be started before a test asks for its port, and it is closed after the
 * last.
 */
const fixture = new EmulatorFixture('rules-table', { rules: projectRules() });
// Every refused write would log a warning of the SDK's own.
setLogLevel('error');
beforeAll(() => fixture.start());
afterAll(() => fixture.close());

const OWNER = 'ana-uid';
const OTHER = 'beto-uid';
type Who = 'owner' | 'other' | 'signed out';
/**
 * A null uid means that no token is sent at all, which is how the signed-out client differs from
 * the two others. overRestAs also searches this record backwards, from uid to name, so two names
 * must not share a uid.
 */
const UID: Record<Who, string | null> = { owner: OWNER, other: OTHER, 'signed out': null };

/**
 * The placeholder the database replaces with its own clock when the write lands. It is plain JSON,
 * so the same value serves the SDK, REST bodies and raw messages.
 */
const TIMESTAMP = { '.sv': 'timestamp' };
/** The 500 g pack at 1,000; si2 is the 2,500 g pack of another product at 4,500. */
const line = { price: 1000, quantity: 2, productId: 'p1', stockItemId: 'si1' };
/**
 * An order as it already stands in the database, written by the operator and so not judged by the
 * rules. Its createdAt of 1 is a fixed past time that a client could not have written, and its
 * status READY is what lets the owner's arrival alert through.
 */
const placedOrder = { storeId: 's1', items: { 0: line }, deliveryType: 'PICKUP', paymentMethod: 'CASH', userId: OWNER, createdAt: 1, status: 'READY' };
/**
 * The valid delivery the refused cases start from: each changes a part of it or of pickUp, so the
 * refusal can be traced to that change. It carries no status, since a new order that brings its
 * own is refused. CARD is good here because the store takes cards for deliveries, though not for
 * pickups.
 */
const newOrder = { storeId: 's1', items: [line], deliveryType: 'DOMICILE', paymentMethod: 'CARD', addressLine1: 'Cra 34 #16A', addressLine2: 'Apto 301', deliveryZone: { name: 'Centro', cost: 3000 }, userId: OWNER, createdAt: TIMESTAMP };

/** The rules compare a store's first 20 zones: s1 has 21, "Centro" the 20th. */
const ZONES = [{ name: 'Laureles', cost: 0 }, ...Array.from({ length: 18 }, (_, i) => ({ name: `Zona ${i + 1}`, cost: 2000 })), { name: 'Centro', cost: 3000 }, { name: 'Lejana', cost: 9000 }];
/**
 * Shared by s1 and s2, so that the closed store differs from the open one in its profile and not
 * in what it offers. CARD is false for pickups and true for deliveries, which lets the same method
 * be accepted in one case and refused in the other.
 */
const PURCHASE_INFO = {
  minimumPurchase: 1000,
  orderOptions: { pickUp: { paymentMethods: { CASH: true, CARD: false } }, domicile: { paymentMethods: { CASH: true, CARD: true } } },
  zones: ZONES,
};

/** What the catalog and the other rows need to exist, written as the operator. */
const CATALOG: Record<string, unknown> = {
  'v1/stores/profile/s1': { name: 'Tienda', isActive: true },
  'v1/stores/purchaseInfo/s1': PURCHASE_INFO,
  'v1/stores/stockItems/s1': { si1: true, si2: true },
  // Closed, though it offers the same and takes the same.
  'v1/stores/profile/s2': { name: 'Cerrada', isActive: false },
  'v1/stores/purchaseInfo/s2': PURCHASE_INFO,
  'v1/stores/stockItems/s2': { si1: true, si2: true },
  // Another store's stock item.
  'v1/stores/profile/s3': { name: 'Otra', isActive: true },
  'v1/stores/stockItems/s3': { si9: true },
  'v1/stockItems/profile/si1': { productId: 'p1', price: 1000 },
  'v1/stockItems/profile/si2': { productId: 'p2', price: 4500 },
  'v1/stockItems/profile/si9': { productId: 'p9', price: 700 },
  'clients_versions/android/minimal': '1.0.0',
};

/**
 * Takes the three delivery fields out, so that a pickup is built without them rather than with
 * undefined values, which the SDK refuses to write. The underscored names exist just to leave
 * those fields out of the rest.
 */
const { addressLine1: _line1, addressLine2: _line2, deliveryZone: _zone, ...undelivered } = newOrder;
/**
 * Overrides both fields together: the CARD that newOrder brings is not taken for pickups, so
 * changing the delivery type alone would make an order the rules refuse.
 */
const pickUp = { ...undelivered, deliveryType: 'PICKUP', paymentMethod: 'CASH' };

/** New orders by their owner, each accepted or refused for what it holds. */
const ORDER_CASES: [string, Record<string, unknown>, boolean][] = [
  ['a pickup, paid as the store takes pickups', pickUp, true],
  ["a delivery to the store's first zone, paid in cash", { ...newOrder, paymentMethod: 'CASH', deliveryZone: { name: 'Laureles', cost: 0 } }, true],
  ['999 units, 1,000 characters of remarks, address lines of 200, the 1,000th line', { ...newOrder, observations: 'x'.repeat(1000), addressLine1: 'a'.repeat(200), addressLine2: 'b'.repeat(200), items: { 0: line, 999: { ...line, quantity: 999 } } }, true],
  ["a line naming another product than its stock item's, at the stock item's price", { ...newOrder, items: [{ ...line, productId: 'p2' }] }, false],
  ["a line priced below the catalog's", { ...newOrder, items: [{ ...line, price: 999 }] }, false],
  ["another store's stock item, at its price", { ...newOrder, items: [{ price: 700, quantity: 1, productId: 'p9', stockItemId: 'si9' }] }, false],
  ['a store that does not exist', { ...pickUp, storeId: 'nowhere' }, false],
  ['an inactive store', { ...pickUp, storeId: 's2' }, false],
  ['a storeId that is a path', { ...pickUp, storeId: 's1/x' }, false],
  ["a zone's name at another cost", { ...newOrder, deliveryZone: { name: 'Centro', cost: 0 } }, false],
  ['a zone the store does not have', { ...newOrder, deliveryZone: { name: 'Chapinero', cost: 3000 } }, false],
  ["a zone past the store's first 20", { ...newOrder, deliveryZone: { name: 'Lejana', cost: 9000 } }, false],
  ['a payment method the store does not take for pickups', { ...pickUp, paymentMethod: 'CARD' }, false],
  ['a payment method no store is offered', { ...newOrder, paymentMethod: 'ONLINE' }, false],
  ...[1e15, 1000, 0, 1.5].map((quantity): [string, Record<string, unknown>, boolean] => [`a quantity of ${quantity}`, { ...newOrder, items: [{ ...line, quantity }] }, false]),
  ['1,001 characters of remarks', { ...newOrder, observations: 'x'.repeat(1001) }, false],
  ['an address line of 201 characters', { ...newOrder, addressLine2: 'b'.repeat(201) }, false],
  ['a 1,001st line', { ...newOrder, items: { 0: line, 1000: line } }, false],
  ['its own number', { ...pickUp, number: 1 }, false],
  ['a history of its own', { ...pickUp, history: { REQUESTED: TIMESTAMP } }, false],
];

/** Basket records as anyone holding the key writes them: accepted for all or refused for all. */
const BASKET_CASES: [string, Record<string, unknown>, boolean][] = [
  ["the store's stock items, 0 and 999 units", { storeId: 's1', items: { si1: { quantity: 0 }, si2: { quantity: 999 } } }, true],
  ["another store's stock item", { storeId: 's1', items: { si9: { quantity: 1 } } }, false],
  ['a made-up stock item', { storeId: 's1', items: { 'no-such-item': { quantity: 1 } } }, false],
  ['lines without a store', { items: { si1: { quantity: 1 } } }, false],
  ...[1000, -1, 0.5].map((quantity): [string, Record<string, unknown>, boolean] => [`a quantity of ${quantity}`, { storeId: 's1', items: { si1: { quantity } } }, false]),
];

/**
 * Names the column a row is run under and the state it is run in, not the call that is sent. The
 * create of a basket change, for instance, is sent as a multi-path update at the root.
 */
type Operation = 'read' | 'create' | 'update' | 'delete';
/**
 * The key that is present tells the kind of attempt; overSdk and overRest test for read, set and
 * update in turn and take what is left as a remove. An empty path stands for the root.
 */
type Attempt = { path: string } & ({ set: unknown } | { update: Record<string, unknown> } | { remove: true } | { read: true });
/** Allowed for the owner, another user, a signed-out client. */
type Outcomes = [boolean, boolean, boolean];

interface Row {
  /**
   * Doubles as the row's label in the compared lists, so it should be unique enough to find the
   * row from a failure.
   */
  location: string;
  /** The record that exists before read, update and delete (absent before create). */
  existing?: { path: string; value: unknown };
  /**
   * An operation left out is skipped both when the attempts are run and when the expected list is
   * built, so the two lists stay aligned without a placeholder.
   */
  attempts: Partial<Record<Operation, [Attempt, Outcomes]>>;
}

/**
 * The three positions follow the order of WHO, which is where expected() looks up the column.
 */
const ALL: Outcomes = [true, true, true];
const NONE: Outcomes = [false, false, false];
const OWNER_ONLY: Outcomes = [true, false, false];

/**
 * Rows of one operation run from top to bottom in one namespace, so a row that writes should use
 * its own key or tolerate what earlier rows left. In the create run the basket row writes -Kbasket
 * with its store, and the later basket change adds a quantity to that same basket; lines without a
 * store are refused, so keep that order. Where several rows seed one path, they are written in
 * table order.
 */
const ROWS: Row[] = [
  {
    location: 'v1/** (catalog)',
    attempts: {
      read: [{ path: 'v1/stores/profile/s1', read: true }, ALL],
      create: [{ path: 'v1/stores/profile/s2', set: { name: 'Otra' } }, NONE],
      update: [{ path: 'v1/stockItems/profile/si1', update: { price: 1 } }, NONE],
      delete: [{ path: 'v1/stores/profile/s1', remove: true }, NONE],
    },
  },
  {
    location: 'clients_versions/**',
    attempts: {
      read: [{ path: 'clients_versions/android/minimal', read: true }, ALL],
      create: [{ path: 'clients_versions/ios', set: { minimal: '9.0.0' } }, NONE],
      update: [{ path: 'clients_versions/android', update: { minimal: '9.0.0' } }, NONE],
      delete: [{ path: 'clients_versions/android', remove: true }, NONE],
    },
  },
  {
    location: 'baskets (the list)',
    existing: { path: 'baskets/-Kbasket', value: { storeId: 's1' } },
    attempts: {
      read: [{ path: 'baskets', read: true }, NONE],
      create: [{ path: 'baskets', set: { '-Knew': { storeId: 's1' } } }, NONE],
      delete: [{ path: 'baskets', remove: true }, NONE],
    },
  },
  {
    location: 'baskets/$basketId (whoever holds the key)',
    existing: { path: 'baskets/-Kbasket', value: { storeId: 's1', items: { si1: { quantity: 2 } } } },
    attempts: {
      read: [{ path: 'baskets/-Kbasket', read: true }, ALL],
      create: [{ path: 'baskets/-Kbasket', set: { storeId: 's1', items: { si1: { quantity: 0 } } } }, ALL],
      update: [{ path: 'baskets/-Kbasket/items/si1', update: { quantity: 3 } }, ALL],
      delete: [{ path: 'baskets/-Kbasket', remove: true }, ALL],
    },
  },
  {
    location: 'baskets/$basketId, a record of the wrong shape',
    existing: { path: 'baskets/-Kmisshapen', value: { storeId: 's1', items: { si1: { quantity: 2 } } } },
    attempts: {
      create: [{ path: 'baskets/-Kmisshapen', set: { storeId: 7 } }, NONE],
      update: [{ path: 'baskets/-Kmisshapen/items/si1', update: { quantity: 1.5, price: 10 } }, NONE],
    },
  },
  {
    location: 'basket_changes/$basketId/$changeId (a basket change applied once)',
    existing: { path: 'basket_changes/-Kbasket/c1', value: 1 },
    attempts: {
      read: [{ path: 'basket_changes/-Kbasket', read: true }, ALL],
      // A change written with its marker.
      create: [{ path: '', update: { 'baskets/-Kbasket/items/si1/quantity': 1, 'basket_changes/-Kbasket/c2': TIMESTAMP } }, ALL],
      // The same change sent again: refused whole.
      update: [{ path: '', update: { 'baskets/-Kbasket/items/si1/quantity': 3, 'basket_changes/-Kbasket/c1': TIMESTAMP } }, NONE],
      // Pruned.
      delete: [{ path: 'basket_changes/-Kbasket/c1', remove: true }, ALL],
    },
  },
  {
    location: 'basket_changes/$basketId/$changeId, not the database\'s time',
    attempts: {
      create: [{ path: 'basket_changes/-Kbasket/c3', set: 12345 }, NONE],
    },
  },
  {
    location: 'basket_changes (the list)',
    existing: { path: 'basket_changes/-Kbasket/c1', value: 1 },
    attempts: {
      read: [{ path: 'basket_changes', read: true }, NONE],
      delete: [{ path: 'basket_changes', remove: true }, NONE],
    },
  },
  {
    location: 'users/$uid',
    existing: { path: `users/${OWNER}`, value: { name: 'Ana', email: 'ana@correo.co' } },
    attempts: {
      read: [{ path: `users/${OWNER}`, read: true }, OWNER_ONLY],
      create: [{ path: `users/${OWNER}`, set: { name: 'Ana', email: 'ana@correo.co', document: 123, phone: '300' } }, OWNER_ONLY],
      update: [{ path: `users/${OWNER}`, update: { phone: '3001234567', document: '0042' } }, OWNER_ONLY],
      delete: [{ path: `users/${OWNER}`, remove: true }, OWNER_ONLY],
    },
  },
  {
    location: 'users/$uid, a field the record does not have',
    existing: { path: `users/${OWNER}`, value: { name: 'Ana' } },
    attempts: {
      create: [{ path: `users/${OWNER}`, set: { name: 'Ana', admin: true } }, NONE],
      update: [{ path: `users/${OWNER}`, update: { phone: 300 } }, NONE],
    },
  },
  {
    location: 'orders/$orderId',
    existing: { path: 'orders/-Korder', value: placedOrder },
    attempts: {
      read: [{ path: 'orders/-Korder', read: true }, OWNER_ONLY],
      create: [{ path: 'orders/-Korder', set: newOrder }, OWNER_ONLY],
      // The arrival alert of a ready order.
      update: [{ path: 'orders/-Korder', update: { clientArrived: TIMESTAMP } }, OWNER_ONLY],
      delete: [{ path: 'orders/-Korder', remove: true }, NONE],
    },
  },
  {
    location: 'orders/$orderId, what only the store\'s side may write',
    existing: { path: 'orders/-Kprocessing', value: { ...placedOrder, status: 'PROCESSING' } },
    attempts: {
      create: [{ path: 'orders/-Kprocessing', set: { ...newOrder, status: 'READY' } }, NONE],
      // A status, and the arrival alert of an order that is not ready yet.
      update: [{ path: 'orders/-Kprocessing', update: { status: 'DELIVERED', clientArrived: TIMESTAMP } }, NONE],
      delete: [{ path: 'orders/-Kprocessing/items', remove: true }, NONE],
    },
  },
  ...ORDER_CASES.map(([what, order, accepted], i): Row => ({
    location: `orders/$orderId, ${what}`,
    attempts: { create: [{ path: `orders/-Kcase${i}`, set: order }, accepted ? OWNER_ONLY : NONE] },
  })),
  ...BASKET_CASES.map(([what, basket, accepted], i): Row => ({
    location: `baskets/$basketId, ${what}`,
    attempts: { create: [{ path: `baskets/-Kcase${i}`, set: basket }, accepted ? ALL : NONE] },
  })),
  {
    location: 'baskets/$basketId, a line added to a basket that is not its store\'s',
    existing: { path: 'baskets/-Kbasket', value: { storeId: 's1', items: { si1: { quantity: 2 } } } },
    attempts: { update: [{ path: 'baskets/-Kbasket/items', update: { si9: { quantity: 1 } } }, NONE] },
  },
  {
    location: 'queries/users/$uid/orders',
    existing: { path: `queries/users/${OWNER}/orders`, value: { '-Korder': true } },
    attempts: {
      read: [{ path: `queries/users/${OWNER}/orders`, read: true }, OWNER_ONLY],
      create: [{ path: `queries/users/${OWNER}/orders/-Knew`, set: true }, NONE],
      update: [{ path: `queries/users/${OWNER}/orders`, update: { '-Korder': false } }, NONE],
      delete: [{ path: `queries/users/${OWNER}/orders`, remove: true }, NONE],
    },
  },
  {
    location: 'feedback/$feedbackId, naming its sender',
    existing: { path: 'feedback/-Kfeedback', value: { text: 'Más tiendas', userId: OWNER } },
    attempts: {
      read: [{ path: 'feedback/-Kfeedback', read: true }, NONE],
      create: [{ path: 'feedback/-Kfeedback', set: { text: 'Más tiendas', userId: OWNER } }, OWNER_ONLY],
      update: [{ path: 'feedback/-Kfeedback', update: { text: 'Otra cosa' } }, NONE],
      delete: [{ path: 'feedback/-Kfeedback', remove: true }, NONE],
    },
  },
  {
    location: 'feedback/$feedbackId, anonymous',
    attempts: {
      create: [{ path: 'feedback/-Kanonymous', set: { text: 'Queso costeño', name: 'ana@correo.co', storeId: 's1' } }, ALL],
    },
  },
  {
    location: 'anything not named',
    attempts: {
      read: [{ path: 'stats', read: true }, NONE],
      create: [{ path: 'stats/visits', set: 1 }, NONE],
    },
  },
];

/**
 * The order is the column order of Outcomes: owner 0, other 1, signed out 2. Reordering this list
 * without the tuples would compare each identity with another's expectations.
 */
const WHO: Who[] = ['owner', 'other', 'signed out'];
const OPERATIONS: Operation[] = ['read', 'create', 'update', 'delete'];

/** A namespace seeded as the operator: the catalog and, unless creating, each row's record. */
function seededNamespace(operation: Operation): string {
  const namespace = freshNamespace('rules');
  // Written through the emulator object and not through a client, since the rules let no client
  // write the catalog.
  for (const [path, value] of Object.entries(CATALOG)) fixture.emulator.setValue(namespace, path, value);
  // Seeds the records of the whole table, including rows that have no attempt for this operation.
  // -Kbasket is seeded by several rows, and the last of them leaves it in s1 with two units of
  // si1, which the later tests count on. For create nothing is seeded here, so that the write
  // meets an absent record.
  if (operation !== 'create') for (const row of ROWS) if (row.existing) fixture.emulator.setValue(namespace, row.existing.path, row.existing.value);
  return namespace;
}

/**
 * Gives a client on the namespace, signed in as the identity or left without a token when its uid
 * is null.
 */
function sdkClient(namespace: string, who: Who): Database {
  const database = fixture.database(namespace, 'ws');
  const uid = UID[who];
  // Has to come before the database is first used, because the SDK does not let a started instance
  // change its emulator settings. The SDK builds an unsigned token from these claims, with the uid
  // in both fields.
  if (uid) connectDatabaseEmulator(database, '127.0.0.1', fixture.port, { mockUserToken: { user_id: uid, sub: uid } });
  return database;
}

/**
 * Resolves to whether the rules let the attempt through, not to whether there was data: a
 * permitted read of an empty location counts as allowed. An error other than a refusal fails the
 * test.
 */
async function overSdk(database: Database, attempt: Attempt): Promise<boolean> {
  // "" is the root, where multi-path updates are written.
  const at = attempt.path ? ref(database, attempt.path) : ref(database);
  // Started outside the try, so that a value the SDK itself rejects by throwing at once fails the
  // test instead of passing for a refusal by the rules.
  const run = 'read' in attempt ? get(at) : 'set' in attempt ? set(at, attempt.set) : 'update' in attempt ? update(at, attempt.update) : remove(at);
  try {
    await run;
    return true;
  } catch (error) {
    // The dot matches both spellings, "Permission denied" on reads and "PERMISSION_DENIED" on
    // writes. When the text is something else, such as a lost connection, the expectation throws
    // from here and false is never returned.
    expect(String(error)).toMatch(/permission.denied/i);
    return false;
  }
}

/**
 * The REST counterpart of overSdk, with the same meaning of true and false. It needs no open
 * client: the identity travels with each request as the auth parameter.
 */
async function overRest(namespace: string, who: Who, attempt: Attempt): Promise<boolean> {
  const uid = UID[who];
  const auth = uid ? `auth=${unsignedToken({ user_id: uid, sub: uid, iat: 1 })}` : '';
  // GET and DELETE leave body undefined, which the next line passes on as no body; fetch throws on
  // a GET that has one. PUT replaces the location, PATCH merges into it, as set and update do in
  // the SDK.
  const [method, body] = 'read' in attempt ? ['GET'] : 'set' in attempt ? ['PUT', attempt.set] : 'update' in attempt ? ['PATCH', attempt.update] : ['DELETE'];
  const response = await fetch(fixture.rest(namespace, attempt.path, auth), { method, body: body === undefined ? undefined : JSON.stringify(body) });
  // A refusal must be a 401 with exactly this body, and anything else must be a 200. A 400 for a
  // malformed request or a 500 therefore fails the test and is not mistaken for a refused write.
  if (response.status === 401) expect(await response.json()).toEqual({ error: 'Permission denied' });
  else expect(response.status).toBe(200);
  return response.ok;
}

/** What every attempt of one operation by one identity did: "row: allowed|refused". */
async function outcomes(operation: Operation, who: Who, transport: 'sdk' | 'rest'): Promise<string[]> {
  const namespace = seededNamespace(operation);
  // A null database is what selects REST further down. The one client is kept for the whole list,
  // so the attempts share a connection and an identity.
  const database = transport === 'sdk' ? sdkClient(namespace, who) : null;
  const seen: string[] = [];
  // Awaited one at a time, so that the rows meet the data in table order and the list comes out in
  // the order expected() builds.
  for (const row of ROWS) {
    const cell = row.attempts[operation];
    if (!cell) continue;
    const allowed = database ? await overSdk(database, cell[0]) : await overRest(namespace, who, cell[0]);
    seen.push(`${row.location}: ${allowed ? 'allowed' : 'refused'}`);
  }
  return seen;
}

/**
 * Builds from the table the same lines outcomes() collects, and must keep the same wording and the
 * same skipping of rows. For update as other, the column is 1; the users/$uid row holds [true,
 * false, false], so its line reads "users/$uid: refused".
 */
function expected(operation: Operation, who: Who): string[] {
  const column = WHO.indexOf(who);
  return ROWS.flatMap((row) => {
    const cell = row.attempts[operation];
    return cell ? [`${row.location}: ${cell[1][column] ? 'allowed' : 'refused'}`] : [];
  });
}

// Two transports by four operations by three identities make 24 tests, each with a namespace of
// its own. The expected lists do not depend on the transport, so the SDK and REST are held to the
// same answers.
describe.each(['sdk', 'rest'] as const)('the rules over %s', (transport) => {
  test.each(OPERATIONS.flatMap((operation) => WHO.map((who) => [operation, who] as const)))('%s as %s', async (operation, who) => {
    // Compares whole lists, so that a single run reports each row that differs and not just the
    // first.
    expect(await outcomes(operation, who, transport)).toEqual(expected(operation, who));
  });
});

// Complements the table, which sees only the answer: here the stored data is read back past the
// rules, after a refusal and after an accepted order.
test('a refused write leaves the data as it was, and the order placed by its owner is stamped with the database time', async () => {
  const namespace = seededNamespace('create');
  const database = sdkClient(namespace, 'owner');
  await expect(set(ref(database, 'orders/-Kcheap'), { ...newOrder, items: [{ ...line, price: 1 }] })).rejects.toThrow(/permission_denied/i);
  expect(fixture.emulator.getValue(namespace, 'orders/-Kcheap')).toBeNull();
  // Taken before the write is sent. The emulator is reached on this machine and shares its clock,
  // so the stamp cannot be earlier than this value.
  const before = Date.now();
  await set(ref(database, 'orders/-Kplaced'), { ...newOrder, createdAt: serverTimestamp() });
  expect(fixture.emulator.getValue(namespace, 'orders/-Kplaced/createdAt')).toBeGreaterThanOrEqual(before);
  // The same order with a client's own time, a minute in the past, is refused: createdAt has to be
  // the database's time.
  await expect(set(ref(database, 'orders/-Klate'), { ...newOrder, createdAt: before - 60_000 })).rejects.toThrow(/permission_denied/i);
});

// Speaks the wire protocol directly, because the test has to see which messages the server sends,
// and the SDK would hide them behind its callbacks.
test('signing out revokes the listens the rules no longer grant, as the hosted service does', async () => {
  const namespace = seededNamespace('read');
  const raw = new RawConnection(fixture.port, namespace);
  await raw.handshake();
  expect(await raw.request('auth', { cred: unsignedToken({ user_id: OWNER, sub: OWNER, iat: 1 }) })).toMatchObject({ s: 'ok' });
  // The first listen needs the owner's token, while the second is on the catalog, which a
  // signed-out client may read too. Only the first should be lost at sign-out.
  expect(await raw.request('q', { p: `/users/${OWNER}`, h: '' })).toEqual({ s: 'ok', d: {} });
  expect(await raw.request('q', { p: '/v1/stores/profile', h: '' })).toEqual({ s: 'ok', d: {} });
  expect(await raw.request('unauth', {})).toMatchObject({ s: 'ok' });
  // Picks the server's revocation messages, action "c" in a data frame, out of the received
  // traffic. The typeof test comes first because some entries in messages are not objects. It is a
  // function so that each call looks at the list as it has grown.
  const revoked = () => raw.messages.filter((m): m is RawMessage => typeof m === 'object' && m.t === 'd' && m.d.a === 'c').map((m) => m.d.b);
  // The revocation is a message of its own, apart from the reply to unauth, so it has to be waited
  // for.
  await until(() => revoked().length > 0, 'the revocation');
  expect(revoked()).toEqual([{ p: `/users/${OWNER}` }]);
  // The revoked listen hears no more; the catalog's still does.
  const before = raw.messages.length;
  // The private change is written before the catalog's. Once the catalog change has arrived, a
  // message about the name would have been sent ahead of it, so its absence means something
  // without waiting a fixed time.
  fixture.emulator.setValue(namespace, `users/${OWNER}/name`, 'Ana María');
  fixture.emulator.setValue(namespace, 'v1/stores/profile/s1/name', 'Tienda Centro');
  await until(() => raw.messages.length > before, 'the catalog change');
  expect(JSON.stringify(raw.messages.slice(before))).not.toContain('Ana María');
  raw.close();
});

test('a root merge, as the data layer saves joined records, is judged path by path and refused whole', async () => {
  const namespace = seededNamespace('update');
  const database = sdkClient(namespace, 'owner');
  // Both paths are the owner's to write, and the basket stays valid because s2 also offers si1,
  // the item it holds. That s2 is closed does not matter for a basket.
  await update(ref(database), { 'baskets/-Kbasket/storeId': 's2', [`users/${OWNER}/phone`]: '3001234567' });
  expect([fixture.emulator.getValue(namespace, 'baskets/-Kbasket/storeId'), fixture.emulator.getValue(namespace, `users/${OWNER}/phone`)]).toEqual(['s2', '3001234567']);
  // No client may write the catalog name, so the merge must fail as one. The check below then
  // finds the storeId the first merge left, s2, and the seeded store name.
  await expect(update(ref(database), { 'baskets/-Kbasket/storeId': 's3', 'v1/stores/profile/s1/name': 'Mía' })).rejects.toThrow(/permission_denied/i);
  expect([fixture.emulator.getValue(namespace, 'baskets/-Kbasket/storeId'), fixture.emulator.getValue(namespace, 'v1/stores/profile/s1/name')]).toEqual(['s2', 'Tienda']);
});

// In this protocol "o" queues a set and "om" a merge, to be run by the server once the connection
// ends.
test('an on-disconnect write is judged when it is queued, and runs as the client that queued it', async () => {
  const namespace = seededNamespace('update');
  const raw = new RawConnection(fixture.port, namespace);
  await raw.handshake();
  expect(await raw.request('auth', { cred: unsignedToken({ user_id: OWNER, sub: OWNER, iat: 1 }) })).toMatchObject({ s: 'ok' });
  // Two different reasons for refusal while still connected: the first path belongs to another
  // user, the second is the owner's own but gives the phone as a number, where text is needed.
  expect(await raw.request('o', { p: `/users/${OTHER}/name`, d: 'Beto' })).toMatchObject({ s: 'permission_denied' });
  expect(await raw.request('o', { p: `/users/${OWNER}/phone`, d: 300 })).toMatchObject({ s: 'permission_denied' });
  expect(await raw.request('om', { p: `/users/${OWNER}`, d: { phone: '3001234567' } })).toEqual({ s: 'ok', d: null });
  // Signed out before the connection ends: the queued write still runs as its owner.
  expect(await raw.request('unauth', {})).toMatchObject({ s: 'ok' });
  raw.close();
  // Nothing announces the write to the closed connection, so the stored value is polled. The last
  // check shows that the refused write to the other user was not queued either.
  await until(() => fixture.emulator.getValue(namespace, `users/${OWNER}/phone`) === '3001234567', 'the on-disconnect write');
  expect(fixture.emulator.getValue(namespace, `users/${OTHER}`)).toBeNull();
});

// A put with "h" is applied only if the stored value still has that hash. The connection is never
// authenticated and both hashes are wrong, so the answers differ by the rules alone: the profile
// may not be written and gives permission_denied, the basket may and gets as far as datastale. A
// client retries on datastale, so a forbidden write answered that way would be tried again in
// vain.
test("a transaction's write the rules refuse is refused as such, whatever its hash", async () => {
  const namespace = seededNamespace('update');
  const raw = new RawConnection(fixture.port, namespace);
  await raw.handshake();
  expect(await raw.request('p', { p: `/users/${OWNER}/name`, d: 'Otra', h: 'not-the-hash' })).toMatchObject({ s: 'permission_denied' });
  expect(await raw.request('p', { p: '/baskets/-Kbasket/storeId', d: 's2', h: 'not-the-hash' })).toMatchObject({ s: 'datastale' });
  raw.close();
});

test('a basket write of 2,000 made-up lines is refused whole, and another client is answered while it is judged', async () => {
  const namespace = seededNamespace('update');
  const reader = sdkClient(namespace, 'signed out');
  // Opens the reader's connection beforehand, so that the later read does not spend its time
  // connecting.
  await get(ref(reader, 'baskets/-Kbasket'));
  const lines = Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`made-up-${i}`, { quantity: 1 }]));
  // Not awaited, so that the read is sent while this request is under way. Anyone holding the key
  // may write this basket, so the refusal comes from the lines, none of which is a stock item of
  // the store.
  const attack = fetch(fixture.rest(namespace, 'baskets/-Kbasket/items'), { method: 'PUT', body: JSON.stringify(lines) });
  const read = get(ref(reader, 'baskets/-Kbasket/items'));
  expect((await attack).status).toBe(401);
  // A refused write changes nothing, so the read must give the seeded line whichever of the two
  // finishes first.
  expect((await read).val()).toEqual({ si1: { quantity: 2 } });
  expect(fixture.emulator.getValue(namespace, 'baskets/-Kbasket/items')).toEqual({ si1: { quantity: 2 } });
});

// The store's staff: each granted stores by the operator (staff/{uid}/stores/{storeId}), reading
// their stores' orders and index and moving an order along the status table, each move stamped.
// Every row works on an order of its own, so that no attempt depends on another's outcome.
const STAFF = 'carla-uid';
const OTHER_STAFF = 'dario-uid';
type StaffWho = 'staff' | 'staff of another store' | 'shopper as staff' | 'signed out';
/**
 * Fixes the column order of StaffOutcomes, as WHO does for Outcomes.
 */
const STAFF_WHO: StaffWho[] = ['staff', 'staff of another store', 'shopper as staff', 'signed out'];
/**
 * The shopper here is the user the seeded orders belong to, so the rows show what owning an order
 * gives without a staff grant: reading it and announcing the arrival, but no move of its status.
 */
const STAFF_UID: Record<StaffWho, string | null> = { staff: STAFF, 'staff of another store': OTHER_STAFF, 'shopper as staff': OWNER, 'signed out': null };
/** Allowed for the store's staff, another store's staff, the order's shopper, a signed-out client. */
type StaffOutcomes = [boolean, boolean, boolean, boolean];
const STAFF_ONLY: StaffOutcomes = [true, false, false, false];
const NOBODY: StaffOutcomes = [false, false, false, false];

/**
 * The order counts in one place: the index of the target status becomes part of the key of each
 * generated row below.
 */
const STATUSES = ['REQUESTED', 'PROCESSING', 'READY', 'DELIVERED', 'CANCELED'] as const;
type Status = (typeof STATUSES)[number];
/**
 * Builds a stored order whose history agrees with its status: READY gives status READY and history
 * { READY: 1 }. Without a status, the explicit undefined overrides the READY that placedOrder
 * would bring. The stamp of 1 is one no new timestamp can equal, so a restamped entry is a real
 * change.
 */
const staffOrder = (status?: Status) => ({
  ...placedOrder,
  ...(status ? { status, history: { [status]: 1 } } : { status: undefined }),
  number: 7,
});
/**
 * The update a proper move consists of: the status and its history entry, stamped by the database.
 * The entry is a path key, so the merge adds it beside the earlier ones and does not replace the
 * history. move('READY') gives status READY and history/READY; extra adds further paths for the
 * rows that try more.
 */
const move = (status: string, extra: Record<string, unknown> = {}) => ({ status, [`history/${status}`]: TIMESTAMP, ...extra });

interface StaffRow {
  what: string;
  /** The row's own order, when it works on one: its key and status. */
  order?: { key: string; status?: Status };
  /**
   * The query form exists for the staff table alone, and staffAttempt handles it itself; overSdk
   * would take it for a remove.
   */
  attempt: Attempt | { path: string; query: true };
  allowed: StaffOutcomes;
}

/** The moves the staff may make, as the store's day runs. */
const LEGAL: [Status, Status][] = [
  ['REQUESTED', 'PROCESSING'], ['PROCESSING', 'READY'], ['READY', 'DELIVERED'],
  ['REQUESTED', 'CANCELED'], ['PROCESSING', 'CANCELED'], ['READY', 'CANCELED'],
];
/**
 * A missing status, a repeated status and any move out of DELIVERED or CANCELED are not in the
 * list and so not legal.
 */
const isLegal = (from: Status | undefined, to: Status) => LEGAL.some(([a, b]) => a === from && b === to);

/**
 * The generated rows cross six starting points, no status included, with five targets: 30 moves,
 * of which the six in LEGAL are open to the store's staff and the other 24 to nobody. The rows
 * after them take a legal move or a single field and spoil or vary one thing.
 */
const STAFF_ROWS: StaffRow[] = [
  { what: "reads an order of the store", order: { key: '-Kread', status: 'REQUESTED' }, attempt: { path: 'orders/-Kread', read: true }, allowed: [true, false, true, false] },
  { what: "reads the store's order index", attempt: { path: 'queries/stores/s1/orders', read: true }, allowed: STAFF_ONLY },
  { what: "queries the store's order index by creation time", attempt: { path: 'queries/stores/s1/orders', query: true }, allowed: STAFF_ONLY },
  { what: "reads another store's order index", attempt: { path: 'queries/stores/s3/orders', read: true }, allowed: [false, true, false, false] },
  { what: "reads the store's order counter", attempt: { path: 'queries/stores/s1/lastNumber', read: true }, allowed: NOBODY },
  { what: 'reads their own stores', attempt: { path: `staff/${STAFF}`, read: true }, allowed: STAFF_ONLY },
  { what: "reads a shopper's profile", attempt: { path: `users/${OWNER}`, read: true }, allowed: [false, false, true, false] },
  { what: 'reads every order', attempt: { path: 'orders', read: true }, allowed: NOBODY },
  ...[undefined, ...STATUSES].flatMap((from) => STATUSES.map((to, i): StaffRow => {
    // Unique for each pair, so that a move that lands does not change the start of the next:
    // REQUESTED to PROCESSING works on -Kmove-REQUESTED-1, a first REQUESTED on -Kmove-none-0.
    const key = `-Kmove-${from ?? 'none'}-${i}`;
    return { what: `moves an order from ${from ?? 'no status'} to ${to}`, order: { key, status: from }, attempt: { path: `orders/${key}`, update: move(to) }, allowed: isLegal(from, to) ? STAFF_ONLY : NOBODY };
  })),
  { what: 'cancels with its reason in the notes', order: { key: '-Kcancel', status: 'PROCESSING' }, attempt: { path: 'orders/-Kcancel', update: move('CANCELED', { notes: 'No tenemos el producto' }) }, allowed: STAFF_ONLY },
  { what: 'sets a status without its history entry', order: { key: '-Kbare', status: 'REQUESTED' }, attempt: { path: 'orders/-Kbare', update: { status: 'PROCESSING' } }, allowed: NOBODY },
  { what: 'writes a history entry without its status', order: { key: '-Kentry', status: 'REQUESTED' }, attempt: { path: 'orders/-Kentry', update: { 'history/PROCESSING': TIMESTAMP } }, allowed: NOBODY },
  { what: 'stamps a move with a forged time', order: { key: '-Kforged', status: 'REQUESTED' }, attempt: { path: 'orders/-Kforged', update: { status: 'PROCESSING', 'history/PROCESSING': 12345 } }, allowed: NOBODY },
  { what: 'stamps a move under another status', order: { key: '-Kelse', status: 'REQUESTED' }, attempt: { path: 'orders/-Kelse', update: { status: 'PROCESSING', 'history/READY': TIMESTAMP } }, allowed: NOBODY },
  { what: 'adds an entry of a status the order never had to a legal move', order: { key: '-Kextra', status: 'REQUESTED' }, attempt: { path: 'orders/-Kextra', update: move('PROCESSING', { 'history/READY': TIMESTAMP }) }, allowed: NOBODY },
  { what: 'changes an existing history entry along with a legal move', order: { key: '-Krestamp', status: 'REQUESTED' }, attempt: { path: 'orders/-Krestamp', update: move('PROCESSING', { 'history/REQUESTED': TIMESTAMP }) }, allowed: NOBODY },
  { what: 'deletes a history entry', order: { key: '-Kunstamp', status: 'REQUESTED' }, attempt: { path: 'orders/-Kunstamp/history/REQUESTED', remove: true }, allowed: NOBODY },
  { what: 'replaces the history whole', order: { key: '-Krewrite', status: 'REQUESTED' }, attempt: { path: 'orders/-Krewrite/history', set: { REQUESTED: TIMESTAMP } }, allowed: NOBODY },
  { what: 'writes notes of 1,000 characters', order: { key: '-Knotes', status: 'READY' }, attempt: { path: 'orders/-Knotes', update: { notes: 'n'.repeat(1000) } }, allowed: STAFF_ONLY },
  { what: 'writes notes of 1,001 characters', order: { key: '-Klong', status: 'READY' }, attempt: { path: 'orders/-Klong', update: { notes: 'n'.repeat(1001) } }, allowed: NOBODY },
  { what: 'writes notes that are no text', order: { key: '-Knumber-notes', status: 'READY' }, attempt: { path: 'orders/-Knumber-notes', update: { notes: 5 } }, allowed: NOBODY },
  { what: "changes the order's number", order: { key: '-Knumber', status: 'REQUESTED' }, attempt: { path: 'orders/-Knumber', update: { number: 1 } }, allowed: NOBODY },
  { what: "changes what the shopper ordered", order: { key: '-Klines', status: 'REQUESTED' }, attempt: { path: 'orders/-Klines', update: { 'items/0/quantity': 1 } }, allowed: NOBODY },
  { what: "writes the shopper's arrival", order: { key: '-Karrival', status: 'READY' }, attempt: { path: 'orders/-Karrival', update: { clientArrived: TIMESTAMP } }, allowed: [false, false, true, false] },
  { what: 'deletes an order', order: { key: '-Kdelete', status: 'DELIVERED' }, attempt: { path: 'orders/-Kdelete', remove: true }, allowed: NOBODY },
  { what: "writes the store's order index", attempt: { path: 'queries/stores/s1/orders/-Kfake', set: { createdAt: 1, number: 1, customer: {} } }, allowed: NOBODY },
  { what: 'grants themselves another store', attempt: { path: `staff/${STAFF}/stores/s3`, set: true }, allowed: NOBODY },
];

/**
 * Grants s1 to one member of staff and s3 to the other, while the seeded orders belong to s1. The
 * second is thus real staff whose refusals come from the store and not from lacking a grant.
 */
function staffNamespace(): string {
  const namespace = freshNamespace('staff');
  for (const [path, value] of Object.entries(CATALOG)) fixture.emulator.setValue(namespace, path, value);
  fixture.emulator.setValue(namespace, `staff/${STAFF}/stores`, { s1: true });
  fixture.emulator.setValue(namespace, `staff/${OTHER_STAFF}/stores`, { s3: true });
  fixture.emulator.setValue(namespace, `users/${OWNER}`, { name: 'Ana', phone: '300' });
  fixture.emulator.setValue(namespace, 'queries/stores/s1', { lastNumber: 7, orders: { '-Kread': { createdAt: 1, number: 7, customer: { name: 'Ana' } } } });
  fixture.emulator.setValue(namespace, 'queries/stores/s3/orders/-Kother', { createdAt: 1, number: 1, customer: {} });
  // Needs the whole table, not just the row under test, because one namespace serves the full list
  // of a test. The order -Kread seeded here is also the one the race at the end works on.
  for (const { order } of STAFF_ROWS) if (order) fixture.emulator.setValue(namespace, `orders/${order.key}`, staffOrder(order.status));
  return namespace;
}

/**
 * Runs one staff row: plain attempts go to the shoppers' helpers and the query is made here. A
 * null database means REST, and who matters only then, since the SDK client already carries its
 * identity.
 */
async function staffAttempt(namespace: string, who: StaffWho, transport: 'sdk' | 'rest', attempt: StaffRow['attempt'], database: Database | null): Promise<boolean> {
  if (!('query' in attempt)) return database ? overSdk(database, attempt) : overRestAs(namespace, STAFF_UID[who], attempt);
  if (database) {
    try {
      // The child is createdAt and the range starts at 0, so the seeded entry with createdAt 1
      // lies within it. Only the permission is judged; the result is not looked at.
      await get(query(ref(database, attempt.path), orderByChild('createdAt'), startAt(0)));
      return true;
    } catch (error) {
      expect(String(error)).toMatch(/permission.denied/i);
      return false;
    }
  }
  const uid = STAFF_UID[who];
  const auth = uid ? `&auth=${unsignedToken({ user_id: uid, sub: uid, iat: 1 })}` : '';
  // The value of orderBy must be a JSON string, hence the encoded quotes, and the token is
  // appended after the query parameters.
  const response = await fetch(fixture.rest(namespace, attempt.path, `orderBy=%22createdAt%22&startAt=0${auth}`));
  // Other answers, such as a 400 for a query the server cannot run, fail the test and are not
  // counted as refused.
  expect([200, 401]).toContain(response.status);
  return response.ok;
}

/**
 * Sends a REST attempt for a uid rather than a named identity. The shopper's uid and null are
 * found in UID and go through overRest; the staff's uids are not there and get their own request
 * below, where uid is therefore never null.
 */
function overRestAs(namespace: string, uid: string | null, attempt: Attempt): Promise<boolean> {
  const who = (Object.keys(UID) as Who[]).find((name) => UID[name] === uid);
  if (who) return overRest(namespace, who, attempt);
  return (async () => {
    const auth = `auth=${unsignedToken({ user_id: uid, sub: uid, iat: 1 })}`;
    const [method, body] = 'read' in attempt ? ['GET'] : 'set' in attempt ? ['PUT', attempt.set] : 'update' in attempt ? ['PATCH', attempt.update] : ['DELETE'];
    const response = await fetch(fixture.rest(namespace, attempt.path, auth), { method, body: body === undefined ? undefined : JSON.stringify(body) });
    // Held to the same two answers as overRest, so the staff's rows cannot pass on an unrelated
    // error either.
    if (response.status === 401) expect(await response.json()).toEqual({ error: 'Permission denied' });
    else expect(response.status).toBe(200);
    return response.ok;
  })();
}

describe.each(['sdk', 'rest'] as const)("the staff's rules over %s", (transport) => {
  test.each(STAFF_WHO)('as %s', async (who) => {
    const namespace = staffNamespace();
    const uid = STAFF_UID[who];
    const database = transport === 'sdk' ? fixture.database(namespace, 'ws') : null;
    // Called right after the instance is made and before the first row uses it. Without a uid the
    // client stays signed out.
    if (database && uid) connectDatabaseEmulator(database, '127.0.0.1', fixture.port, { mockUserToken: { user_id: uid, sub: uid } });
    const seen: string[] = [];
    // One row after another in a shared namespace, which works because the rows that move or
    // change an order have keys of their own.
    for (const row of STAFF_ROWS) seen.push(`${row.what}: ${(await staffAttempt(namespace, who, transport, row.attempt, database)) ? 'allowed' : 'refused'}`);
    const column = STAFF_WHO.indexOf(who);
    expect(seen).toEqual(STAFF_ROWS.map((row) => `${row.what}: ${row.allowed[column] ? 'allowed' : 'refused'}`));
  });
});

test("two staff moving one order at once: the second is judged against the first's result", async () => {
  const namespace = staffNamespace();
  // Two clients signed in as the same member of staff, so that the updates differ in their timing
  // and not in their rights.
  const [first, second] = [fixture.database(namespace, 'ws'), fixture.database(namespace, 'ws')];
  for (const database of [first, second]) connectDatabaseEmulator(database, '127.0.0.1', fixture.port, { mockUserToken: { user_id: STAFF, sub: STAFF } });
  // Both accept the same new order: one lands, the other would move PROCESSING to PROCESSING.
  const accepted = await Promise.allSettled([update(ref(first, 'orders/-Kread'), move('PROCESSING')), update(ref(second, 'orders/-Kread'), move('PROCESSING'))]);
  // Sorted, because either client may be the one that lands.
  expect(accepted.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
  // Kept to show below that the later moves leave this stamp alone.
  const stamped = fixture.emulator.getValue(namespace, 'orders/-Kread/history/PROCESSING');
  expect(typeof stamped).toBe('number');
  // One cancels while the other marks it ready: the first to land decides, the later is a legal
  // move from it or refused; the history keeps every landed move's stamp unchanged.
  const raced = await Promise.allSettled([update(ref(first, 'orders/-Kread'), move('READY')), update(ref(second, 'orders/-Kread'), move('CANCELED'))]);
  const status = fixture.emulator.getValue(namespace, 'orders/-Kread/status');
  const history = fixture.emulator.getValue(namespace, 'orders/-Kread/history') as Record<string, number>;
  expect(history.PROCESSING).toBe(stamped);
  // The expected entries are taken from the outcomes: index 0 is the move to READY, index 1 the
  // cancellation. With both fulfilled the history has four entries, with READY refused three, and
  // a refused move must leave no entry behind.
  expect(Object.keys(history).sort()).toEqual(['PROCESSING', 'REQUESTED', ...raced.flatMap((outcome, i) => (outcome.status === 'fulfilled' ? [['READY', 'CANCELED'][i]] : []))].sort());
  // Holds in both orders of arrival, since the cancellation is legal from PROCESSING and from
  // READY and nothing may follow it.
  expect(status).toBe('CANCELED');
});
