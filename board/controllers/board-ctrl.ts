// The board's one controller: who is signed in, which of their stores is open, that store's orders
// as cards in lanes, the alerts they raise, and the changes staff make, each kept as pending until
// the database has it. It knows no DOM: sounds, notifications, the title and the address are the
// facilities it is given.
import { computed, reactive, shallowReactive, watch } from 'vue';
import { databaseConnection } from '@/orm/connection';
import type { OrderRecord, OrderStatus, StoreOrderEntry } from '../../functions/src/orders/order-record';
import { followStaffMember, signInStaff, signOutStaff, signUpStaff, type SignInFailure, type StaffMember } from '../data/staff-session';
import { followStaffStores, type StaffStore } from '../data/staff-stores';
import { followStoreOrders } from '../data/store-orders';
import { moveOrder, saveNotes, wasRefused } from '../data/order-changes';
import { ProductNames } from '../data/product-names';
import { AlertWatch, type Alert } from '../models/alerts';
import { boardOrder, LANES, type BoardOrder, type LaneId } from '../models/board-order';
import { startOfDay } from '../models/days';
import { t } from '../texts/texts';

export interface BoardFacilities {
  ring(kind: Alert['kind']): void;
  notify(title: string): void;
  setTitle(title: string): void;
  routedStore(): string | null;
  routeToStore(storeId: string | null): void;
  onRouteChange(listener: () => void): () => void;
  now(): number;
}

export type BoardPhase = 'starting' | 'signed-out' | 'picking' | 'board' | 'denied';

const DAY = 24 * 60 * 60 * 1000;

const SIGN_IN_FAILURES: Readonly<Record<SignInFailure, string>> = {
  credentials: '%board.sign_in.failed',
  unreachable: '%board.sign_in.unreachable',
  taken: '%board.sign_up.taken',
  'weak-password': '%board.sign_up.weak_password',
};

