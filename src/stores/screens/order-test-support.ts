// Stand-ins for the unit tests of checkout and the summary: a loaded store with given purchase
// options, a basket controller with priced lines, and the root context that holds them.
import { reactive } from 'vue';
import type { RootContext } from '@/kit/root-context';
import { toRaw } from 'vue';
import type { BasketStore } from '@/basket';
import { OrderDraft } from '@/orders/order-draft';
import type { User } from '@/auth/user';
import type { OrderOptions, DeliveryZone } from '@/stores/store';
import type { StoreScreenSources } from './sources';
import type { ScreenStore } from './types';

export const STORE_ID = 'tienda-1';

export function fakeStore(fields: { orderOptions?: unknown; zones?: unknown; name?: string; minimumPurchase?: number } = {}): ScreenStore {
  const store = {
    $id: STORE_ID,
    name: fields.name ?? 'Norte',
    minimumPurchase: fields.minimumPurchase,
    orderOptions: fields.orderOptions as OrderOptions | undefined,
    zones: fields.zones as DeliveryZone[] | undefined,
    loaded: () => Promise.resolve(store),
    logoURL: () => '',
    backgroundURL: () => '',
    mapImageURL: () => 'img/map.png',
    fullName: () => `Cadena - ${store.name}`,
    allCategories: () => { throw new Error('not used'); },
    allOrderCategories: () => { throw new Error('not used'); },
    allOrderSubCategories: () => { throw new Error('not used'); },
    getCategory: () => { throw new Error('not used'); },
    getSubcategory: () => { throw new Error('not used'); },
    search: () => Promise.resolve([]),
  };
  return reactive(store) as ScreenStore;
}

export interface FakeLine {
  $id: string;
  price?: number;
  quantity: number;
  productId?: string;
}

export function fakeBasketModal(lines: FakeLine[]) {
  const items = reactive(lines.map((line) => ({ ...line, $product: line.productId ? { $id: line.productId } : undefined })));
  const modal = {
    itemAdded: false,
    resets: 0,
    /** The bound store, as the screen that bound it first loaded it. */
    store: { $id: STORE_ID, name: 'Norte' } as BasketStore,
    /** The stores the minimum alert was shown for. */
    minimumAlerts: [] as BasketStore[],
    alertUnderMinimum(store: BasketStore) {
      modal.minimumAlerts.push(store);
    },
    basket: { items },
    setStore: () => undefined,
    total: () => items.reduce((sum, line) => sum + (line.price ?? 0) * line.quantity, 0),
    count: () => items.reduce((sum, line) => sum + line.quantity, 0),
    resetBasket() {
      modal.resets += 1;
      items.splice(0, items.length);
    },
  };
  return modal;
}

export type FakeBasketModal = ReturnType<typeof fakeBasketModal>;

/** The choices of an order draft, given before its basket (the draft's store is `STORE_ID` unless given). */
export type DraftChoices = Partial<Pick<OrderDraft, 'deliveryType' | 'paymentMethod' | 'deliveryZone' | 'addressLine1' | 'addressLine2' | 'observations'>> & { storeId?: string };

export function orderDescription(choices: DraftChoices = {}): DraftChoices {
  return choices;
}

/** A draft over `basketModal` with `choices` made in the order given (the delivery type before its payment). */
export function draftOver(basketModal: FakeBasketModal, { storeId = STORE_ID, ...choices }: DraftChoices = {}): OrderDraft {
  return Object.assign(new OrderDraft(storeId, basketModal), choices);
}

export function rootWith(parts: { basketModal: FakeBasketModal; orderDesc?: DraftChoices | OrderDraft; user?: Partial<User> }): RootContext {
  const given = parts.orderDesc && toRaw(parts.orderDesc);
  const orderDesc = given instanceof OrderDraft ? given : given && draftOver(parts.basketModal, given);
  return reactive({
    storeId: null,
    singleStore: false,
    closeKeyboard: () => undefined,
    openUrl: () => undefined,
    basket: { $loaded: () => Promise.resolve(), containsProductsOfOtherThan: () => 0 },
    basketModal: parts.basketModal,
    orderDesc,
    user: parts.user,
  }) as unknown as RootContext;
}

export function sourcesFor(store: ScreenStore, root: RootContext, navigations: unknown[][]): StoreScreenSources {
  return {
    getStore: () => store,
    root,
    usage: { opened: () => undefined, getOpens: () => 0 },
    navigate: (...args) => void navigations.push(args),
    feedback: {} as StoreScreenSources['feedback'],
    connected: () => true,
    confirm: async () => true,
  };
}

/** Resolves after pending promise continuations have run. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
