// The persisted basket (baskets/{basketId}): the store it belongs to and, per stock item, the
// quantity chosen. Operations write straight to their own location; the record's fields follow
// through its update hook. Nothing is written until the first operation.
//
// Quantities change atomically (the database's increment, up or down), so devices and tabs
// picking at once never overwrite each other. Every change is also kept on the device until the
// database acknowledges it (PendingChanges), and is applied once however often it is sent
// (ChangeMarkers). The record's last state is kept as the device's copy: after a restart without
// the database the record starts from that copy and applies its own changes to it, until the
// database answers.
import { markRaw } from 'vue';
import { get, increment, onChildAdded, push, runTransaction, type DatabaseReference } from 'firebase/database';
import { childOf, dataOf, FirebaseRef, mergeFields, SyncRecord, type FieldMap, type RecordSnapshot, type RecordTarget } from '@/orm';
import { localStore } from '@/platform/local-store';
import { ChangeMarkers, type LocationWrite } from './change-markers';
import { PendingChanges, type BasketChange } from './pending-changes';
import { BASKETS_PATH } from './location';

export interface BasketLineRecord {
  quantity: number;
}

/** What the presence tests need of a store: its record key (`$id` on live records, `_id` as copied). */
export interface KeyedStore {
  readonly $id?: string;
  readonly _id?: string;
}

const storeKeyOf = (store: KeyedStore): string | undefined => store.$id ?? store._id;

/** The basket as stored: what the device's copy holds. */
export interface BasketState {
  storeId?: string;
  items?: Record<string, BasketLineRecord>;
}

export { BASKET_ID_KEY } from './location';

const copyKey = (basketId: string) => `basket:copy:${basketId}`;

function readCopy(basketId: string): BasketState | null {
  try {
    const copy = JSON.parse(localStore.get(copyKey(basketId)) ?? 'null') as unknown;
    return typeof copy === 'object' && copy !== null ? (copy as BasketState) : null;
  } catch {
    return null;
  }
}

/** One line less, or no line when none is left: the bound of every decrement. */
function withoutOneUnit(line: BasketLineRecord | null): BasketLineRecord | null {
  const quantity = Number(line?.quantity ?? 0) - 1;
  return line && quantity >= 1 ? { ...line, quantity } : null;
}

/** What `change` does to the stored basket, for the device's copy. */
function applyChange(state: BasketState, change: BasketChange): BasketState {
  const items = { ...(state.items ?? {}) };
  const withItems = (): BasketState => ({ ...state, items: Object.keys(items).length > 0 ? items : undefined });
  switch (change.kind) {
    case 'setStore':
      return { ...state, storeId: change.storeId };
    case 'addItem':
      items[change.stockItemId] = change.line;
      return withItems();
    case 'changeQuantity':
      items[change.stockItemId] = { ...items[change.stockItemId], quantity: Number(items[change.stockItemId]?.quantity ?? 0) + change.delta };
      return withItems();
    case 'setItemQuantity':
      items[change.stockItemId] = { ...items[change.stockItemId], quantity: change.quantity };
      return withItems();
    case 'takeUnit': {
      const line = withoutOneUnit(items[change.stockItemId] ?? null);
      if (line) items[change.stockItemId] = line;
      else delete items[change.stockItemId];
      return withItems();
    }
    case 'removeItem':
      delete items[change.stockItemId];
      return withItems();
    case 'resetItems':
      return { storeId: state.storeId };
    case 'clear':
      return {};
    case 'takeLines': {
      if (change.replace) for (const key of Object.keys(items)) delete items[key];
      for (const [key, units] of Object.entries(change.lines)) {
        items[key] = { ...items[key], quantity: Number(items[key]?.quantity ?? 0) + units };
      }
      return { ...withItems(), storeId: change.storeId };
    }
  }
}

export class Basket extends SyncRecord {
  declare storeId?: string;
  declare items?: Record<string, BasketLineRecord>;
  /** How many of this device's changes the database has not acknowledged yet. */
  $unsaved = 0;
  /** True while the record holds the device's copy, the database not having answered yet. */
  $fromDevice = false;
  declare readonly _pending: PendingChanges;
  declare readonly _markers: ChangeMarkers;

