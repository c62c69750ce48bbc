// The store's side's Cloud Functions, deployed with `firebase deploy --only functions`.
import { initializeApp } from 'firebase-admin/app';
import { onValueCreated } from 'firebase-functions/v2/database';
import { indexNewOrder } from './order-indexer';

initializeApp();

/** Adds each new order to its shopper's order index; one under the store's minimum is canceled. */
export const indexOrder = onValueCreated({ ref: '/orders/{orderId}' }, (event) =>
  indexNewOrder(event.data.ref.root, event.params.orderId, event.data.val()),
);
