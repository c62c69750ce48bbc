// The store's order board as staff use it: signing in, choosing a store, the orders of the day in
// lanes, accepting, setting ready, delivering and canceling with a reason, notes, rings and the
// title's count, a store they lack, working offline, two members at once, and the print view.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixture } from '../local/demo/fixtures';
import { database, environment, eventually, expectPageErrors, freshNamespace, useBrowser } from './support/app';
import { auditScreen } from './support/accessibility';
import { ARRIVAL_TONE, card, createStaff, openBoard, ORDER_TONE, signInToBoard, STAFF_PASSWORD, useBoardServer } from './support/board';
import { openDatabaseLink } from './support/database-link';

/**
 * Both helpers return functions, so browser() and boardUrl() are called inside the test bodies and
 * not here.
 */
const browser = useBrowser();
const boardUrl = useBoardServer();

/**
 * The first store in catalog() is passed as an empty object and takes the fixture's own key.
 * Orders and staff grants are filed under this constant, so the two keys must agree.
 */
const STORE = 'tienda-prueba';
const OTHER = 'tienda-dos';
/**
 * Walks the tree one key at a time: 'v1/stockItems/profile' reads v1, then stockItems, then
 * profile. A missing last key gives undefined, while a missing earlier one throws at the next
 * step. T is only a cast, so nothing checks the shape found.
 */
const at = <T>(tree: unknown, path: string): T => path.split('/').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], tree) as T;

/** Two stores' catalogs, and each store's first stock items with their products and prices. */
function catalog() {
  const tree = buildFixture({ stores: [{}, { key: OTHER, name: 'Tienda Dos' }], categories: 1, subcategories: 1, items: 3 });
  const stockItems = at<Record<string, { productId: string; price: number }>>(tree, 'v1/stockItems/profile');
  // Keeps the first two entries in the tree's key order. seedOrders spreads lines[0] and lines[1]
  // into every order, and spreading undefined raises no error, so a fixture with fewer items would
  // leave an order line holding just its quantity.
  const lines = Object.entries(stockItems).slice(0, 2).map(([stockItemId, item]) => ({ stockItemId, productId: item.productId, price: item.price }));
  // A stock item carries the price and its product carries the name, so names are looked up
  // through productId. The order matches lines: names[0] belongs to lines[0].
  const names = lines.map((line) => at<string>(tree, `v1/products/profile/${line.productId}/name`));
  return { tree, lines, names };
}

/**
 * What a test states about an order; seedOrders fills in the rest. Without storeId the order goes
 * to STORE. Numbers may repeat between stores, but ids may not, because all orders share one map.
 */
interface SeededOrder {
  id: string;
  number: number;
  storeId?: string;
  /**
   * Required even when createdAt is given, but then ignored; such orders pass 0.
   */
  minutesAgo: number;
  /** A time of creation instead of minutes ago. */
  createdAt?: number;
  /**
   * Spread last over the record, so it replaces any default, status and history included. An order
   * seeded with a later status needs a matching history here, or it keeps the one that has only
   * REQUESTED.
   */
  fields?: Record<string, unknown>;
}

