// The count of each connection's active listens, as the server holds them, read by the operator.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { onValue, query, ref, orderByChild, limitToFirst } from 'firebase/database';
import { EmulatorFixture, freshNamespace, until } from './support';

const fixture = new EmulatorFixture('listen-stats');
beforeAll(() => fixture.start());
afterAll(() => fixture.close());

/**
 * Passing headers replaces the default outright, so an empty object sends no credential.
 */
const stats = (namespace: string, headers: Record<string, string> = { Authorization: 'Bearer owner' }) =>
  fetch(`http://127.0.0.1:${fixture.port}/.listens?ns=${namespace}`, { headers });

describe('listen counts', () => {
  test('follow what each SDK connection listens to, a path once however many listeners it has, and drop a closed connection', async () => {
    const namespace = freshNamespace();
    const [first, second] = [fixture.database(namespace), fixture.database(namespace)];
    // Each entry stops one listener: 0 and 1 belong to "a", 2 to the query on "b" and 3 to "c".
    // The two on "a" share a listen, so the count is 3, not 4.
    const stops = [
      onValue(ref(first, 'a'), () => undefined),
      onValue(ref(first, 'a'), () => undefined),
      onValue(query(ref(first, 'b'), orderByChild('x'), limitToFirst(2)), () => undefined),
      onValue(ref(first, 'c'), () => undefined),
    ];
    onValue(ref(second, 'a'), () => undefined);
    // Joining the array into text compares counts and order at once; the first client's connection
    // comes first.
    await until(() => String(fixture.emulator.listenCounts(namespace)) === '3,1', 'both connections listening');
    expect(await (await stats(namespace)).json()).toEqual({ connections: [3, 1] });
    expect(fixture.emulator.listenCounts(freshNamespace())).toEqual([]);

    // Stops one listener of "a" and the one of "c", which takes the count from 3 to 2.
    stops[0]();
    stops[3]();
    // One of the two listeners of "a" is left: its listen stays.
    await until(() => String(fixture.emulator.listenCounts(namespace)) === '2,1', 'the listen of "c" released');
    stops[1]();
    stops[2]();
    // An open connection without listens stays in the list as 0.
    await until(() => String(fixture.emulator.listenCounts(namespace)) === '0,1', 'every listen of the first released');
    await fixture.deleteApp(second);
    // "0" is the first connection, still open; an empty string would mean that both had gone.
    await until(() => String(fixture.emulator.listenCounts(namespace)) === '0', 'the closed connection gone');
  });

  test.each([
    ['no credential', {}, 401],
    ["a shopper's token", { Authorization: 'Bearer not-the-owner' }, 401],
  ])('refuses a request with %s', async (_name, headers, status) => {
    // Nobody listens in this new namespace, so the refusal depends on the credential alone.
    const answer = await stats(freshNamespace(), headers as Record<string, string>);
    expect(answer.status).toBe(status);
  });
});
