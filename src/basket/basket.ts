// The persisted basket (baskets/{basketId}): the store it belongs to and, per stock item, the
// quantity chosen. Operations write straight to their own location; the record's fields follow
// through its update hook. Nothing is written until the first operation.
import { onChildAdded, push, remove, set, type DatabaseReference } from 'firebase/database';
import { childOf, FirebaseRef, SyncRecord } from '@/orm';

export interface BasketLineRecord {
  quantity: number;
}

/** What the presence tests need of a store: its record key (`$id` on live records, `_id` as copied). */
export interface KeyedStore {
  readonly $id?: string;
  readonly _id?: string;
}

const storeKeyOf = (store: KeyedStore): string | undefined => store.$id ?? store._id;

export class Basket extends SyncRecord {
  declare storeId?: string;
  declare items?: Record<string, BasketLineRecord>;

  static get(basketId: string): Basket {
    return new Basket(childOf(Basket.root(), basketId));
  }

  /** The stored basket for a non-empty key, otherwise one at a new generated key; writes nothing. */
  static getOrCreate(basketId?: string | null): Basket {
    return basketId ? Basket.get(basketId) : new Basket(push(Basket.root()));
  }

  static root(): DatabaseReference {
    return childOf(FirebaseRef.get(), 'baskets');
  }

  setStore(storeId: string): void {
    this._write(set(childOf(this._location(), 'storeId'), storeId));
  }

  addItem(stockItemId: string, line: BasketLineRecord): void {
    this._write(set(this._line(stockItemId), line));
  }

  removeItem(stockItemId: string): void {
    this._write(remove(this._line(stockItemId)));
  }

  setItemQuantity(stockItemId: string, quantity: number): void {
    this._write(set(childOf(this._line(stockItemId), 'quantity'), quantity));
  }

  /** Removes every line; `storeId` stays. */
  resetItems(): void {
    this._write(remove(childOf(this._location(), 'items')));
  }

  /** Reports each line already stored, then each line added later, with the content it had when added. */
  onNewItem(callback: (stockItemId: string, line: BasketLineRecord) => void): void {
    onChildAdded(childOf(this._location(), 'items'), (snapshot) => {
      if (snapshot.key) callback(snapshot.key, snapshot.val() as BasketLineRecord);
    });
  }

  /** Removes the whole basket location. */
  clear(): void {
    this._write(remove(this._location()));
  }

  /** The number of lines when they belong to `store`; nothing otherwise. */
  containsProductsOf(store: KeyedStore): number | undefined {
    return storeKeyOf(store) === this.storeId ? this._lineCount() : undefined;
  }

  /** The number of lines when they belong to another store than `store`; nothing otherwise. */
  containsProductsOfOtherThan(store: KeyedStore): number | undefined {
    return storeKeyOf(store) !== this.storeId ? this._lineCount() : undefined;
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

  /** Writes are not awaited by callers and a refusal is not shown; the record keeps the database's state. */
  _write(write: Promise<void>): void {
    write.catch((error: unknown) => console.error('Basket write refused: ', (error as Error)?.message ?? error));
  }
}