/** Orders as the indexer leaves them (requested, numbered, in their store's index), with their shoppers' contact. */
function seedOrders(tree: Record<string, unknown>, lines: ReturnType<typeof catalog>['lines'], orders: SeededOrder[]) {
  // Read once, so that every order's age is measured from the same moment.
  const now = Date.now();
  // Minutes before a run just after midnight would be yesterday's, which the board shows otherwise:
  // such a time is moved to just after midnight, in the same order.
  const today = new Date(now).setHours(0, 0, 0, 0);
  // At 00:05:00, an order of 12 minutes ago would fall at 23:53 yesterday, so it gets midnight
  // plus 48 seconds, while one of 3 minutes ago keeps 00:02:00. More minutes never give a later
  // time, so older orders stay first. Values must stay below 60, since from there on the floor
  // itself is no longer after midnight.
  const minutesAgo = (minutes: number) => Math.max(now - minutes * 60_000, today + (60 - minutes) * 1000);
  const records: Record<string, unknown> = {};
  const index: Record<string, Record<string, unknown>> = {};
  for (const order of orders) {
    const storeId = order.storeId ?? STORE;
    const createdAt = order.createdAt ?? minutesAgo(order.minutesAgo);
    records[order.id] = {
      storeId, userId: 'comprador-1', createdAt, deliveryType: 'PICKUP', paymentMethod: 'CASH',
      items: [{ ...lines[0], quantity: 2 }, { ...lines[1], quantity: 1 }],
      status: 'REQUESTED', history: { REQUESTED: createdAt }, number: order.number, ...order.fields,
    };
    index[storeId] ??= {};
    // The order's time and number are repeated here and must match its record. The shopper's
    // contact is seeded only in this index entry, so the name and phone that a card shows cannot
    // come from the order itself.
    index[storeId][order.id] = { createdAt, number: order.number, customer: { name: 'Ana María Restrepo', phone: '300 123 4567', document: '1037654321' } };
  }
  tree.orders = records;
  // lastNumber counts the orders of all stores together, so it is at least the highest number used
  // in each one. With three orders numbered 1 and 2 in one store and 1 in the other, both stores
  // get 3.
  tree.queries = { stores: Object.fromEntries(Object.entries(index).map(([storeId, entries]) => [storeId, { orders: entries, lastNumber: orders.length }])) };
}

/** A namespace with the catalog and `orders` seeded, and a member of staff of `stores`. */
async function seeded(orders: SeededOrder[], stores: string[] = [STORE]) {
  const ns = freshNamespace();
  const { tree, lines, names } = catalog();
  // Adds the orders and their index to the tree in place, so it has to run before the tree is
  // written.
  seedOrders(tree, lines, orders);
  // A PUT at the root replaces the whole namespace. Anything else a test needs in the database has
  // to be written after it, or it would be wiped.
  await database(ns, '', 'PUT', tree);
  const { email } = await createStaff(ns, stores);
  return { ns, lines, names, email };
}

/**
 * Card checks that start from a lane also prove where the card stands: the locator matches only
 * once the order is inside that lane.
 */
const lane = (page: Page, id: string) => page.locator(`[data-lane="${id}"]`);
/**
 * Mirrors the board's format, with a comma between thousands and no decimals: 12500 becomes
 * $12,500.
 */
const money = (amount: number) => `$${amount.toLocaleString('en-US', { maximumFractionDigits: 0 })}`;

/**
 * Compares with an empty list instead of checking a length, so a failure prints the findings
 * themselves.
 */
async function audit(page: Page, name: string) {
  expect(await auditScreen(page, name)).toEqual([]);
}

