// Basket changes not yet acknowledged by the database, kept in the local store so that a reload
// or a killed app does not lose them: each page keeps its own list under its own key and removes
// a change once the database has taken it. A page that starts adopts the lists of pages that are
// gone (their Web Lock is no longer held) and hands those changes to the database once more.
import { localStore } from '@/platform/local-store';
import type { BasketLineRecord } from './basket';

export type BasketChange =
  | { kind: 'setStore'; storeId: string }
  | { kind: 'addItem'; stockItemId: string; line: BasketLineRecord }
  | { kind: 'changeQuantity'; stockItemId: string; delta: number }
  | { kind: 'takeUnit'; stockItemId: string }
  | { kind: 'removeItem'; stockItemId: string }
  | { kind: 'setItemQuantity'; stockItemId: string; quantity: number }
  | { kind: 'resetItems' }
  | { kind: 'clear' }
  // Another basket's lines taken over (a sign-in on a device with a basket): with `replace` they
  // become the lines, of their store; otherwise each adds its units to the line of its stock item.
  | { kind: 'takeLines'; storeId: string; lines: Record<string, number>; replace: boolean };

export interface KeptChange {
  id: string;
  change: BasketChange;
}

/** What the list needs of the Web Locks API (absent in some web views: then no page counts as alive). */
export interface PageLocks {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

function browserLocks(): PageLocks | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

const randomId = () => Math.random().toString(36).slice(2, 12) + Date.now().toString(36);

export class PendingChanges {
  private readonly page = randomId();
  private readonly kept: KeptChange[] = [];
  private readonly prefix: string;
  /** Set once this page's lock is held: only then may its list be seen by other pages. */
  private visible: boolean;

  constructor(
    basketId: string,
    private readonly onCount: (count: number) => void,
    private readonly locks: PageLocks | null = browserLocks(),
  ) {
    this.prefix = `basket:pending:${basketId}:`;
    this.visible = locks === null;
    // Held for the page's whole life; another page reads its being held as "this page is alive".
    void locks?.request(this.pageLock(this.page), () => {
      this.visible = true;
      this.persist();
      return new Promise<never>(() => undefined);
    });
  }

  /**
   * Keeps `change` until `settled` is called with its id. A change that must apply once however
   * often it is made (not only sent) brings an id of its own.
   */
  keep(change: BasketChange, id = randomId()): string {
    this.kept.push({ id, change });
    this.changed();
    return id;
  }

  /** The database took the change, or refused it for good: either way it is not pending any more. */
  settled(id: string): void {
    const index = this.kept.findIndex((kept) => kept.id === id);
    if (index < 0) return;
    this.kept.splice(index, 1);
    this.changed();
  }

  /**
   * Takes over the changes of pages that are gone, in the order they were made; they are this
   * page's own from then on. Pages starting together adopt one after the other, so a change is
   * adopted once.
   */
  async adopt(): Promise<KeptChange[]> {
    const take = async () => {
      const alive = new Set(((await this.locks?.query())?.held ?? []).map((lock) => lock.name));
      const adopted: KeptChange[] = [];
      for (const key of this.storedKeys()) {
        const page = key.slice(this.prefix.length);
        if (page === this.page || alive.has(this.pageLock(page))) continue;
        adopted.push(...this.read(key));
        localStore.remove(key);
      }
      this.kept.unshift(...adopted);
      this.changed();
      return adopted;
    };
    return this.locks ? ((await this.locks.request(`${this.prefix}adopting`, take)) as KeptChange[]) : take();
  }

  private changed(): void {
    this.persist();
    this.onCount(this.kept.length);
  }

  private persist(): void {
    if (!this.visible) return;
    const key = this.prefix + this.page;
    if (this.kept.length === 0) localStore.remove(key);
    else localStore.set(key, JSON.stringify(this.kept));
  }

  private pageLock(page: string): string {
    return `${this.prefix}page:${page}`;
  }

  private storedKeys(): string[] {
    return localStore.keys().filter((key) => key.startsWith(this.prefix) && !key.slice(this.prefix.length).includes(':'));
  }

  private read(key: string): KeptChange[] {
    try {
      const list = JSON.parse(localStore.get(key) ?? '[]') as unknown;
      return Array.isArray(list) ? (list as KeptChange[]) : [];
    } catch {
      return [];
    }
  }
}
