// The basket controller: the lines of the bound store in memory (the basket view), mirrored into
// the basket record at every change the shopper makes, rebuilt from the record after a restart
// and following it while the app runs: lines, quantities and removals made on another device or
// in another tab reach the view.
import { markRaw, reactive, toRaw } from 'vue';
import { pixelTrack } from '@/analytics/pixel';
import { track, type EventProperties } from '@/analytics/track';
import { keepField } from '@/stores/kept-field';
import { StockItem } from '@/stores/stock-item';
import type { Basket } from './basket';
import { OrderDraft } from '@/orders/order-draft';
import { amountOf, minimumPurchaseOf, type BasketLine, type BasketScope, type BasketScreen, type BasketStore, type BasketView } from './basket-view';
import { lazyScreen } from '@/kit/lazy-screen';
import { releaseHeld, retainHeld } from '@/orm/holds';

export const ITEM_ADDED_FLASH_MS = 1000;
export const NO_STORE = 'the basketModal must have a store defined';

export type OrderHandler = (store: BasketStore, orderDesc: OrderDraft) => void;

export interface BasketDeps {
  track(event: string, properties: EventProperties): void;
  pixelTrack(event: string): void;
  screen: BasketScreen;
  /** A stock item record for a key, loading on its own. */
  stockItem(stockItemId: string): StockItem;
  /** Runs the rebuild of the lines from the record: at once, or once the app can spare the network. */
  whenRebuilding(rebuild: () => void): void;
}

const lazyIonicScreen = (): BasketScreen => lazyScreen<BasketScreen>(
  () => import('./basket-screen').then(({ ionicBasketScreen }) => ionicBasketScreen()),
  ['show', 'hide', 'destroy', 'alertMinimumPurchase'],
);

const defaultDeps = (): BasketDeps => ({
  track,
  pixelTrack: (event) => pixelTrack(event),
  screen: lazyIonicScreen(),
  stockItem: (stockItemId) => StockItem.get(stockItemId),
  whenRebuilding: (rebuild) => rebuild(),
});

/** A line being restored from the record; a shopper's add of the same item ahead of it takes it over. */
interface Restoring {
  quantity: number;
}

export class BasketModal {
  /** The basket record: this installation's, until `follow` hands over another (the account's). */
  model: Basket;
  store: BasketStore | null = null;
  itemAdded = false;
  readonly scope: BasketScope;

  // Raw: the reactive controller hands them out as they are, never as proxies.
  readonly _deps: BasketDeps;
  readonly _orderHandlers = markRaw(new Set<OrderHandler>());
  readonly _restoring = markRaw(new Map<string, Restoring>());
  /** Lines of the record whose stock item is not in the catalog: skipped, and kept in the record. */
  readonly _unrestorable = markRaw(new Set<string>());
  _recordLoaded = false;
  _following = false;
  _unwatch: (() => void) | null = null;
  /** Set while a store binding writes the record, whose intermediate states are not followed. */
  _binding = false;

  constructor(model: Basket, deps: Partial<BasketDeps> = {}) {
    this.model = model;
    this._deps = markRaw({ ...defaultDeps(), ...deps });
    const self = reactive(this) as BasketModal;
    const basket: BasketView = {
      items: [],
      indexedItems: new Map(),
      total: 0,
      count: 0,
      find: (stockItemId) => self.find(stockItemId),
      addItem: (stockItem) => self.addItem(stockItem),
      removeItem: (stockItem, removeAll) => self.removeItem(stockItem, removeAll),
    };
    this.scope = reactive({
      basket,
      close: () => self.close(),
      order: () => self.order(),
      minimumPurchase: () => self.minimumPurchase(),
      overMinimumPurchase: () => self.overMinimumPurchase(),
    }) as BasketScope;
    self._awaitRecord();
    return self;
  }

