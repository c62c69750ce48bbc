// What the emulator tells the platform's database triggers: the creation of a child below a
// location, and each change of a location matching a pattern with wildcards, however the write
// that made it was shaped, once it is applied.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPEN_RULES, freshNamespace } from './support';
import { startDatabaseEmulator, type DatabaseEmulator } from '../../local/database/server';

let emulator: DatabaseEmulator;
const seen: string[] = [];

beforeAll(async () => {
  emulator = await startDatabaseEmulator({
    port: 0,
    rules: OPEN_RULES,
    onValueWritten: [{
      path: 'orders/{orderId}/status',
      written: (namespace, { orderId }, before, after) => {
        // Told after the write has applied: the tree already holds the new value.
        expect(emulator.getValue(namespace, `orders/${orderId}/status`)).toEqual(after);
        seen.push(`${orderId}: ${JSON.stringify(before)} → ${JSON.stringify(after)}`);
      },
    }],
  });
});
afterAll(() => emulator.close());

const rest = (namespace: string, path: string, method: string, body: unknown) =>
  fetch(`http://127.0.0.1:${emulator.port}/${path}.json?ns=${namespace}`, { method, headers: { Authorization: 'Bearer owner' }, body: JSON.stringify(body) });

describe('watches on written values', () => {
  it.each([
    ['the location itself', [['PUT', 'orders/o1/status', 'READY']], ['o1: null → "READY"']],
    ['a new record holding it', [['PUT', 'orders/o1', { status: 'REQUESTED', userId: 'u' }]], ['o1: null → "REQUESTED"']],
    ['the whole list, one changed and one created', [['PUT', 'orders', { o1: { status: 'REQUESTED' } }], ['PUT', 'orders', { o1: { status: 'PROCESSING' }, o2: { status: 'REQUESTED' } }]], ['o1: null → "REQUESTED"', 'o1: "REQUESTED" → "PROCESSING"', 'o2: null → "REQUESTED"']],
    ['a multi-path update of two orders', [['PATCH', '', { 'orders/o1/status': 'READY', 'orders/o2/status': 'CANCELED', 'orders/o3/notes': 'x' }]], ['o1: null → "READY"', 'o2: null → "CANCELED"']],
    ['an update that leaves it as it was, beside a change elsewhere', [['PUT', 'orders/o1/status', 'READY'], ['PATCH', 'orders/o1', { status: 'READY', notes: 'caja 3' }]], ['o1: null → "READY"']],
    ['its deletion with its record', [['PUT', 'orders/o1/status', 'READY'], ['DELETE', 'orders/o1', null]], ['o1: null → "READY"', 'o1: "READY" → null']],
    ['writes beside the pattern only', [['PUT', 'orders/o1/notes', 'x'], ['PUT', 'baskets/o1/status', 'READY'], ['PUT', 'orders/o1/status/extra', 1]], ['o1: null → {"extra":1}']],
    // The value before is the one the location held, not the one the write left below it.
    ['writes below it', [['PUT', 'orders/o1/status', { code: 'READY' }], ['PUT', 'orders/o1/status/code', 'DELIVERED'], ['PATCH', 'orders/o1/status', { by: 'ana' }]], ['o1: null → {"code":"READY"}', 'o1: {"code":"READY"} → {"code":"DELIVERED"}', 'o1: {"code":"DELIVERED"} → {"code":"DELIVERED","by":"ana"}']],
  ] as const)('are told of a change through %s', async (_shape, writes, expected) => {
    const namespace = freshNamespace('watch');
    seen.length = 0;
    for (const [method, path, body] of writes) expect((await rest(namespace, path, method, body)).status).toBe(200);
    expect(seen).toEqual(expected);
  });
});
