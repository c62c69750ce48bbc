/*
 * Sends values at and just beyond the size, depth and key limits through REST and through raw
 * realtime frames, then checks the answer, the stored tree and that ordinary clients still work.
 * The table of cases drives both transports with the same values, while two further tests stop at
 * sizes announced or reached in transit. Raw connections are used because the tests need control
 * over framing and must send what an SDK might reject by itself.
 */
import { request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { get, ref, set } from 'firebase/database';
import { EmulatorFixture, RawConnection, until } from './support';

// The hosted database's limits, each answered as it answers them, after which every client is
// still served. The persisted namespace is used so that saving is part of every case.

const NAMESPACE = 'limits';
const MiB = 1024 * 1024;
let directory: string;
let fixture: EmulatorFixture;
beforeAll(async () => {
  directory = await mkdtemp(join(tmpdir(), 'database-limits-'));
  fixture = new EmulatorFixture('limits', { persistence: { namespace: NAMESPACE, file: join(directory, 'db.json') } });
  await fixture.start();
});
afterAll(async () => {
  await fixture.close();
  await rm(directory, { recursive: true, force: true });
});

/**
 * Wraps the leaf in that many objects: nested(2) is { k: { k: 1 } }.
 */
const nested = (levels: number, leaf: unknown = 1): unknown => (levels === 0 ? leaf : { k: nested(levels - 1, leaf) });
/**
 * Joins numbered keys into a path: keysDeep(3, 'a') is "a0/a1/a2". With the leading "rest" or
 * "realtime" key, 29 keys and nested(2) reach 1 + 29 + 2 = 32 levels, the deepest accepted;
 * nested(3) makes it 33.
 */
const keysDeep = (count: number, prefix: string) => Array.from({ length: count }, (_, i) => `${prefix}${i}`).join('/');

interface Case {
  name: string;
  path: string;
  /**
   * String size counts in UTF-8 bytes, not characters: "ñ" takes two, so 5 MiB + 1 of them make 10
   * MiB + 2 bytes and are refused, although the string's length is about half the limit.
   */
  value: unknown;
  /** What the location holds afterwards; absent when the write is refused. */
  stored?: unknown;
}

// Every case is written below "rest/" or "realtime/": one level more than its path shows.
const cases: Case[] = [
  { name: 'a value reaching 32 levels', path: keysDeep(29, 'a'), value: nested(2), stored: nested(2) },
  { name: 'a value reaching 33 levels', path: keysDeep(29, 'b'), value: nested(3) },
  { name: 'a path of 33 keys', path: keysDeep(32, 'c'), value: 1 },
  { name: 'a value nested 2,400 levels', path: 'deep', value: nested(2400) },
  { name: 'a string of 10 MiB', path: 'strings/ok', value: 'x'.repeat(10 * MiB), stored: 'x'.repeat(10 * MiB) },
  { name: 'a string one byte over 10 MiB', path: 'strings/over', value: 'x'.repeat(10 * MiB + 1) },
  { name: 'a string over 10 MiB in UTF-8 only', path: 'strings/wide', value: 'ñ'.repeat(5 * MiB + 1) },
  { name: 'a key beginning with "."', path: 'keys/dot', value: { '.hidden': 1, shown: 2 } },
  { name: 'a key holding "#"', path: 'keys/hash', value: { 'a#b': 1 } },
  { name: '".value" beside other children', path: 'keys/value-mixed', value: { '.value': 1, other: 2 } },
  { name: '".priority" (dropped)', path: 'keys/priority', value: { '.priority': 3, n: 1 }, stored: { n: 1 } },
  { name: '".value" (unwrapped)', path: 'keys/value', value: { '.value': 'hola' }, stored: 'hola' },
  { name: '".sv" (resolved)', path: 'keys/sv', value: { at: { '.sv': 'timestamp' } }, stored: { at: expect.any(Number) } },
];

async function rest(method: string, path: string, body: string) {
  const response = await fetch(fixture.rest(NAMESPACE, path), { method, body });
  return { status: response.status, json: (await response.json()) as unknown };
}

/**
 * Writes through one client and reads through another, so the value has to come from the server
 * and not from the writer's cache.
 */
async function stillServed(): Promise<void> {
  const db = fixture.database(NAMESPACE);
  await set(ref(db, 'alive'), { at: Date.now() });
  expect((await get(ref(fixture.database(NAMESPACE), 'alive'))).exists()).toBe(true);
}

describe('limits of the hosted database', () => {
  test.each(cases)('$name over REST and over the realtime protocol', async ({ path, value, stored }) => {
    for (const [transport, target] of [['REST', `rest/${path}`], ['realtime', `realtime/${path}`]] as const) {
      if (transport === 'REST') {
        const answer = await rest('PUT', target, JSON.stringify(value));
        if (stored === undefined) {
          expect(answer.status, transport).toBe(400);
          expect(answer.json, transport).toEqual({ error: expect.any(String) });
        } else {
          expect(answer.status, transport).toBe(200);
        }
      } else {
        const raw = new RawConnection(fixture.port, NAMESPACE);
        await raw.handshake();
        // A data message with a put: "r" numbers the request and returns with its reply, "p" is
        // the path and the inner "d" the value.
        const framed = JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: `/${target}`, d: value } } });
        // Longer messages travel as frames of up to 16,384 characters, preceded by a frame holding
        // their number. The 10 MiB string alone fills 640, and the text around it makes that 641.
        // A message that fits one frame goes without a count.
        const pieces = framed.match(/[\s\S]{1,16384}/g)!;
        if (pieces.length > 1) raw.send(String(pieces.length));
        for (const piece of pieces) raw.send(piece);
        const reply = await raw.response(1);
        expect(reply.s, transport).toBe(stored === undefined ? 'invalid_request' : 'ok');
        raw.close();
      }
      // A refused write must leave nothing behind, not even its valid parts, such as "shown"
      // beside ".hidden".
      const expected = stored === undefined ? null : stored;
      expect(fixture.emulator.getValue(NAMESPACE, target), transport).toEqual(expected);
    }
    await stillServed();
  });

  test('a REST body announced over 256 MiB is refused with 413 before it is read', async () => {
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Announces 300 MiB but sends a single character and never ends the request, so an answer
      // can come just from the header. A server that waited for the body would leave the test
      // hanging.
      const call = request(fixture.rest(NAMESPACE, 'huge'), { method: 'PUT', headers: { 'Content-Length': String(300 * MiB) } }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      call.on('error', reject);
      call.write('"');
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ error: 'Data to write exceeds the maximum size that can be modified with a single request.' });
    await stillServed();
  });

  test('a realtime message over 16 MiB is refused as soon as its size is known, and its connection keeps working', async () => {
    const raw = new RawConnection(fixture.port, NAMESPACE);
    await raw.handshake();
    const piece = 'x'.repeat(16384);
    // Announced: 1,100 frames of 16,384 characters cannot fit; answered after the first piece.
    raw.send('1100');
    // The request number has to be in this first frame, since the refusal is sent before the rest
    // arrives and must name the request it answers.
    raw.send(`{"t":"d","d":{"r":7,"a":"p","b":{"p":"/big","d":"${piece.slice(40)}`);
    expect(await raw.response(7)).toEqual({ s: 'too_big', d: expect.stringMatching(/exceeds the maximum size/) });
    // The remaining 1,099 announced frames are still sent: the server has to discard them by
    // count, or it would take them for new messages.
    for (let i = 1; i < 1100; i++) raw.send(piece);
    // Assembled: 1,000 frames announced, but larger ones, refused once the limit is passed.
    raw.send('1000');
    raw.send(`{"t":"d","d":{"r":8,"a":"p","b":{"p":"/big","d":"`);
    // 1,000 frames of 16,384 characters would stay under 16 MiB (16,777,216), so the announcement
    // passes. At 20,000 characters each, the 839th of these frames takes the total over the limit.
    const wide = 'y'.repeat(20000);
    for (let i = 1; i < 1000; i++) raw.send(wide);
    expect(await raw.response(8)).toEqual({ s: 'too_big', d: expect.any(String) });
    // Goes over the same connection, so it succeeds just when the frames of both refused messages
    // were consumed exactly.
    expect(await raw.request('p', { p: '/after', d: 'bien' })).toEqual({ s: 'ok', d: null });
    await until(() => fixture.emulator.getValue(NAMESPACE, 'after') === 'bien', 'the write after');
    expect(fixture.emulator.getValue(NAMESPACE, 'big')).toBeNull();
    raw.close();
    await stillServed();
  });
});
