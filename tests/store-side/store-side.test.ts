// The store's side on the local platform: the order indexer run on the emulator's writes (and the
// deployable function over the same handler), the console's REST interface and the command line,
// all writing as the operator, with the shopper's app following live.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { deleteApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform, type Platform } from '../../local/platform';
import { overrideConfig } from '../../src/kit/config';
import { firebaseApp } from '../../src/orm/firebase-app';
import { Orders } from '../../src/orders';
import { User } from '../../src/auth/user';
import { until } from '../support/catalog-fixture';
import { signInDatabaseAs } from '../support/database-user';

const root = fileURLToPath(new URL('../..', import.meta.url));
let platform: Platform;
const namespace = `store${process.pid.toString(36)}${Date.now().toString(36)}`;

beforeAll(async () => {
  platform = await startPlatform({ root, workDir: join(root, '.platform', 'test', `store-${process.pid}`) });
  const address = platform.appConfig(namespace).FIREBASE_URI!;
  overrideConfig({ FIREBASE_URI: address });
  // The shopper's app is signed in, and its order is one the store takes: its line offered and
  // priced as the catalog prices it, paid as the store takes pickups.
  signInDatabaseAs(address, SHOPPER);
  platform.database.setValue(namespace, 'v1/stockItems/profile/a', { productId: 'p1', price: 1000 });
  platform.database.setValue(namespace, 'v1/stores/stockItems/s1/a', true);
  platform.database.setValue(namespace, 'v1/stores/profile/s1', { name: 'Tienda', isActive: true });
  platform.database.setValue(namespace, 'v1/stores/purchaseInfo/s1/orderOptions/pickUp/paymentMethods', { CASH: true, CARD: false });
  // The same store, but with a minimum purchase of 5,000.
  platform.database.setValue(namespace, 'v1/stores/stockItems/s-min/a', true);
  platform.database.setValue(namespace, 'v1/stores/profile/s-min', { name: 'Tienda Mínimo', isActive: true });
  platform.database.setValue(namespace, 'v1/stores/purchaseInfo/s-min', { minimumPurchase: 5000, orderOptions: { pickUp: { paymentMethods: { CASH: true } } } });
});
afterAll(async () => {
  await deleteApp(firebaseApp());
  await platform?.stop();
});

const SHOPPER = 'shopper-1';
const value = (path: string) => platform.database.getValue(namespace, path);
const order = (userId: string, storeId = 's1', quantity = 2) => ({ storeId, userId, items: [{ price: 1000, quantity, productId: 'p1', stockItemId: 'a' }], deliveryType: 'PICKUP', paymentMethod: 'CASH' });

