// orderShortcut: the arrival tile of a ready pickup order. Its button is enabled while the order
// may send the arrival alert (ready, and the last alert more than three minutes old), checked at
// every tick of the shared clock; a tap asks first, then stamps the alert.
import { reactive } from 'vue';
import type { ConfirmRequest } from '@/kit/dialogs';
import type { TickingClock } from '@/utils/ticking-clock';
import type { ArrivalOrder } from './types';

export interface OrderShortcutDeps {
  clock: TickingClock;
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** Tells the shopper, in the app's alert dialog, that the alert did not reach the store. */
  alertFailure(): Promise<void>;
  translate(key: string): string;
}

export interface OrderShortcut {
  canSendAlert: boolean;
  /** True from the confirmation until the database has answered. */
  sending: boolean;
  checkSendInterval(): void;
  sendArrivalAlert(): Promise<void>;
  /** Ends the tile's ticking. */
  destroy(): void;
}

export function createOrderShortcut(order: ArrivalOrder, deps: OrderShortcutDeps): OrderShortcut {
  const shortcut: OrderShortcut = reactive({
    canSendAlert: false,
    sending: false,
    checkSendInterval() {
      shortcut.canSendAlert = !shortcut.sending && order.canSendArrivalAlert(Date.now());
    },
    async sendArrivalAlert() {
      if (!shortcut.canSendAlert) return;
      const proceed = await deps.confirm({
        title: deps.translate('%global.confirm'),
        text: deps.translate('%orders.actions.send_arrival_alert.confirm'),
        cancelText: deps.translate('%global.no'),
        okText: deps.translate('%global.yes'),
      });
      if (!proceed || shortcut.sending) return;
      shortcut.sending = true;
      shortcut.checkSendInterval();
      try {
        await order.sendArrivalAlert();
      } catch (error) {
        console.error('The arrival alert was refused: ', (error as Error)?.message ?? error);
        shortcut.sending = false;
        shortcut.checkSendInterval();
        await deps.alertFailure();
        return;
      }
      shortcut.sending = false;
      shortcut.checkSendInterval();
    },
    destroy: () => stopTicking(),
  });
  shortcut.checkSendInterval();
  const stopTicking = deps.clock.subscribe(() => shortcut.checkSendInterval());
  return shortcut;
}
