/*
 * Drives the arrival tile on fake time through asking, sending, waiting, refusal and teardown.
 * Each test builds an order object and a set of mocked dependencies, hands both to the tile, then
 * taps or moves the time and reads the button's flag. The order object borrows the model's real
 * readiness and interval rules, so these are tested together with the tile, while the database
 * write is a mock that a test can hold back or reject. Time must be faked before the tile is made,
 * because the ticks and the arrival stamps both depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TickingClock } from '@/utils/ticking-clock';
import { Order } from './order';
import { ARRIVAL_ALERT_INTERVAL_MS } from './order-tables';
import { createOrderShortcut, type OrderShortcutDeps } from './order-shortcut';
import type { ArrivalOrder } from './types';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 24, 12, 0, 0));
});
// Without this the faked time would outlast the test that set it.
afterEach(() => vi.useRealTimers());

/** A ready order judged by the order model's own rule; its alert write is the database's stand-in. */
function readyOrder(clientArrived?: number) {
  const write = vi.fn<() => Promise<void>>();
  // The borrowed methods work on a plain object because they read only `this.status`,
  // `this.clientArrived` and `this.isReady`; `isReady` has to be copied along since
  // `canSendArrivalAlert` calls it.
  const order = {
    $id: '-order',
    status: 'READY',
    clientArrived,
    isReady: Order.prototype.isReady,
    canSendArrivalAlert: Order.prototype.canSendArrivalAlert,
    // The client shows its own stamp at once and takes it back when the database refuses it.
    sendArrivalAlert: () => {
      const before = order.clientArrived;
      order.clientArrived = Date.now();
      // The rejection is rethrown after the rollback, so the tile's own catch still runs and
      // alerts the shopper.
      return write().catch((error: unknown) => {
        order.clientArrived = before;
        throw error;
      });
    },
  };
  write.mockResolvedValue(undefined);
  return { order: order as ArrivalOrder & typeof order, write };
}

/**
 * Every call makes its own clock, so `running` reflects only the tile under test; `answer` is the
 * shopper's choice in the confirmation.
 */
function deps(answer = true) {
  return {
    clock: new TickingClock(1000),
    confirm: vi.fn<OrderShortcutDeps['confirm']>().mockResolvedValue(answer),
    alertFailure: vi.fn<OrderShortcutDeps['alertFailure']>().mockResolvedValue(undefined),
    translate: (key: string) => key,
  };
}

describe('the arrival tile', () => {
  it('sends after the confirmation, then waits with the clock for three minutes and comes back within a second', async () => {
    const { order, write } = readyOrder();
    const tile = deps();
    const shortcut = createOrderShortcut(order, tile);
    expect(shortcut.canSendAlert).toBe(true);

    await shortcut.sendArrivalAlert();
    expect(tile.confirm).toHaveBeenCalledWith({
      title: '%global.confirm', text: '%orders.actions.send_arrival_alert.confirm', cancelText: '%global.no', okText: '%global.yes',
    });
    expect(write).toHaveBeenCalledTimes(1);
    expect(shortcut.canSendAlert).toBe(false);

    // At exactly 180000 ms the stamp equals now minus the interval, and the rule asks for strictly
    // older, so the button opens only at the next tick, at 181000 ms.
    vi.advanceTimersByTime(ARRIVAL_ALERT_INTERVAL_MS);
    expect(shortcut.canSendAlert).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(shortcut.canSendAlert).toBe(true);
  });

  it('is disabled for an alert less than three minutes old, and a tap then asks nothing', async () => {
    // The last alert is 175 seconds old here: five more seconds reach the limit without passing
    // it, and the sixth enables the button.
    const { order, write } = readyOrder(Date.now() - ARRIVAL_ALERT_INTERVAL_MS + 5000);
    const tile = deps();
    const shortcut = createOrderShortcut(order, tile);
    expect(shortcut.canSendAlert).toBe(false);
    await shortcut.sendArrivalAlert();
    expect(tile.confirm).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(shortcut.canSendAlert).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(shortcut.canSendAlert).toBe(true);
  });

  it('sends nothing when the shopper declines', async () => {
    const { order, write } = readyOrder();
    const shortcut = createOrderShortcut(order, deps(false));
    await shortcut.sendArrivalAlert();
    expect(write).not.toHaveBeenCalled();
    expect(shortcut.canSendAlert).toBe(true);
  });

  it('stays disabled while the alert is on its way; a refusal tells the shopper and enables the button again', async () => {
    const { order, write } = readyOrder();
    let refuse!: (error: Error) => void;
    write.mockReturnValueOnce(new Promise((_resolve, reject) => (refuse = reject)));
    const tile = deps();
    const shortcut = createOrderShortcut(order, tile);
    const sending = shortcut.sendArrivalAlert();
    // The write starts only after the awaited confirmation resolves, so it has not been called yet
    // when the tap returns its promise.
    await vi.waitFor(() => expect(write).toHaveBeenCalled());
    expect(shortcut.sending).toBe(true);
    expect(shortcut.canSendAlert).toBe(false);
    // This second tap ends at the disabled flag, which is why the confirmation count stays at one.
    await shortcut.sendArrivalAlert();
    expect(tile.confirm).toHaveBeenCalledTimes(1);

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    refuse(new Error('permission_denied'));
    await sending;
    expect(tile.alertFailure).toHaveBeenCalledTimes(1);
    expect(shortcut.sending).toBe(false);
    // The refused stamp was taken back to undefined, which the rule counts as 0, so the button is
    // enabled without waiting for a tick.
    expect(shortcut.canSendAlert).toBe(true);
  });

  it('follows a status change at the next tick and stops ticking when destroyed', () => {
    const { order } = readyOrder();
    const tile = deps();
    const shortcut = createOrderShortcut(order, tile);
    // Changing the status does not notify the tile; it reads the order again only when the clock
    // ticks.
    order.status = 'DELIVERED';
    vi.advanceTimersByTime(1000);
    expect(shortcut.canSendAlert).toBe(false);
    expect(tile.clock.running).toBe(true);
    shortcut.destroy();
    expect(tile.clock.running).toBe(false);
  });
});
