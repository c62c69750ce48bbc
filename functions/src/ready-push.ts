// The push that tells a shopper their order is ready, sent when its status becomes READY: through
// the push-installation service's REST push, to the installations whose owner is the order's
// shopper, with the order's screen to open. The service's master key is a setting of whoever runs
// this (a function secret when deployed, the platform's setting locally), never part of a client.
import type { Reference } from 'firebase-admin/database';
import { ORDER_STATUS } from './orders/order-record';
import { isDatabaseKey } from './order-indexer';

export const READY_TEXT = 'Tu pedido está listo';

/** Where and how pushes are sent: the service's base address, its application id and master key. */
export interface PushService {
  url: string;
  appId: string;
  masterKey: string;
}

/** The push's data: the text, the order's screen, and an id that names this push of this order. */
export function readyNotification(orderId: string): Record<string, string> {
  return { alert: READY_TEXT, setHash: `#/app/orders/${orderId}`, pushId: `order-${orderId}-ready` };
}

const ATTEMPTS = 3;

/** Posts the push, again after a failure the service may recover from (no answer, or a 5xx). */
async function sendPush(service: PushService, body: unknown): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    let failure: unknown;
    let retryable = true;
    try {
      const response = await fetch(`${service.url.replace(/\/+$/, '')}/1/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Parse-Application-Id': service.appId, 'X-Parse-Master-Key': service.masterKey },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(10_000),
      });
      if (response.ok) return;
      failure = new Error(`the push service answered ${response.status}`);
      retryable = response.status >= 500;
    } catch (error) {
      failure = error;
    }
    if (!retryable || attempt >= ATTEMPTS) throw failure;
    await new Promise((resolve) => setTimeout(resolve, 200 * 2 ** attempt));
  }
}

/**
 * On a change of an order's status from `before` to `after`: when it has just become READY, the
 * push to the order's shopper. Answers whether one was sent.
 */
export async function pushWhenReady(root: Reference, orderId: string, before: unknown, after: unknown, service: PushService): Promise<boolean> {
  if (after !== ORDER_STATUS.Ready || before === ORDER_STATUS.Ready) return false;
  const userId = isDatabaseKey(orderId) ? (await root.child(`orders/${orderId}/userId`).get()).val() : null;
  if (!isDatabaseKey(userId)) {
    console.error(`Order ${orderId} is ready, but names no user to tell`);
    return false;
  }
  await sendPush(service, { where: { ownerId: userId }, data: readyNotification(orderId) });
  return true;
}
