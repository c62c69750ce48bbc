/*
 * Checks that a store list survives saving and reading, and that unfit kept text is ignored. The
 * round trip runs `saveLastKnownStores` and then `readLastKnownStores` over one Map-backed store,
 * while the rejection cases plant raw text under the key and only read. The clock is passed in
 * from `NOW`, so ages don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '@/platform/local-store';
import { LAST_KNOWN_MAX_AGE_MS, LAST_KNOWN_STORES_KEY, readLastKnownStores, saveLastKnownStores } from './last-known-stores';
import { fakeStore } from './test-support';

const NOW = Date.UTC(2026, 11, 24, 8, 0, 0);

function memoryStore(entries: Record<string, string> = {}): KeyValueStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(entries));
  return { values, get: (key) => values.get(key) ?? null, set: (key, value) => void values.set(key, value) };
}

const record = { id: '-Ka', name: 'Norte', chainId: 'Canasta', logo: 'http://img/a.png', geolocation: { lat: 6.2, lon: -75.5 } };
/**
 * `fields` is spread last, so a case overrides just the part it spoils; without overrides the list
 * is valid and one second old. `JSON.stringify` drops keys set to undefined, which is how the case
 * with `logo: undefined` loses that field.
 */
const saved = (fields: Record<string, unknown>) => JSON.stringify({ format: 1, savedAt: NOW - 1000, stores: [record], ...fields });

describe('last known store list', () => {
  it('keeps the active stores in list order and gives them back ready to draw, measure and enter', () => {
    const store = memoryStore();
    saveLastKnownStores(store, [
      fakeStore({ id: '-Ka', name: 'Norte', chainId: 'Canasta', at: { lat: 6.2, lon: -75.5 } }),
      fakeStore({ id: '-Kb', name: 'Cerrada', isActive: false }),
      fakeStore({ id: '-Kc', name: 'La Esquina' }),
    ], NOW);
    const known = readLastKnownStores(store, NOW + 1000)!;
    expect(known.map((shop) => [shop._id, shop.name, shop.chainId, shop.isActive, shop.logoURL()])).toEqual([
      ['-Ka', 'Norte', 'Canasta', true, 'images/-Ka.png'],
      ['-Kc', 'La Esquina', '', true, 'images/-Kc.png'],
    ]);
    expect(known[0].calculateDistance({ lat: 6.2, lon: -75.5 })).toBe(0);
    // `-Kc` was saved without a place, so its distance is the largest number rather than 0 or NaN.
    expect(known[1].calculateDistance({ lat: 6.2, lon: -75.5 })).toBe(Number.MAX_VALUE);
  });

  // The month case lies one millisecond past the limit. The reader compares with `>`, so a list
  // exactly `LAST_KNOWN_MAX_AGE_MS` old would still be read.
  it.each([
    ['nothing stored', undefined],
    ['text that is no JSON', '{"format":1,"stores":['],
    ['an older format without a version', JSON.stringify([record])],
    ['another format version', saved({ format: 0 })],
    ['a store without a key', saved({ stores: [{ ...record, id: '' }] })],
    ['a name that is a number', saved({ stores: [{ ...record, name: 42 }] })],
    ['a logo missing', saved({ stores: [{ ...record, logo: undefined }] })],
    ['a place of text', saved({ stores: [{ ...record, geolocation: { lat: '6.2', lon: -75.5 } }] })],
    ['stores that are no list', saved({ stores: { a: record } })],
    ['no store at all', saved({ stores: [] })],
    ['a list older than a month', saved({ savedAt: NOW - LAST_KNOWN_MAX_AGE_MS - 1 })],
  ])('ignores %s', (_case, text) => {
    const store = memoryStore(text === undefined ? {} : { [LAST_KNOWN_STORES_KEY]: text });
    expect(readLastKnownStores(store, NOW)).toBeUndefined();
  });

  it('leaves the list it had when the local store is full', () => {
    const store = memoryStore({ [LAST_KNOWN_STORES_KEY]: saved({}) });
    // Replaced only after the valid list is planted, so reading still works and just the write
    // fails. `saveLastKnownStores` catches nothing itself; the test relies on `keepJson` absorbing
    // the error.
    store.set = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(() => saveLastKnownStores(store, [fakeStore({ id: '-Kz', name: 'Nueva' })], NOW)).not.toThrow();
    expect(readLastKnownStores(store, NOW)?.map((shop) => shop._id)).toEqual(['-Ka']);
  });
});
