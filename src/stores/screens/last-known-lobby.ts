// The last known lobby, kept in the local store: the lobby of the store last shown whole draws its
// header and category tiles at once from it at the next start (a returning shopper's first
// screen), before its live records have arrived, and offline instead of them. Only what the lobby
// shows is kept: the header's name, picture addresses, description and terms, and the tiles (key,
// name, picture address) in their order. Anything not exactly this format (corrupt text, an older
// format, another store's lobby, a field of the wrong kind) is ignored, and so is a lobby older
// than a month.
import { isFieldMap } from '@/orm/fields';
import { keepJson, readKeptJson, type KeyValueStore } from '@/platform/local-store';
import type { PurchaseInfoSource } from '../store-terms';
import type { ImageTile } from './types';

export const LAST_KNOWN_LOBBY_KEY = 'lastKnownLobby';
const FORMAT = 1;
const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** What the lobby's header reads of its store. */
export interface LobbyHeader extends PurchaseInfoSource {
  name?: string;
  description?: string;
  logo?: string;
  backgroundImage?: string;
  logoURL(): string;
  backgroundURL(): string;
}

interface KnownHeaderRecord {
  name: string;
  description: string;
  logo: string;
  background: string;
  orderOptions?: unknown;
  zones?: unknown;
  minimumPurchase?: unknown;
}

interface KnownTileRecord {
  id: string;
  name: string;
  image: string;
}

interface SavedLobby {
  format: typeof FORMAT;
  savedAt: number;
  storeId: string;
  store: KnownHeaderRecord;
  categories: KnownTileRecord[];
}

/** The header as last shown; its picture fields hold the addresses themselves. */
export class KnownLobbyHeader implements LobbyHeader {
  readonly name: string;
  readonly description: string;
  readonly logo: string;
  readonly backgroundImage: string;
  readonly orderOptions?: unknown;
  readonly zones?: unknown;
  readonly minimumPurchase?: unknown;

  constructor({ name, description, logo, background, orderOptions, zones, minimumPurchase }: KnownHeaderRecord) {
    this.name = name;
    this.description = description;
    this.logo = logo;
    this.backgroundImage = background;
    if (orderOptions !== undefined) this.orderOptions = orderOptions;
    if (zones !== undefined) this.zones = zones;
    if (minimumPurchase !== undefined) this.minimumPurchase = minimumPurchase;
  }

  logoURL(): string {
    return this.logo;
  }

  backgroundURL(): string {
    return this.backgroundImage;
  }
}

/** A category tile as last shown: enough to draw and open it. */
export class KnownTile implements ImageTile {
  readonly $id: string;
  readonly name: string;
  private readonly image: string;

  constructor({ id, name, image }: KnownTileRecord) {
    this.$id = id;
    this.name = name;
    this.image = image;
  }

  imageURL(): string {
    return this.image;
  }

  loaded(): Promise<this> {
    return Promise.resolve(this);
  }
}

export interface KnownLobby {
  store: KnownLobbyHeader;
  categories: KnownTile[];
}

const isText = (value: unknown): value is string => typeof value === 'string';

function isHeaderRecord(value: unknown): value is KnownHeaderRecord {
  return isFieldMap(value) && isText(value.name) && isText(value.description) && isText(value.logo) && isText(value.background);
}

function isTileRecord(value: unknown): value is KnownTileRecord {
  return isFieldMap(value) && isText(value.id) && value.id !== '' && isText(value.name) && isText(value.image);
}

function isSavedLobby(value: unknown): value is SavedLobby {
  return isFieldMap(value) && value.format === FORMAT && Number.isFinite(value.savedAt) && isText(value.storeId)
    && isHeaderRecord(value.store) && Array.isArray(value.categories) && value.categories.every(isTileRecord);
}

/** The last known lobby of `storeId`, or undefined when there is none fit to show. */
export function readLastKnownLobby(store: KeyValueStore, storeId: string, now = Date.now()): KnownLobby | undefined {
  const saved = readKeptJson(store, LAST_KNOWN_LOBBY_KEY);
  if (!isSavedLobby(saved) || saved.storeId !== storeId || saved.categories.length === 0) return undefined;
  if (now - saved.savedAt > MAX_AGE_MS) return undefined;
  return { store: new KnownLobbyHeader(saved.store), categories: saved.categories.map((record) => new KnownTile(record)) };
}

const textOr = (value: unknown): string => (isText(value) ? value : '');

/** Keeps the lobby of `storeId` as shown: its header and its named tiles, in their order. */
export function saveLastKnownLobby(store: KeyValueStore, storeId: string, header: LobbyHeader, tiles: Iterable<ImageTile>, now = Date.now()): void {
  const categories: KnownTileRecord[] = [];
  for (const tile of tiles) {
    if (isText(tile.name)) categories.push({ id: tile.$id, name: tile.name, image: tile.imageURL() });
  }
  const { orderOptions, zones, minimumPurchase } = header;
  const saved: SavedLobby = {
    format: FORMAT,
    savedAt: now,
    storeId,
    store: {
      name: textOr(header.name),
      description: textOr(header.description),
      logo: header.logo ? header.logoURL() : '',
      background: header.backgroundImage ? header.backgroundURL() : '',
      ...(orderOptions !== undefined ? { orderOptions } : {}),
      ...(zones !== undefined ? { zones } : {}),
      ...(minimumPurchase !== undefined ? { minimumPurchase } : {}),
    },
    categories,
  };
  // A full local store keeps the lobby it had; the next start draws that one or none.
  keepJson(store, LAST_KNOWN_LOBBY_KEY, saved);
}
