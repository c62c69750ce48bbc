import { afterEach, describe, expect, it, vi } from 'vitest';

const forceWebSockets = vi.fn();
vi.mock('firebase/database', async (original) => ({ ...(await original<typeof import('firebase/database')>()), forceWebSockets }));

// Each case gets the module afresh: the first address of a launch chooses the transport.
async function firstAddress(address: string) {
  vi.resetModules();
  const { refFromAddress } = await import('./database');
  refFromAddress(address);
}

afterEach(() => forceWebSockets.mockClear());

describe('database transport', () => {
  it.each([
    ['http://demo.db.localhost:5090/v1/stores', true],
    ['http://127.0.0.1:5090/?ns=demo', true],
    ['https://vivoveve-example.firebaseio.com/v1/stores', false],
    ['https://tienda-default-rtdb.firebaseio.com/', false],
  ])('%s: WebSockets forced %s', async (address, forced) => {
    await firstAddress(address);
    expect(forceWebSockets).toHaveBeenCalledTimes(forced ? 1 : 0);
  });
});
