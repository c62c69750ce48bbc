// The store's side's Cloud Functions, deployed with `firebase deploy --only functions`.
import { initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { onValueCreated, onValueWritten } from 'firebase-functions/v2/database';
import { onRequest } from 'firebase-functions/v2/https';
import { defineSecret, defineString } from 'firebase-functions/params';
import { indexOrder as indexStoredOrder } from './order-indexer';
import { pushWhenReady } from './ready-push';
import { indexStorePosition as indexStoredPosition, movesIndexEntry } from './store-position-indexer';
import { stockSearchEndpoint } from './stock-search/search-endpoint';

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

/** Keeps the geohash index of store positions, which home reads nearest first, in step with each store's profile. */
export const indexStorePosition = onValueWritten({ ref: '/v1/stores/profile/{storeId}', retry: true }, async (event) => {
  if (!movesIndexEntry(event.data.before.val(), event.data.after.val())) return;
  await indexStoredPosition(event.data.after.ref.root, event.params.storeId);
});

/**
 * The shopper's stock search: GET /v1/stores/{storeId}/search-stock/?q=… (the app's BASE_URL is
 * this function's address followed by "/v1/"), reading the project's default database. Each
 * instance keeps its stores' indexes between requests, rebuilt when a store's catalog has changed.
 */
export const searchStock = onRequest(
  { invoker: 'public', cors: true },
  stockSearchEndpoint('default', async (path) => (await getDatabase().ref(path).get()).val()),
);
