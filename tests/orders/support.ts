// One database emulator and one namespace per test file for the order model, with a switch that
// makes the emulator refuse writes below "orders" the way the hosted rules would.
import { deleteApp } from 'firebase/app';
import { startDatabaseEmulator, type AccessContext, type DatabaseEmulator } from '../../local/database/server';
import { overrideConfig } from '../../src/app/config';
import { firebaseApp } from '../../src/orm/firebase-app';

export interface OrderFixture {
  emulator: DatabaseEmulator;
  namespace: string;
  value(path: string): unknown;
  seed(path: string, value: unknown): void;
  /** While true, every write below "orders" is refused. */
  refuseOrders: boolean;
  close(): Promise<void>;
}

let files = 0;

export async function startOrderFixture(): Promise<OrderFixture> {
  const fixture = { refuseOrders: false } as OrderFixture;
  const rules = ({ path, op }: AccessContext) => !(fixture.refuseOrders && op === 'write' && path.startsWith('/orders'));
  const emulator = await startDatabaseEmulator({ port: 0, rules });
  const namespace = `ord${process.pid.toString(36)}${Date.now().toString(36)}${++files}`;
  overrideConfig({ FIREBASE_URI: emulator.url(namespace) });
  return Object.assign(fixture, {
    emulator,
    namespace,
    value: (path: string) => emulator.getValue(namespace, path),
    seed: (path: string, value: unknown) => emulator.setValue(namespace, path, value),
    async close() {
      await deleteApp(firebaseApp());
      await emulator.close();
    },
  });
}

export { settle, until } from '../catalog/support';