export function createBoardCtrl(facilities: BoardFacilities) {
  const connection = databaseConnection();
  // What the listeners delivered, and the card made of it: a change remakes only its order's card,
  // so that the other cards keep their identity and are not drawn again.
  const entries = new Map<string, StoreOrderEntry>();
  const records = new Map<string, OrderRecord | null>();
  const cards = shallowReactive(new Map<string, BoardOrder>());
  /** The orders created before the day the board lists from: shown only while under way. */
  const earlier = shallowReactive(new Set<string>());
  const nameOf = (productId: string) => productNames.nameOf(productId);
  const remake = (orderId: string) => {
    const entry = entries.get(orderId);
    if (entry) cards.set(orderId, boardOrder(orderId, entry, records.get(orderId) ?? null, nameOf));
  };
  let renaming = false;
  const productNames = new ProductNames(() => {
    // Names arrive one product at a time; the cards are remade once for those of one turn.
    if (renaming) return;
    renaming = true;
    queueMicrotask(() => {
      renaming = false;
      for (const orderId of cards.keys()) remake(orderId);
    });
  });
  let alerts = new AlertWatch();
  let stopOrders: (() => void) | null = null;
  let stopStores: (() => void) | null = null;

  const state = reactive({
    member: null as StaffMember | null,
    /** Whether the sign-in service has said who is signed in (it reads a kept session first). */
    memberKnown: false,
    /** Null until the member's stores have been read. */
    stores: null as StaffStore[] | null,
    storeId: null as string | null,
    signingIn: false,
    signInError: '',
    /** The first moment the board lists: today's start, earlier on demand. */
    since: startOfDay(facilities.now()),
    loadingOrders: false,
    /** The lane a phone shows. */
    lane: 'new' as LaneId,
    /** Changes of each order sent and not yet acknowledged. */
    pending: {} as Record<string, number>,
    failures: {} as Record<string, string>,
    notesSaved: {} as Record<string, boolean>,
    cancelling: null as string | null,
    printing: null as string | null,
    /** The latest alert, read aloud by the page's live region. */
    announcement: '',
  });

  const phase = computed<BoardPhase>(() => {
    if (!state.memberKnown) return 'starting';
    if (state.member === null) return 'signed-out';
    if (state.stores === null) return 'starting';
    if (state.storeId === null) return 'picking';
    return state.stores.some((store) => store.id === state.storeId) ? 'board' : 'denied';
  });

  const orders = computed<BoardOrder[]>(() =>
    [...cards.values()].filter((order) => order.lane !== 'done' || !earlier.has(order.id)).sort((a, b) => a.createdAt - b.createdAt),
  );
  const lanes = computed(() => LANES.map((id) => ({ id, orders: orders.value.filter((order) => order.lane === id) })));
  const arrivals = computed(() => orders.value.filter((order) => order.arrivedAt !== null));
  const store = computed(() => state.stores?.find((candidate) => candidate.id === state.storeId) ?? null);
  const offline = computed(() => connection.reachedOnce && !connection.connected);
  const orderById = (orderId: string) => cards.get(orderId);

  const raise = (alert: Alert | null) => {
    if (!alert) return;
    const label = orderById(alert.orderId)?.label ?? '';
    const text = alert.kind === 'order' ? t('%board.new_order_{0}', label) : t('%board.arrivals_{0}', label);
    state.announcement = text;
    facilities.ring(alert.kind);
    facilities.notify(text);
  };

  function closeOrders() {
    stopOrders?.();
    stopOrders = null;
    entries.clear();
    records.clear();
    cards.clear();
    earlier.clear();
    alerts = new AlertWatch();
  }

  function openOrders() {
    closeOrders();
    if (phase.value !== 'board' || !state.storeId) return;
    state.loadingOrders = true;
    stopOrders = followStoreOrders(state.storeId, state.since, {
      entry: (orderId, entry, late, isEarlier) => {
        entries.set(orderId, entry);
        if (isEarlier) earlier.add(orderId);
        else earlier.delete(orderId);
        remake(orderId);
        raise(alerts.entry(orderId, late));
      },
      removed: (orderId) => {
        entries.delete(orderId);
        records.delete(orderId);
        cards.delete(orderId);
        earlier.delete(orderId);
        alerts.forget(orderId);
      },
      record: (orderId, record) => {
        records.set(orderId, record);
        remake(orderId);
        const card = cards.get(orderId);
        if (card) raise(alerts.record(orderId, card.arrivedAt));
      },
      loaded: () => {
        state.loadingOrders = false;
      },
      refused: () => {
        state.loadingOrders = false;
        closeOrders();
      },
    });
  }

  const followRoute = () => {
    state.storeId = facilities.routedStore();
  };

  const stopMember = followStaffMember((member) => {
    state.member = member;
    state.memberKnown = true;
    stopStores?.();
    stopStores = null;
    state.stores = null;
    if (!member) return;
    stopStores = followStaffStores(member.uid, (stores) => {
      state.stores = stores;
      // One store needs no choosing.
      if (state.storeId === null && stores.length === 1) facilities.routeToStore(stores[0].id);
    }, () => {
      state.stores = [];
    });
  });
  const stopRoute = facilities.onRouteChange(followRoute);
  followRoute();

  watch([phase, () => state.storeId, () => state.since], () => {
    if (phase.value === 'board') openOrders();
    else closeOrders();
  });
  watch([() => lanes.value[0].orders.length, store], ([count]) => {
    facilities.setTitle(count > 0 ? t('%board.title_count_{0}', count) : t('%board.title'));
  }, { immediate: true });

  async function track(orderId: string, change: Promise<void>): Promise<boolean> {
    state.pending[orderId] = (state.pending[orderId] ?? 0) + 1;
    delete state.failures[orderId];
    try {
      await change;
      return true;
    } catch (error) {
      state.failures[orderId] = wasRefused(error) ? t('%board.order.refused') : t('%board.order.failed');
      return false;
    } finally {
      state.pending[orderId] -= 1;
      if (state.pending[orderId] === 0) delete state.pending[orderId];
    }
  }

  return {
    state,
    phase,
    orders,
    lanes,
    arrivals,
    store,
    offline,
    orderById,
    /** Signs in, or with `newAccount` makes the account first. */
    async signIn(email: string, password: string, newAccount = false) {
      state.signingIn = true;
      state.signInError = '';
      const failure = await (newAccount ? signUpStaff : signInStaff)(email.trim(), password);
      state.signingIn = false;
      if (failure) state.signInError = t(SIGN_IN_FAILURES[failure]);
    },
    async signOut() {
      closeOrders();
      facilities.routeToStore(null);
      await signOutStaff();
    },
    chooseStore(storeId: string | null) {
      state.since = startOfDay(facilities.now());
      facilities.routeToStore(storeId);
    },
    showEarlierDay() {
      state.since = startOfDay(state.since - DAY / 2);
    },
    showLane(lane: LaneId) {
      state.lane = lane;
    },
    move(orderId: string, next: OrderStatus) {
      if (next === 'CANCELED') {
        state.cancelling = orderId;
        return Promise.resolve(false);
      }
      return track(orderId, moveOrder(orderId, next));
    },
    confirmCancel(reason: string) {
      const orderId = state.cancelling;
      state.cancelling = null;
      if (!orderId) return Promise.resolve(false);
      return track(orderId, moveOrder(orderId, 'CANCELED', reason.trim()));
    },
    dismissCancel() {
      state.cancelling = null;
    },
    async saveNotes(orderId: string, notes: string) {
      delete state.notesSaved[orderId];
      if (await track(orderId, saveNotes(orderId, notes))) state.notesSaved[orderId] = true;
    },
    editedNotes(orderId: string) {
      delete state.notesSaved[orderId];
    },
    print(orderId: string | null) {
      state.printing = orderId;
    },
    stop() {
      closeOrders();
      stopStores?.();
      stopMember();
      stopRoute();
    },
  };
}

export type BoardCtrl = ReturnType<typeof createBoardCtrl>;
