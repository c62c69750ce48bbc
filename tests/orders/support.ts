// One database emulator and one namespace per test file for the order model, under the project's
// rules, with the app's database connection signed in as one shopper and a catalog to price from.
import { deleteApp } from 'firebase/app';
import { startDatabaseEmulator, type DatabaseEmulator } from '../../local/database/server';
import { signInDatabaseAs } from '../support/database-user';
import { overrideConfig } from '../../src/kit/config';
import { firebaseApp } from '../../src/orm/firebase-app';

export interface OrderFixture {
  emulator: DatabaseEmulator;
  namespace: string;
  value(path: string): unknown;
  seed(path: string, value: unknown): void;
  close(): Promise<void>;
}

let files = 0;

/** The shopper the app's connection is signed in as. */
export const SHOPPER = 'u1';

/** The catalog price of each stock item the tests order. */
export const PRICES: Readonly<Record<string, number>> = { a: 1500, b: 4200, c: 900 };

/** The store the tests order from: active, offering those stock items, taking cash and card either way. */
const ORDER_STORE: Readonly<Record<string, unknown>> = {
  'v1/stores/profile/s1': { name: 'Tienda', isActive: true },
  'v1/stores/purchaseInfo/s1': {
    orderOptions: { pickUp: { paymentMethods: { CASH: true, CARD: true } }, domicile: { paymentMethods: { CASH: true, CARD: true } } },
    zones: [{ name: 'Centro', cost: 0 }, { name: 'Norte', cost: 3000 }],
  },
  'v1/stores/stockItems/s1': Object.fromEntries(Object.keys(PRICES).map((key) => [key, true])),
};

export async function startOrderFixture(): Promise<OrderFixture> {
  const emulator = await startDatabaseEmulator({ port: 0 });
  const namespace = `ord${process.pid.toString(36)}${Date.now().toString(36)}${++files}`;
  overrideConfig({ FIREBASE_URI: emulator.url(namespace) });
  signInDatabaseAs(emulator.url(namespace), SHOPPER);
  for (const [key, price] of Object.entries(PRICES)) emulator.setValue(namespace, `v1/stockItems/profile/${key}`, { productId: `p-${key}`, price });
  for (const [path, value] of Object.entries(ORDER_STORE)) emulator.setValue(namespace, path, value);
  return {
    emulator,
    namespace,
    value: (path: string) => emulator.getValue(namespace, path),
    seed: (path: string, value: unknown) => emulator.setValue(namespace, path, value),
    async close() {
      await deleteApp(firebaseApp());
      await emulator.close();
    },
  };
}

export { settle, until } from '../support/catalog-fixture';
