// The store's side's Cloud Functions, deployed with `firebase deploy --only functions`.
import { initializeApp } from 'firebase-admin/app';
import { onValueCreated, onValueWritten } from 'firebase-functions/v2/database';
import { defineSecret, defineString } from 'firebase-functions/params';
import { indexOrder as indexStoredOrder } from './order-indexer';
import { pushWhenReady } from './ready-push';

initializeApp();

/** The push-installation service: its base address and application id, and its master key as a secret. */
const pushUrl = defineString('PARSE_URL', { description: "The push-installation service's base address" });
const pushAppId = defineString('PARSE_APP_ID', { description: "The push-installation service's application id" });
const pushMasterKey = defineSecret('PARSE_MASTER_KEY');

/** Numbers each new order, gives it its first status and adds it to the shopper's and the store's indexes. */
export const indexOrder = onValueCreated({ ref: '/orders/{orderId}', retry: true }, async (event) => {
  await indexStoredOrder(event.data.ref.root, event.params.orderId);
});

/** Tells the shopper when their order becomes READY. */
export const pushOrderReady = onValueWritten({ ref: '/orders/{orderId}/status', secrets: [pushMasterKey], retry: true }, async (event) => {
  await pushWhenReady(event.data.after.ref.root, event.params.orderId, event.data.before.val(), event.data.after.val(), {
    url: pushUrl.value(),
    appId: pushAppId.value(),
    masterKey: pushMasterKey.value(),
  });
});