async function api(path: string, init?: RequestInit): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${platform.services.url}/store/api/${namespace}${path}`, init);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const put = (orderId: string, field: string, body: unknown) =>
  api(`/orders/${orderId}/${field}`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('the order indexer', () => {
  it("puts every new order into its shopper's index, where the shopper's live list finds it", async () => {
    const user = User.get(SHOPPER);
    const orders = Orders.allFromUser(user);
    await orders.$loaded();
    const placed = Orders.placeOrder(order(SHOPPER));
    await placed.$written;
    await until(() => expect(value(`queries/users/${SHOPPER}/orders/${placed.$id}`)).toBe(true));
    await until(() => expect(orders.map((entry) => entry.$id)).toEqual([placed.$id]));
    await until(() => expect(orders[0].storeId).toBe('s1'));
    orders.$destroy();
  });

  it.each([
    ['under the minimum, is canceled with a note the shopper reads', 's-min', 4, { status: 'CANCELED', notes: 'Pedido por debajo del mínimo del comercio' }],
    ['at the minimum, is left for the store', 's-min', 5, {}],
    ['to a store without a minimum, is left for the store', 's1', 1, {}],
  ])('an order the rules accept, %s', async (_case, storeId, quantity, answer) => {
    const placed = Orders.placeOrder(order(SHOPPER, storeId, quantity));
    await placed.$written;
    // The index and the answer are one write.
    await until(() => expect(value(`queries/users/${SHOPPER}/orders/${placed.$id}`)).toBe(true));
    const shopperView = await Orders.get(placed.$id).$loaded();
    expect({ status: shopperView.status, notes: shopperView.notes }).toEqual({ status: undefined, notes: undefined, ...answer });
  });

  it('leaves an order that names no user out of every index', async () => {
    platform.database.setValue(namespace, 'orders/no-user', { storeId: 's1' });
    platform.database.setValue(namespace, 'orders/odd-user', { storeId: 's1', userId: 'a/b' });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(value('queries/users/a')).toBeNull();
    expect(JSON.stringify(value('queries'))).not.toMatch(/no-user|odd-user/);
  });

  it('the deployable function runs the same handler on the creation event', async () => {
    const { indexOrder } = await import('../../functions/src/index');
    await platform.storeSide.use(namespace, (database) => indexOrder.run({
      params: { orderId: 'from-function' },
      data: { val: () => ({ userId: 'shopper-2' }), ref: { root: database.ref() } },
    } as unknown as Parameters<typeof indexOrder.run>[0]));
    expect(value('queries/users/shopper-2/orders/from-function')).toBe(true);
  });
});

describe('working on orders', () => {
  it("sets status and notes through REST; the shopper's order record follows live", async () => {
    const placed = Orders.placeOrder(order(SHOPPER));
    await placed.$written;
    const shopperView = await Orders.get(placed.$id).$loaded();

    expect(await put(placed.$id, 'status', { status: 'READY' })).toEqual({ status: 200, body: { ok: true } });
    await until(() => expect(shopperView.status).toBe('READY'));
    expect(shopperView.isReady()).toBe(true);

    await put(placed.$id, 'notes', { notes: 'Tu pedido está en la caja 3' });
    await until(() => expect(shopperView.notes).toBe('Tu pedido está en la caja 3'));
    await put(placed.$id, 'notes', { notes: '  ' });
    await until(() => expect(shopperView.notes).toBeUndefined());

    const listed = await api('/orders');
    const orders = listed.body.orders as { id: string; status?: string }[];
    expect(orders[0]).toMatchObject({ id: placed.$id, status: 'READY' });
  });

  it("tells the shopper's phone that the order is ready, addressed to the order's screen", async () => {
    platform.database.setValue(namespace, 'orders/ready1', { storeId: 's1', userId: 'shopper-9', status: 'READY' });
    const created = await fetch(`${platform.services.url}/parse/${namespace}/1/installations`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': 'devappid00000000000000000000000000000000', 'X-Parse-Client-Key': 'devrestkey000000000000000000000000000000' },
      body: JSON.stringify({ deviceType: 'android', deviceToken: 'phone-9', channels: ['client'], ownerId: 'shopper-9' }),
    });
    expect(created.status).toBe(201);
    const stream = await fetch(`${platform.services.url}/parse/${namespace}/fake-devices/phone-9/notifications`);
    const reader = stream.body!.getReader();
    expect(await api('/orders/ready1/notify', { method: 'POST' })).toEqual({ status: 200, body: { reached: 1 } });
    let text = '';
    while (!text.includes('"data"')) text += new TextDecoder().decode((await reader.read()).value);
    await reader.cancel();
    const delivered = JSON.parse(text.slice(text.indexOf('data: ') + 6).split('\n')[0]) as { body: string; data: Record<string, unknown> };
    expect(delivered).toMatchObject({ body: 'Tu pedido está listo', data: { setHash: '#/app/orders/ready1', pushId: expect.stringMatching(/^order-ready1-/) } });
    expect((await api('/orders/missing/notify', { method: 'POST' })).status).toBe(404);
  });

  it.each([
    ['an unknown status', 'status', { status: 'LOST' }, 400, /unknown status/],
    ['a status that is no text', 'status', { status: 3 }, 400, /must be a text/],
    ['an order that does not exist', 'status', { status: 'READY' }, 404, /no order/],
  ])('refuses %s and writes nothing', async (_case, field, body, status, message) => {
    const orderId = status === 404 ? 'missing' : 'kept';
    platform.database.setValue(namespace, 'orders/kept', { storeId: 's1', status: 'PROCESSING' });
    const answer = await put(orderId, field, body);
    expect(answer.status).toBe(status);
    expect(String(answer.body.error)).toMatch(message);
    expect(value('orders/kept/status')).toBe('PROCESSING');
    expect(value('orders/missing')).toBeNull();
  });

  it('the command line sets a status as the operator', async () => {
    platform.database.setValue(namespace, 'orders/by-cli', { storeId: 's1', userId: 'shopper-4' });
    const env = { ...process.env, FIREBASE_DATABASE_EMULATOR_HOST: `127.0.0.1:${platform.database.port}` };
    const run = promisify(execFile);
    const tsx = join(root, 'node_modules', '.bin', 'tsx');
    const { stdout } = await run(tsx, ['local/store/cli.ts', '--ns', namespace, 'status', 'by-cli', 'DELIVERED'], { cwd: root, env });
    expect(stdout.trim()).toBe('by-cli: DELIVERED');
    expect(value('orders/by-cli/status')).toBe('DELIVERED');
    await expect(run(tsx, ['local/store/cli.ts', '--ns', namespace, 'status', 'by-cli', 'PERDIDO'], { cwd: root, env })).rejects.toMatchObject({ stderr: expect.stringMatching(/unknown status/) });
  });

  it('serves the console page and streams the orders as they change', async () => {
    const page = await fetch(platform.consoleUrl(namespace));
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Consola del comercio');
    const stream = await fetch(`${platform.services.url}/store/api/${namespace}/events`);
    const reader = stream.body!.getReader();
    const first = new TextDecoder().decode((await reader.read()).value);
    expect(first).toMatch(/^data: \{"orders":/);
    await reader.cancel();
  });
});
