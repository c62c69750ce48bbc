/*
 * Saves and reads lobbies through an in-memory store with the clock passed in, so ages are exact
 * and no test depends on the browser's storage. `saved` builds a valid record as JSON, and the
 * rejected cases made from it change one field each, so that field alone accounts for the
 * undefined result. The round trip goes through `saveLastKnownLobby` instead, which ties what is
 * written to what the reader accepts.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '@/platform/local-store';
import { LAST_KNOWN_LOBBY_KEY, readLastKnownLobby, saveLastKnownLobby, type LobbyHeader } from './last-known-lobby';
import type { ImageTile } from './types';

const NOW = Date.UTC(2026, 11, 26, 8, 0, 0);
/**
 * Equals the reader's limit: a lobby aged exactly this much is still shown, and one a millisecond
 * older is ignored.
 */
const MONTH_MS = 30 * 24 * 60 * 60 * 1000;

function memoryStore(entries: Record<string, string> = {}): KeyValueStore {
  const values = new Map(Object.entries(entries));
  // A missing key gives null, as `localStorage` does, not the Map's undefined; `void` drops the
  // Map that its `set` returns.
  return { get: (key) => values.get(key) ?? null, set: (key, value) => void values.set(key, value) };
}

const header = (fields: Partial<LobbyHeader> = {}): LobbyHeader => ({
  name: 'Mercados La 80',
  description: '<p>Abierto <b>todos</b> los días</p>',
  logo: 'logo.png',
  backgroundImage: 'fondo.jpg',
  orderOptions: { domicile: { paymentMethods: { cash: true } } },
  zones: { centro: { cost: 3000 } },
  minimumPurchase: 20000,
  // These addresses differ from the `logo` and `backgroundImage` fields, so a kept address can be
  // told from a kept file name.
  logoURL: () => 'http://img/logo.png',
  backgroundURL: () => 'http://img/fondo.jpg',
  ...fields,
});

/**
 * The name may be undefined, for the tile that saving has to leave out.
 */
const tile = (id: string, name: string | undefined): ImageTile => ({ $id: id, name, imageURL: () => `http://img/${id}.png`, loaded: async () => undefined }) as unknown as ImageTile;

const tileRecord = { id: 'despensa', name: 'Despensa', image: 'http://img/despensa.png' };
const headerRecord = { name: 'Mercados', description: '', logo: '', background: '' };
/**
 * The given fields are spread last, so they replace the valid ones. `JSON.stringify` drops
 * undefined values, which is how a header loses its name.
 */
const saved = (fields: Record<string, unknown>) => JSON.stringify({ format: 1, savedAt: NOW - 1000, storeId: 'tienda', store: headerRecord, categories: [tileRecord], ...fields });

describe('last known lobby', () => {
  it('keeps the header and the named tiles in their order, and gives them back ready to draw and open', async () => {
    const store = memoryStore();
    saveLastKnownLobby(store, 'tienda', header(), [tile('lacteos', 'Lácteos'), tile('sin-nombre', undefined), tile('despensa', 'Despensa')], NOW);
    const known = readLastKnownLobby(store, 'tienda', NOW + 1000)!;
    expect(known.categories.map((category) => [category.$id, category.name, category.imageURL()])).toEqual([
      ['lacteos', 'Lácteos', 'http://img/lacteos.png'],
      ['despensa', 'Despensa', 'http://img/despensa.png'],
    ]);
    // A tile read back has nothing left to load, so `loaded()` resolves to that very object, which
    // `toBe` checks by identity.
    await expect(known.categories[0].loaded()).resolves.toBe(known.categories[0]);
    const { store: shown } = known;
    expect([shown.name, shown.description, shown.logoURL(), shown.backgroundURL()]).toEqual(['Mercados La 80', '<p>Abierto <b>todos</b> los días</p>', 'http://img/logo.png', 'http://img/fondo.jpg']);
    expect([shown.orderOptions, shown.zones, shown.minimumPurchase]).toEqual([{ domicile: { paymentMethods: { cash: true } } }, { centro: { cost: 3000 } }, 20000]);
  });

  it('keeps a store without pictures without their addresses', () => {
    const store = memoryStore();
    // With no file name, '' is kept without calling `logoURL()`, which would still return an
    // address here.
    saveLastKnownLobby(store, 'tienda', header({ logo: undefined, backgroundImage: undefined }), [tile('despensa', 'Despensa')], NOW);
    const { store: shown } = readLastKnownLobby(store, 'tienda', NOW)!;
    expect([shown.logo, shown.backgroundImage]).toEqual(['', '']);
  });

  it.each([
    ['nothing stored', undefined],
    ['text that is no JSON', '{"format":1,"categories":['],
    ['another format version', saved({ format: 2 })],
    ['another store\'s lobby', saved({ storeId: 'otra-tienda' })],
    ['a tile without a key', saved({ categories: [{ ...tileRecord, id: '' }] })],
    ['a tile name that is a number', saved({ categories: [{ ...tileRecord, name: 42 }] })],
    ['a header without a name', saved({ store: { ...headerRecord, name: undefined } })],
    ['tiles that are no list', saved({ categories: { despensa: tileRecord } })],
    ['no tile at all', saved({ categories: [] })],
    ['a lobby older than a month', saved({ savedAt: NOW - MONTH_MS - 1 })],
  ])('ignores %s', (_case, text) => {
    const store = memoryStore(text === undefined ? {} : { [LAST_KNOWN_LOBBY_KEY]: text });
    expect(readLastKnownLobby(store, 'tienda', NOW)).toBeUndefined();
  });

  it('leaves the lobby it had when the local store is full', () => {
    const store = memoryStore({ [LAST_KNOWN_LOBBY_KEY]: saved({}) });
    // Replaced only after the valid lobby is in place, so the new write fails while the old text
    // stays readable.
    store.set = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(() => saveLastKnownLobby(store, 'tienda', header(), [tile('lacteos', 'Lácteos')], NOW)).not.toThrow();
    expect(readLastKnownLobby(store, 'tienda', NOW)?.categories.map((category) => category.$id)).toEqual(['despensa']);
  });
});