  /**
   * From now on mirrors into and follows `model` instead of the record it had. A bound store keeps
   * its binding when the record holds that store's lines or none (a record without lines takes
   * the store): the view then shows the record's lines. A record of another store's lines
   * unbinds the controller, so that the next store screen binds it as it binds any basket of
   * another store (asking first).
   */
  follow(model: Basket): Promise<void> {
    if (toRaw(this.model) === toRaw(model)) return Promise.resolve();
    this._unwatch?.();
    this._unwatch = null;
    this.model = model;
    this._recordLoaded = false;
    this._unrestorable.clear();
    return this._awaitRecord().then(() => {
      if (toRaw(this.model) !== toRaw(model) || !this._following) return;
      if (this.store && model.storeId !== this.store.$id) {
        if (model._lineCount()) this._unbind();
        else {
          this._binding = true;
          model.setStore(this.store.$id);
          this._binding = false;
        }
      }
      this._watchRecord();
      this._followRecord();
    });
  }

  get basket(): BasketView {
    return this.scope.basket;
  }

  /**
   * Binds the store being shown. Another store than the record's empties the basket, in memory
   * and in the database; the record's own store, bound for the first time, rebuilds the lines.
   * Waits for the record's first read, since that decides which of the two it is.
   */
  setStore(store: BasketStore, mirroring = true): Promise<void> {
    if (!this._recordLoaded) return this.model.$loaded().then(() => this.setStore(store, mirroring));
    if (store.$id !== this.model.storeId) {
      this._holdStore(store);
      this._binding = true;
      this.model.setStore(store.$id);
      this.resetBasket(mirroring);
      this._binding = false;
      this._follow();
    } else if (!this.store) {
      this._holdStore(store);
      this.resetBasket(false);
      this._deps.whenRebuilding(() => {
        // Bound to another store meanwhile: that binding has emptied the view and follows the record.
        if (toRaw(this.store) !== toRaw(store)) return;
        this._follow();
        this._followRecord();
      });
    }
    return Promise.resolve();
  }

  /**
   * Adds `quantity` units, creating the line at the top when there is none. A shopper's add needs
   * a bound store: the record takes only that store's lines.
   */
  addItem(stockItem: StockItem, quantity = 1, mirroring = true): void {
    if (mirroring && !this.store) return;
    const key = stockItem.$id;
    let line = this.find(key);
    if (!line) {
      this._deps.pixelTrack('AddToCart');
      keepField(stockItem, 'quantity', 0);
      // The line is the screen's own record: held, it stays live after the screen lets go of it.
      line = retainHeld(stockItem) as BasketLine;
      this.basket.items.unshift(line);
      this.basket.indexedItems.set(key, line);
      const restoring = this._restoring.get(key);
      if (mirroring && restoring) {
        // The record holds this line already and its rebuild has not finished: carry on from it.
        this._restoring.delete(key);
        line.quantity = restoring.quantity;
      }
    }
    if (mirroring) {
      this._flash();
      this._deps.track('Item Picked', {
        store: this.store?.name,
        product: line.$product?.name,
        productId: line.$product?.$id ?? line.productId,
      });
    }
    line.quantity = amountOf(line.quantity) + amountOf(quantity);
    this.recalculate();
    // An increment of the stored quantity, not the count seen here: units picked at the same
    // time elsewhere add up.
    if (mirroring) this.model.changeQuantity(key, amountOf(quantity));
  }

  /** Loads the stock item of `stockItemId` and adds it; fails, adding nothing, when it cannot be loaded. */
  addItemById(stockItemId: string, quantity = 1, mirroring = true): Promise<StockItem> {
    return this._loadStockItem(stockItemId).then((stockItem) => {
      this.addItem(stockItem, quantity, mirroring);
      // Made here for the line, which holds it now.
      releaseHeld(stockItem);
      return stockItem;
    });
  }

  /** Takes one unit away; the line goes when none is left, or at once with `removeAll`. */
  removeItem(stockItem: StockItem, removeAll = false, mirroring = true): void {
    const key = stockItem.$id;
    const line = this.find(key);
    if (!line) return;
    line.quantity = amountOf(line.quantity) - 1;
    if (removeAll || line.quantity < 1) this._dropLine(line);
    this.recalculate();
    if (!mirroring) return;
    // The whole line goes, or one unit of whatever the record holds by then.
    if (removeAll) this.model.removeItem(key);
    else this.model.takeUnit(key);
  }

