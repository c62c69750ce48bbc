// A basket controller over a real basket record in the file's namespace, with the analytics, the
// pixel and the screen replaced by recorders.
import { onValue, type DatabaseReference } from 'firebase/database';
import { Basket } from '../../src/basket/basket';
import { BasketModal, type BasketDeps } from '../../src/basket/basket-modal';
import type { BasketScreen, MinimumPurchaseAlert } from '../../src/basket/basket-view';
import { childOf } from '../../src/orm';
import { installLocalStorage } from '../support/local-storage';

// The basket keeps its copy and its unacknowledged changes in the device's local store.
installLocalStorage();

export interface Recorded {
  events: [string, Record<string, unknown>][];
  pixel: string[];
  screen: string[];
  alerts: MinimumPurchaseAlert[];
}

export function recordingController(basket: Basket, deps: Partial<BasketDeps> = {}): { basketModal: BasketModal; recorded: Recorded } {
  const recorded: Recorded = { events: [], pixel: [], screen: [], alerts: [] };
  const screen: BasketScreen = {
    show: async () => void recorded.screen.push('show'),
    hide: async () => void recorded.screen.push('hide'),
    destroy: () => void recorded.screen.push('destroy'),
    alertMinimumPurchase: async (alert) => void recorded.alerts.push(alert),
  };
  const basketModal = new BasketModal(basket, {
    track: (event, properties) => void recorded.events.push([event, { ...properties }]),
    pixelTrack: (event) => void recorded.pixel.push(event),
    screen,
    ...deps,
  });
  return { basketModal, recorded };
}

/** Every value a location takes, as this client sees it (its own writes included, in order). */
export function history(reference: DatabaseReference, path?: string): unknown[] {
  const values: unknown[] = [];
  onValue(path ? childOf(reference, path) : reference, (snapshot) => values.push(snapshot.val()));
  return values;
}

export const eventNames = (recorded: Recorded) => recorded.events.map(([name]) => name);
