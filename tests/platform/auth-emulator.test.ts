// Starting the Auth emulator: a start whose emulator cannot take its port ends at once with the
// emulator's failure, rather than waiting out the minute a slow start is given.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { startAuthEmulator } from '../../local/auth/emulator';

const root = fileURLToPath(new URL('../..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'auth-emulator-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A port held by a listener that accepts connections and never answers them. */
async function heldPort(): Promise<{ port: number; server: Server }> {
  const server = createServer(() => undefined).listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  return { port: (server.address() as { port: number }).port, server };
}

describe('starting the Auth emulator', () => {
  it('on a port another process holds: fails with the emulator\'s exit, well within the start\'s minute', async () => {
    const { port, server } = await heldPort();
    try {
      await expect(startAuthEmulator({ root, workDir: join(work, 'held'), port })).rejects.toThrow('the Auth emulator exited with code 1');
    } finally {
      server.close();
    }
  }, 30000);
});