  recalculate(): void {
    let total = 0;
    let count = 0;
    for (const line of toRaw(this.basket.items) as BasketLine[]) {
      const raw = toRaw(line);
      const quantity = amountOf(raw.quantity);
      total += amountOf(raw.price) * quantity;
      count += quantity;
    }
    this.basket.total = total;
    this.basket.count = count;
  }

  /** Empties the basket view; with mirroring also every line of the record (its store stays). */
  resetBasket(mirroring = true): void {
    this._restoring.clear();
    releaseHeld(this.basket.items.splice(0, this.basket.items.length));
    this.basket.indexedItems.clear();
    this.recalculate();
    if (mirroring) this.model.resetItems();
  }

  find(stockItemId: string): BasketLine | undefined {
    return this.basket.indexedItems.get(stockItemId);
  }

  count(): number {
    return this.basket.count;
  }

  total(): number {
    return this.basket.total;
  }

  /** The bound store's minimum purchase when it has one above zero, else 1. */
  minimumPurchase(): number {
    return minimumPurchaseOf(this.store);
  }

  overMinimumPurchase(): boolean {
    return this.store !== null && this.basket.total >= this.minimumPurchase();
  }

  canOrder(): boolean {
    return this.overMinimumPurchase();
  }

  /** The order of the bound store's basket, its lines read from this basket until it is placed. */
  createOrderDescription(): OrderDraft {
    return new OrderDraft(this.store?.$id ?? '', this);
  }

  /** Shows the basket screen; only once a store is bound. */
  open(): void {
    if (!this.store) return;
    this._deps.track('Open basket modal', this._summary());
    void this._deps.screen.show(this.scope);
  }

  /** Hides the basket screen; only once a store is bound. */
  close(): void {
    if (!this.store) return;
    this._deps.track('Close basket modal', this._summary());
    void this._deps.screen.hide();
  }

  /** "Hacer Pedido": raises "order" when the minimum is reached, else explains why not. */
  order(): void {
    const store = this.store;
    if (!store) return;
    if (this.canOrder()) {
      const orderDesc = this.createOrderDescription();
      for (const handler of [...this._orderHandlers]) handler(store, orderDesc);
      this.close();
      return;
    }
    this._alertMinimumPurchase(store);
  }

  /**
   * Opens the basket with the minimum-purchase alert, for an order found short of the minimum
   * after "Hacer Pedido". `store` is the bound store read with its purchase information; the
   * bound record holds only what the screen that bound it first loaded, so it takes its place and
   * the minimum holds from then on.
   */
  alertUnderMinimum(store: BasketStore): void {
    if (this.store?.$id !== store.$id) return;
    this._holdStore(store);
    this.open();
    this._alertMinimumPurchase(store);
  }

  _alertMinimumPurchase(store: BasketStore): void {
    void this._deps.screen.alertMinimumPurchase({ storeName: store.name ?? '', minimum: this.minimumPurchase(), empty: this.basket.count === 0 });
  }

  /** Subscribes to "order", the controller's only event. */
  on(event: 'order', callback: OrderHandler): void {
    if (event !== 'order') throw new Error(`basketModal has no event "${String(event)}"`);
    this._orderHandlers.add(callback);
  }

  /** Destroys the basket screen. */
  remove(): void {
    this._deps.screen.destroy();
  }

  /** Follows the record from the first binding on, for the rest of the run. */
  _follow(): void {
    if (this._following) return;
    this._following = true;
    this._watchRecord();
  }

  _watchRecord(): void {
    this._unwatch = this.model.$watch(() => {
      if (!this._binding) this._followRecord();
    });
  }

  /** Marks the record read once its first read is in (a record handed over since excepted). */
  _awaitRecord(): Promise<void> {
    const model = this.model;
    return model.$loaded().then(() => {
      if (toRaw(this.model) === toRaw(model)) this._recordLoaded = true;
    }, () => undefined);
  }