  constructor(target: RecordTarget) {
    super(target);
    Object.defineProperties(this, {
      _pending: { value: markRaw(new PendingChanges(this.$id, (count) => (this.$unsaved = count))) },
      _markers: { value: markRaw(new ChangeMarkers(this.$id)) },
    });
    const copy = readCopy(this.$id);
    if (copy) {
      this.$fromDevice = true;
      mergeFields(this as unknown as FieldMap, copy);
    }
    // Changes that a page which is gone made and the database never acknowledged.
    void this._pending.adopt().then((adopted) => adopted.forEach(({ id, change }) => this._send(change, id)));
    // Once per start is enough to keep them bounded; a prune that fails is tried at the next start.
    this._markers.prune().catch(() => undefined);
  }

  static get(basketId: string): Basket {
    return new Basket(childOf(Basket.root(), basketId));
  }

  /** The stored basket for a non-empty key, otherwise one at a new generated key; writes nothing. */
  static getOrCreate(basketId?: string | null): Basket {
    return basketId ? Basket.get(basketId) : new Basket(push(Basket.root()));
  }

  static root(): DatabaseReference {
    return childOf(FirebaseRef.get(), BASKETS_PATH);
  }

  /** Resolves with the record once the database has answered, or at once from the device's copy. */
  override $loaded(success?: (record: this) => unknown, failure?: (error: Error) => unknown): Promise<this> {
    if (!this.$fromDevice) return super.$loaded(success, failure);
    const loaded = Promise.resolve(this);
    return success || failure ? (loaded.then(success, failure) as Promise<this>) : loaded;
  }

  /** The database's state (this device's unacknowledged changes included) replaces the copy. */
  override $$updated(snapshot: RecordSnapshot): boolean {
    const changed = super.$$updated(snapshot);
    this.$fromDevice = false;
    this._keepCopy();
    return changed;
  }

  setStore(storeId: string): void {
    this._change({ kind: 'setStore', storeId });
  }

  addItem(stockItemId: string, line: BasketLineRecord): void {
    this._change({ kind: 'addItem', stockItemId, line });
  }

  removeItem(stockItemId: string): void {
    this._change({ kind: 'removeItem', stockItemId });
  }

  /** Adds `delta` units to the stored quantity, whatever it is by then (a line of 0 units starts). */
  changeQuantity(stockItemId: string, delta: number): void {
    this._change({ kind: 'changeQuantity', stockItemId, delta });
  }

  /** Takes one unit away from the stored quantity; the line goes with its last unit. */
  takeUnit(stockItemId: string): void {
    this._change({ kind: 'takeUnit', stockItemId });
  }

  /**
   * Takes over the lines of the basket `fromId` (as `takeLinesChange` makes the change), once: the change's id is
   * made of that basket's key, so a second take of the same basket is refused whole.
   */
  takeLines(fromId: string, change: Extract<BasketChange, { kind: 'takeLines' }>): void {
    this._change(change, `lines-of${fromId}`);
  }

  /** Removes every line; `storeId` stays. */
  resetItems(): void {
    this._change({ kind: 'resetItems' });
  }

  /** The number of lines when they belong to `store`; nothing otherwise. */
  containsProductsOf(store: KeyedStore): number | undefined {
    return storeKeyOf(store) === this.storeId ? this._lineCount() : undefined;
  }

  /** The number of lines when they belong to another store than `store`; nothing otherwise. */
  containsProductsOfOtherThan(store: KeyedStore): number | undefined {
    return storeKeyOf(store) !== this.storeId ? this._lineCount() : undefined;
  }

  // Nothing in the app calls these three yet: they complete the record's interface (a quantity
  // set outright, the lines as they are added, the whole basket dropped) and stay tested with it.

  setItemQuantity(stockItemId: string, quantity: number): void {
    this._change({ kind: 'setItemQuantity', stockItemId, quantity });
  }

  /** Reports each line already stored, then each line added later, with the content it had when added. */
  onNewItem(callback: (stockItemId: string, line: BasketLineRecord) => void): void {
    onChildAdded(childOf(this._location(), 'items'), (snapshot) => {
      if (snapshot.key) callback(snapshot.key, snapshot.val() as BasketLineRecord);
    });
  }