describe('the order board', () => {
  it('staff of two stores choose one, read its orders in lanes and work them; a store they lack shows nothing', async () => {
    // The third order has the same number as the first but belongs to the other store. It must not
    // show up in the chosen store, which makes two cards out of three orders.
    const { ns, names, lines, email } = await seeded([
      { id: '-Orden0001domicilio', number: 1, minutesAgo: 12, fields: { deliveryType: 'DOMICILE', addressLine1: 'Cra 34 #16A Sur - 353', addressLine2: 'Laureles, Apto 301', deliveryZone: { name: 'Estadio', cost: 3000 }, paymentMethod: 'CARD' } },
      { id: '-Orden0002recoge', number: 2, minutesAgo: 3, fields: { observations: 'Sin bolsa, por favor' } },
      { id: '-Orden0003otra', number: 1, storeId: OTHER, minutesAgo: 1 },
    ], [STORE, OTHER]);
    const board = await openBoard(browser(), boardUrl(), ns);
    const { page } = board;
    try {
      await signInToBoard(page, email);
      const picker = page.getByTestId('store-picker');
      expect(await picker.locator('button[data-store]').allInnerTexts()).toEqual(['Tienda de Prueba', 'Tienda Dos']);
      await picker.locator(`button[data-store="${STORE}"]`).click();

      const delivery = card(page, '-Orden0001domicilio');
      // count() reads the page at once without retrying, so the wait for a first card has to come
      // before the counts below.
      await delivery.waitFor();
      expect(await lane(page, 'new').locator('article').count()).toBe(2);
      expect(await page.locator('article[data-order="-Orden0003otra"]').count()).toBe(0);
      expect(await delivery.getByTestId('order-number').innerText()).toBe('Pedido #1');
      expect(await delivery.getByTestId('order-status').innerText()).toBe('Enviado al comercio');
      // 12 minutes, or fewer when the run is just after midnight.
      expect(await delivery.getByTestId('order-waited').innerText()).toMatch(/^Recibido (hace \d+ minutos?|ahora)$/);
      expect(await delivery.getByTestId('customer-name').innerText()).toBe('Ana María Restrepo');
      // The phone is seeded as '300 123 4567'; the link must drop the spaces to be dialed.
      expect(await delivery.getByTestId('customer-phone').getAttribute('href')).toBe('tel:3001234567');
      expect(await delivery.getByTestId('order-delivery').innerText()).toMatch(/^Domicilio: Cra 34 #16A Sur - 353, Laureles, Apto 301\n+Zona Estadio$/);
      // Follows the quantities set in seedOrders, 2 of the first item and 1 of the second. With
      // prices of 4000 and 2500 the subtotal would be 10500, and the delivery order's total 13500
      // with its zone's 3000.
      const subtotal = 2 * lines[0].price + lines[1].price;
      // Polled because an order's lines hold product ids and no names, so the names come from the
      // catalog. In a row's text a tab separates the cells; name and unit price share the middle
      // one.
      await expect.poll(() => delivery.getByTestId('order-lines').locator('tbody tr').allInnerTexts()).toEqual([
        `2×\t${names[0]} ${money(lines[0].price)}\t${money(2 * lines[0].price)}`,
        `1×\t${names[1]} ${money(lines[1].price)}\t${money(lines[1].price)}`,
      ]);
      expect(await delivery.getByTestId('order-subtotal').innerText()).toBe(money(subtotal));
      expect(await delivery.getByTestId('order-delivery-cost').innerText()).toBe(money(3000));
      expect(await delivery.getByTestId('order-total').innerText()).toBe(money(subtotal + 3000));
      expect(await delivery.getByTestId('order-payment').innerText()).toBe('Paga con tarjeta');
      const pickup = card(page, '-Orden0002recoge');
      expect(await pickup.getByTestId('order-delivery').innerText()).toBe('Recoge en el comercio');
      expect(await pickup.innerText()).toContain('Observaciones del cliente: Sin bolsa, por favor');
      // Both orders have the same items, so the pickup total equals the subtotal: no zone, no
      // delivery cost.
      expect(await pickup.getByTestId('order-total').innerText()).toBe(money(subtotal));
      // The number counts the orders still waiting to be accepted in this store. It falls to 1
      // when one is accepted, and the parentheses vanish once none is left.
      await expect.poll(() => page.title()).toBe('(2) Tablero de pedidos');
      await page.screenshot({ path: 'e2e/screenshots/board-1280.png', fullPage: true });
      await audit(page, 'board at 1280');

      // Accepting, from the keyboard.
      await delivery.locator('button[data-action="PROCESSING"]').focus();
      await page.keyboard.press('Enter');
      // Retried, since pressing the key does not wait for the write to reach the database.
      await eventually(async () => expect(await database(ns, 'orders/-Orden0001domicilio/status')).toBe('PROCESSING'));
      await lane(page, 'preparing').locator('article[data-order="-Orden0001domicilio"]').waitFor();
      const history = (await database(ns, 'orders/-Orden0001domicilio/history')) as Record<string, number>;
      expect(history.PROCESSING).toBeGreaterThanOrEqual(history.REQUESTED);
      expect(await delivery.getByTestId('order-history').locator('li').evaluateAll((items) => items.map((item) => item.getAttribute('data-status')))).toEqual(['REQUESTED', 'PROCESSING']);
      // The optional s accepts both 'a la 1:05' and 'a las 2:05', as Spanish uses the singular for
      // one o'clock. 'hoy' holds around midnight too, because seedOrders keeps these orders within
      // today.
      expect(await delivery.getByTestId('order-history').locator('li').first().textContent()).toMatch(/^Enviado al comercio: hoy a las? \d{1,2}:\d{2}/);
      await expect.poll(() => page.title()).toBe('(1) Tablero de pedidos');

      // Notes, with their confirmation.
      await delivery.getByTestId('order-notes').fill('Llamar antes de llegar');
      await delivery.getByTestId('save-notes').click();
      await delivery.getByTestId('notes-saved').waitFor();
      expect(await delivery.getByTestId('notes-saved').innerText()).toBe('Guardado');
      // Read once without a retry: the confirmation awaited above must mean that the database
      // already has the notes.
      expect(await database(ns, 'orders/-Orden0001domicilio/notes')).toBe('Llamar antes de llegar');

      // Canceling asks first, and needs a reason, which the shopper reads as the store's notes.
      await pickup.locator('button[data-action="CANCELED"]').click();
      const dialog = page.getByTestId('cancel-dialog');
      await dialog.waitFor();
      // With the reason still empty the confirm button must be disabled, so no order is canceled
      // without an explanation.
      expect(await dialog.getByTestId('cancel-confirm').isDisabled()).toBe(true);
      await dialog.getByTestId('cancel-reason').fill('Sin existencias de arroz');
      await audit(page, 'cancel dialog');
      await dialog.getByTestId('cancel-confirm').click();
      // One read checks status, notes and history together, so a cancellation that saved only some
      // of them does not pass. Fields not named here are ignored.
      await eventually(async () => expect(await database(ns, 'orders/-Orden0002recoge')).toMatchObject({ status: 'CANCELED', notes: 'Sin existencias de arroz', history: { CANCELED: expect.any(Number) } }));
      await lane(page, 'done').locator('article[data-order="-Orden0002recoge"]').waitFor();
      // A canceled order is final: printing is the one action left on its card.
      expect(await card(page, '-Orden0002recoge').locator('button[data-action]:not([data-action="print"])').count()).toBe(0);
      await expect.poll(() => page.title()).toBe('Tablero de pedidos');

      // A phone shows one lane at a time under tabs.
      await page.setViewportSize({ width: 390, height: 844 });
      expect(await lane(page, 'new').isVisible()).toBe(true);
      expect(await lane(page, 'preparing').isVisible()).toBe(false);
      await page.locator('[data-lane-tab="preparing"]').click();
      expect(await lane(page, 'preparing').isVisible()).toBe(true);
      expect(await lane(page, 'new').isVisible()).toBe(false);
      await page.screenshot({ path: 'e2e/screenshots/board-390.png', fullPage: true });
      await audit(page, 'board at 390');
      await page.setViewportSize({ width: 360, height: 740 });
      await page.screenshot({ path: 'e2e/screenshots/board-360.png', fullPage: true });
      await audit(page, 'board at 360');
      await page.setViewportSize({ width: 1280, height: 800 });

      // Another store's address: no access, and nothing of it is shown.
      await page.evaluate(() => { location.hash = '#/comercio/tienda-ajena'; });
      await page.getByTestId('access-denied').waitFor();
      expect(await page.getByTestId('access-denied').locator('h1').innerText()).toBe('No tienes acceso a este comercio');
      expect(await page.locator('article[data-order]').count()).toBe(0);
      await audit(page, 'no access');
    } finally {
      await board.close();
    }
  });

  it('a new order rings and counts in the title; an arrival rings, and its banner ends once delivered', async () => {
    const { ns, lines, email } = await seeded([{ id: '-Orden0001', number: 1, minutesAgo: 30 }]);
    // Notifications are granted up front, so the board can raise them without a permission prompt
    // that nobody would answer.
    const board = await openBoard(browser(), boardUrl(), ns, { permissions: ['notifications'] });
    const { page } = board;
    try {
      await signInToBoard(page, email);
      // A single store opens at once.
      await card(page, '-Orden0001').waitFor();
      // The order that was there on opening must not ring. This is also the baseline for the later
      // checks, which compare the whole list of tones played so far.
      expect(await board.tones()).toEqual([]);
      // Accepted first so that it no longer counts in the title; the (1) checked later is then the
      // new order alone.
      await card(page, '-Orden0001').locator('button[data-action="PROCESSING"]').click();
      await lane(page, 'preparing').locator('article[data-order="-Orden0001"]').waitFor();

      const createdAt = Date.now();
      // A PATCH at the root whose keys are paths updates both places in one step, so the board
      // cannot see the index entry without its order. It also leaves the rest of the namespace as
      // it is, which a PUT would not.
      await database(ns, '', 'PATCH', {
        'orders/-Orden0002': { storeId: STORE, userId: 'comprador-2', createdAt, deliveryType: 'PICKUP', paymentMethod: 'CASH', items: [{ ...lines[0], quantity: 1 }], status: 'REQUESTED', history: { REQUESTED: createdAt }, number: 2 },
        [`queries/stores/${STORE}/orders/-Orden0002`]: { createdAt, number: 2, customer: { name: 'Luis' } },
      });
      await card(page, '-Orden0002').waitFor();
      await expect.poll(() => board.tones()).toEqual([ORDER_TONE, ORDER_TONE]);
      await expect.poll(() => page.title()).toBe('(1) Tablero de pedidos');
      expect(await page.getByTestId('announcement').innerText()).toBe('Nuevo pedido #2');
      expect(await board.notifications()).toEqual(['Nuevo pedido #2']);

      await card(page, '-Orden0001').locator('button[data-action="READY"]').click();
      // The arrival is written only after the database has READY, so the two changes cannot land
      // in the other order.
      await eventually(async () => expect(await database(ns, 'orders/-Orden0001/status')).toBe('READY'));
      await database(ns, 'orders/-Orden0001/clientArrived', 'PUT', Date.now());
      const banner = page.getByTestId('arrival-banner');
      await banner.waitFor();
      expect(await banner.innerText()).toBe('Cliente esperando en el comercio: pedido #1');
      // The list is cumulative: two tones for the new order, then three for the arrival, five in
      // all.
      await expect.poll(() => board.tones()).toEqual([ORDER_TONE, ORDER_TONE, ARRIVAL_TONE, ARRIVAL_TONE, ARRIVAL_TONE]);
      expect(await board.notifications()).toEqual(['Nuevo pedido #2', 'Cliente esperando en el comercio: pedido #1']);
      expect(await card(page, '-Orden0001').getByTestId('order-arrived').innerText()).toBe('El cliente llegó ahora');
      await page.screenshot({ path: 'e2e/screenshots/board-arrival-1280.png', fullPage: true });
      await audit(page, 'arrival');

      await card(page, '-Orden0001').locator('button[data-action="DELIVERED"]').click();
      // The test leaves clientArrived in the database, so it is the delivery that must end the
      // banner.
      await banner.waitFor({ state: 'detached' });
      await lane(page, 'done').locator('article[data-order="-Orden0001"]').waitFor();
      expect(await database(ns, 'orders/-Orden0001/status')).toBe('DELIVERED');
    } finally {
      await board.close();
    }
  });

  it('offline, a change shows pending and is sent on reconnection; of two members at once the later move is refused and shows the new state', async () => {
    const { ns, email } = await seeded([{ id: '-Orden0001', number: 1, minutesAgo: 5 }, { id: '-Orden0002', number: 2, minutesAgo: 4 }]);
    const link = await openDatabaseLink(environment().databasePort);
    // Only this board reaches the database through the link. The other board and the test's own
    // database() calls go straight to it, so they keep working after the cut.
    const cut = await openBoard(browser(), boardUrl(), ns, { config: { FIREBASE_URI: `http://${ns}.db.localhost:${link.port}/` } });
    const other = await openBoard(browser(), boardUrl(), ns);
    try {
      // Both boards sign in with the same account. Each must have loaded its orders before the
      // cut, since the first one cannot fetch them afterwards.
      for (const board of [cut, other]) {
        await signInToBoard(board.page, email);
        await card(board.page, '-Orden0002').waitFor();
      }
      // Registered before the cut, because the failing reconnections start logging these errors
      // from then on.
      expectPageErrors(/^\[console error\] WebSocket connection to '.*' failed/);
      link.cut();
      await cut.page.getByTestId('offline-banner').waitFor();
      expect(await cut.page.getByTestId('offline-banner').innerText()).toBe('Sin conexión: los cambios quedan pendientes y se envían al volver la conexión');
      await audit(cut.page, 'offline');

      // Offline, order 1 is accepted: it moves at once, marked pending, and the database has it only later.
      await card(cut.page, '-Orden0001').locator('button[data-action="PROCESSING"]').click();
      await lane(cut.page, 'preparing').locator('article[data-order="-Orden0001"]').waitFor();
      expect(await card(cut.page, '-Orden0001').getByTestId('order-pending').innerText()).toBe('Pendiente de envío');
      // Meanwhile, offline too, order 2 is accepted here, while the other member takes it to ready.
      await card(cut.page, '-Orden0002').locator('button[data-action="PROCESSING"]').click();
      await card(other.page, '-Orden0002').locator('button[data-action="PROCESSING"]').click();
      await card(other.page, '-Orden0002').locator('button[data-action="READY"]').click();
      // Order 2 must reach READY before the link returns, so that the queued move to PROCESSING
      // arrives late and meets a state it no longer fits. Order 1, still REQUESTED in the
      // database, shows that the offline board has sent nothing.
      await eventually(async () => expect(await database(ns, 'orders/-Orden0002/status')).toBe('READY'));
      expect(await database(ns, 'orders/-Orden0001/status')).toBe('REQUESTED');

      link.restore();
      // These waits get longer limits because reconnecting and then sending the queued changes
      // takes time after the link is back.
      await cut.page.getByTestId('offline-banner').waitFor({ state: 'detached', timeout: 20000 });
      await eventually(async () => expect(await database(ns, 'orders/-Orden0001/status')).toBe('PROCESSING'), { timeoutMs: 15000 });
      await card(cut.page, '-Orden0001').getByTestId('order-pending').waitFor({ state: 'detached' });
      // The late move of order 2 is refused; this board shows what the other made of it.
      const refused = card(cut.page, '-Orden0002');
      await refused.getByTestId('order-failure').waitFor({ timeout: 15000 });
      expect(await refused.getByTestId('order-failure').innerText()).toBe('El cambio no se guardó: el pedido ya cambió. Se muestra su estado actual.');
      // The card stood under preparing while the move was pending; it must end under ready, where
      // the other member left the order.
      await lane(cut.page, 'ready').locator('article[data-order="-Orden0002"]').waitFor();
      expect(await database(ns, 'orders/-Orden0002/status')).toBe('READY');
    } finally {
      await cut.close();
      await other.close();
      await link.close();
    }
  });

  it('keeps an order still under way from an earlier day; the days before show their finished orders on demand', async () => {
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const yesterday = new Date(today);
    // Steps back by calendar day and not by 24 hours, so it holds when the clocks change. On the
    // first of a month, day 0 becomes the last day of the month before.
    yesterday.setDate(yesterday.getDate() - 1);
    // Explicit times bypass the shift to today in seedOrders. The first order dates from 23:30
    // last night and is still requested; the second is from 23:00 and was delivered at 23:10, so
    // only the first belongs on today's board.
    const { ns, email } = await seeded([
      { id: '-Anoche0001', number: 1, minutesAgo: 0, createdAt: today.getTime() - 30 * 60_000 },
      { id: '-Anoche0002', number: 2, minutesAgo: 0, createdAt: today.getTime() - 60 * 60_000, fields: { status: 'DELIVERED', history: { REQUESTED: today.getTime() - 60 * 60_000, DELIVERED: today.getTime() - 50 * 60_000 } } },
      { id: '-Hoy0003', number: 3, minutesAgo: 0 },
    ]);
    const board = await openBoard(browser(), boardUrl(), ns);
    const { page } = board;
    try {
      await signInToBoard(page, email);
      await card(page, '-Hoy0003').waitFor();
      await card(page, '-Anoche0001').waitFor();
      // Also fixes the order within a lane: the oldest card comes first.
      expect(await lane(page, 'new').locator('article').evaluateAll((cards) => cards.map((element) => element.getAttribute('data-order')))).toEqual(['-Anoche0001', '-Hoy0003']);
      expect(await lane(page, 'done').locator('article').count()).toBe(0);
      expect(await page.getByTestId('days').innerText()).toBe('Pedidos de hoy');
      // Neither is a new order: the board loaded them.
      await page.waitForTimeout(300);
      expect(await board.tones()).toEqual([]);

      await page.getByTestId('earlier-day').click();
      await card(page, '-Anoche0002').waitFor();
      expect(await lane(page, 'done').locator('article').count()).toBe(1);
      // Built in the same Spanish form the board shows, such as '3 de mayo', since the expected
      // text changes with the day of the run.
      const day = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'long' }).format(yesterday);
      expect(await page.getByTestId('days').innerText()).toBe(`Pedidos desde el ${day}`);
      expect(await board.tones()).toEqual([]);
    } finally {
      await board.close();
    }
  });

  it('a person makes an account on the board, which shows no store until the operator grants one, then opens it', async () => {
    // The empty list creates an account without any store. Its address serves below as the one
    // already taken.
    const { ns, email: taken } = await seeded([{ id: '-Orden0001', number: 1, minutesAgo: 5 }], []);
    const board = await openBoard(browser(), boardUrl(), ns, { viewport: { width: 390, height: 844 } });
    const { page } = board;
    try {
      await page.getByTestId('sign-in-mode').click();
      await page.locator('[data-testid="sign-in"][data-mode="sign-up"]').waitFor();
      // An address that has an account already is told to sign in.
      expectPageErrors(/status of 400/);
      await page.getByTestId('staff-email').fill(taken);
      await page.getByTestId('staff-password').fill(STAFF_PASSWORD);
      await page.getByTestId('staff-sign-in').click();
      await page.getByTestId('sign-in-error').waitFor();
      expect(await page.getByTestId('sign-in-error').innerText()).toBe('Ya existe una cuenta con ese correo: ingresa con ella');
      await page.screenshot({ path: 'e2e/screenshots/board-sign-up-390.png' });
      await audit(page, 'sign-up');

      // The time in base 36 makes the address new on each run, so it cannot clash with an existing
      // account.
      const email = `nuevo.${Date.now().toString(36)}@example.com`;
      // fill replaces the refused address. The password is not typed again, so the form must keep
      // it after the error.
      await page.getByTestId('staff-email').fill(email);
      await page.getByTestId('staff-sign-in').click();
      await page.getByTestId('no-stores').waitFor();
      expect(await page.getByTestId('no-stores').innerText()).toBe('Tu cuenta no tiene comercios asignados. Pide acceso al operador.');
      await audit(page, 'no stores');

      // The operator grants the store: the board opens it as the grant lands.
      const accounts = await fetch(`${environment().authUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=fake-api-key`, {
        method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' }, body: JSON.stringify({ email: [email] }),
      });
      const [{ localId }] = ((await accounts.json()) as { users: { localId: string }[] }).users;
      // Grants are keyed by account id and then by store. The page is not reloaded, so the card
      // can appear only if the board follows its grants live.
      await database(ns, `staff/${localId}/stores/${STORE}`, 'PUT', true);
      await card(page, '-Orden0001').waitFor();
    } finally {
      await board.close();
    }
  });

  it('prints an order\'s ticket and picking list alone', async () => {
    const { ns, names, email } = await seeded([{ id: '-Orden0001', number: 1, minutesAgo: 5 }]);
    const board = await openBoard(browser(), boardUrl(), ns);
    const { page } = board;
    try {
      await signInToBoard(page, email);
      await card(page, '-Orden0001').locator('button[data-action="print"]').click();
      const sheet = page.getByTestId('print-sheet');
      await sheet.waitFor();
      // The list follows the order's lines, 2 of the first product and 1 of the second, and is
      // polled for the same reason as on the cards: names come from the catalog.
      await expect.poll(() => sheet.locator('.picking li').allInnerTexts()).toEqual([`☐ 2 × ${names[0]}`, `☐ 1 × ${names[1]}`]);
      expect(await sheet.locator('.ticket h2').innerText()).toBe('Ticket · Pedido #1');
      await audit(page, 'print view');
      // Applies the print styles without opening the print dialog, so the hidden and visible parts
      // can be checked as on paper.
      await page.emulateMedia({ media: 'print' });
      expect(await page.locator('.lanes').isVisible()).toBe(false);
      expect(await sheet.getByTestId('print-now').isVisible()).toBe(false);
      expect(await sheet.locator('.picking').isVisible()).toBe(true);
      await page.screenshot({ path: 'e2e/screenshots/board-print.png', fullPage: true });
      // Back to screen styles before closing, since Playwright clicks only visible elements and
      // print media hides controls such as print-now.
      await page.emulateMedia({ media: 'screen' });
      await sheet.getByTestId('print-close').click();
      await sheet.waitFor({ state: 'detached' });
    } finally {
      await board.close();
    }
  });
});