  /**
   * Makes the view show the record's lines of the bound store: a line the record gains is
   * loaded and added (without writing), a quantity it changes is taken over, a line it loses is
   * dropped. Lines with no units are skipped. A record moved to another store elsewhere (another
   * device or tab) no longer holds this store's lines: the controller is unbound.
   */
  _followRecord(): void {
    if (!this.store) return;
    if (this.model.storeId !== this.store.$id) {
      if (this.model.storeId !== undefined) this._unbind();
      return;
    }
    // Read past the reactive proxies: this runs at every change of the record, for every line.
    const stored = toRaw(this.model.items) ?? {};
    const shown = toRaw(this.basket.indexedItems);
    const unitsOf = (key: string) => amountOf(stored[key]?.quantity);
    // The record mostly echoes this device's own change, which the view holds already: the
    // totals are recounted only when a line here changes.
    let changed = false;
    for (const key of Object.keys(stored)) {
      const quantity = unitsOf(key);
      if (quantity < 1 || this._unrestorable.has(key)) continue;
      const restoring = this._restoring.get(key);
      if (shown.has(key)) {
        if (toRaw(shown.get(key))!.quantity !== quantity) {
          this.find(key)!.quantity = quantity;
          changed = true;
        }
      } else if (restoring) restoring.quantity = quantity;
      else this._restoreLine(key, quantity);
    }
    for (const [key, line] of [...shown]) {
      if (unitsOf(key) >= 1) continue;
      this._dropLine(line);
      changed = true;
    }
    for (const key of [...this._restoring.keys()]) if (unitsOf(key) < 1) this._restoring.delete(key);
    if (changed) this.recalculate();
  }

  /**
   * Lets go of the bound store, its lines gone from the view; the record stays as it is. The next
   * store screen binds the controller again, asking first when the record holds another store's
   * lines; until then the shopper's adds are not taken.
   */
  _unbind(): void {
    this.store = null;
    this.resetBasket(false);
  }

  _dropLine(line: BasketLine): void {
    const items = this.basket.items;
    const index = (toRaw(items) as BasketLine[]).indexOf(toRaw(line));
    if (index >= 0) releaseHeld(items.splice(index, 1));
    this.basket.indexedItems.delete(line.$id);
  }

  _restoreLine(stockItemId: string, quantity: number): void {
    const restoring: Restoring = { quantity };
    this._restoring.set(stockItemId, restoring);
    const current = () => this._restoring.get(stockItemId) === restoring;
    this._loadStockItem(stockItemId).then(
      (stockItem) => {
        // Dropped by a reset (another store bound) or taken over by the shopper's own add.
        if (current()) {
          this._restoring.delete(stockItemId);
          this.addItem(stockItem, restoring.quantity, false);
        }
        // Made here for the line, which holds it if it was added.
        releaseHeld(stockItem);
      },
      (error: unknown) => {
        if (current()) this._restoring.delete(stockItemId);
        this._unrestorable.add(stockItemId);
        console.error(`Basket line ${stockItemId} not restored: `, (error as Error)?.message ?? error);
      },
    );
  }

  _loadStockItem(stockItemId: string): Promise<StockItem> {
    if (!this.store) return Promise.reject(new Error(NO_STORE));
    console.info('Requesting item: ' + stockItemId);
    const stockItem = this._deps.stockItem(stockItemId);
    return stockItem.loaded().then(() => {
      console.info('Item resolved: ' + stockItemId);
      // A key whose record is gone from the catalog cannot be priced or ordered.
      if (stockItem.productId === undefined && stockItem.price === undefined) {
        releaseHeld(stockItem);
        throw new Error(`the stock item ${stockItemId} is not in the catalog`);
      }
      return stockItem;
    });
  }

  /** Binds `store`, held while bound: the screen that read it may let go of it before the basket does. */
  _holdStore(store: BasketStore): void {
    if (toRaw(store) === toRaw(this.store)) return;
    retainHeld(store);
    releaseHeld(this.store);
    this.store = store;
  }

  _flash(): void {
    if (this.itemAdded) return;
    this.itemAdded = true;
    setTimeout(() => (this.itemAdded = false), ITEM_ADDED_FLASH_MS);
  }

  _summary(): EventProperties {
    return {
      store: this.store?.name,
      differentItems: this.basket.items.length,
      itemsCount: this.basket.count,
      basketTotal: this.basket.total,
    };
  }
}
