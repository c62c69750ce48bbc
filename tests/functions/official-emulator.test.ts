// The functions as deployed (functions/ built and loaded by the official Cloud Functions emulator),
// answering our database's events: a new order reaches its shopper's order index.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDatabaseEmulator, type DatabaseEmulator } from '../../local/database/server';
import { startFunctionsEmulator, type FunctionsEmulator } from '../../local/functions/emulator';

const root = fileURLToPath(new URL('../..', import.meta.url));
let database: DatabaseEmulator;
let functions: FunctionsEmulator;

beforeAll(async () => {
  database = await startDatabaseEmulator();
  functions = await startFunctionsEmulator({ root, workDir: join(root, '.platform', 'test', 'functions-emulator'), databasePort: database.port });
}, 120000);

afterAll(async () => {
  await functions?.close();
  await database?.close();
});

async function eventually<T>(read: () => T, done: (value: T) => boolean, timeoutMs = 15000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the deployed functions in the official emulator', () => {
  it('index a new order under its shopper', async () => {
    const ns = functions.namespace;
    const order = { userId: 'ana', storeId: 'tienda', items: [{ stockItemId: 'arroz', productId: 'p-arroz', price: 2500, quantity: 2 }], deliveryType: 'PICKUP', paymentMethod: 'CASH', createdAt: Date.now() };
    database.setValue(ns, 'orders/o-1', order);
    await functions.deliver('indexOrder', { type: 'created', ref: 'orders/o-1', before: null, after: order });
    const index = await eventually(() => database.getValue(ns, 'queries/users/ana/orders'), (value) => value !== null);
    expect(index).toEqual({ 'o-1': true });
  }, 60000);
});