  /** Removes the whole basket location. */
  clear(): void {
    this._change({ kind: 'clear' });
  }

  _lineCount(): number | undefined {
    const items = this.items;
    if (typeof items !== 'object' || items === null) return undefined;
    const count = Object.keys(items).length;
    return count > 0 ? count : undefined;
  }

  _location(): DatabaseReference {
    return this.$ref() as DatabaseReference;
  }

  _line(stockItemId: string): DatabaseReference {
    return childOf(childOf(this._location(), 'items'), stockItemId);
  }

  /** Keeps `change` on the device, applies it to the copy while the database is away, and sends it. */
  _change(change: BasketChange, changeId?: string): void {
    const id = this._pending.keep(change, changeId);
    if (this.$fromDevice) {
      mergeFields(this as unknown as FieldMap, applyChange(dataOf(this) as BasketState, change));
      this._keepCopy();
      this._notify();
    }
    this._send(change, id);
  }

  /**
   * Writes are not awaited by callers and a refusal is not shown; the record keeps the
   * database's state. A change stops being pending once the database has answered it; a change
   * refused because it was applied before (sent by a page that is gone) counts as done.
   */
  _send(change: BasketChange, id: string): void {
    this._markers.write(id, this._writes(change)).then(
      () => this._settled(change, id),
      async (error: unknown) => {
        if (!(await this._refusalExpected(change, id).catch(() => false))) {
          console.error('Basket write refused: ', (error as Error)?.message ?? error);
        }
        this._settled(change, id);
      },
    );
  }

  _settled(change: BasketChange, id: string): void {
    this._pending.settled(id);
    if (change.kind === 'takeUnit') this._dropIfNoUnits(change.stockItemId);
  }

  /** Applied before, or a unit taken from a line that had none left: nothing was lost. */
  async _refusalExpected(change: BasketChange, id: string): Promise<boolean> {
    if (await this._markers.applied(id)) return true;
    if (change.kind !== 'takeUnit') return false;
    const line = (await get(this._line(change.stockItemId))).val() as BasketLineRecord | null;
    return Number(line?.quantity ?? 0) < 1;
  }

  /** A line whose last unit was taken goes, unless units were added to it meanwhile. */
  _dropIfNoUnits(stockItemId: string): void {
    const drop = (line: BasketLineRecord | null) => (line !== null && Number(line.quantity ?? 0) < 1 ? null : undefined);
    // Aborted by a write of the same line, which leaves it with units again or tries this anew.
    runTransaction(this._line(stockItemId), drop).catch(() => undefined);
  }

  /** The locations `change` writes, and what. */
  _writes(change: BasketChange): LocationWrite[] {
    switch (change.kind) {
      case 'setStore':
        return [[childOf(this._location(), 'storeId'), change.storeId]];
      case 'addItem':
        return [[this._line(change.stockItemId), change.line]];
      case 'changeQuantity':
        return [[this._quantity(change.stockItemId), increment(change.delta)]];
      case 'setItemQuantity':
        return [[this._quantity(change.stockItemId), change.quantity]];
      case 'takeUnit':
        // The rules refuse a quantity below 0: a line without units loses none.
        return [[this._quantity(change.stockItemId), increment(-1)]];
      case 'removeItem':
        return [[this._line(change.stockItemId), null]];
      case 'resetItems':
        return [[childOf(this._location(), 'items'), null]];
      case 'clear':
        return [[this._location(), null]];
      case 'takeLines': {
        const store: LocationWrite = [childOf(this._location(), 'storeId'), change.storeId];
        const lines = Object.entries(change.lines);
        if (change.replace) return [store, [childOf(this._location(), 'items'), Object.fromEntries(lines.map(([key, quantity]) => [key, { quantity }]))]];
        return [store, ...lines.map(([key, units]): LocationWrite => [this._quantity(key), increment(units)])];
      }
    }
  }

  _quantity(stockItemId: string): DatabaseReference {
    return childOf(this._line(stockItemId), 'quantity');
  }

  _keepCopy(): void {
    localStore.set(copyKey(this.$id), JSON.stringify(dataOf(this)));
  }
}
