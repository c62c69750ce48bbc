// What the orders put into the root context: the signed-in user's live order list, and the order
// being made, which the root controller sets at each order request and checkout and the summary
// complete.
import type { OrderIndexList } from './order-index-list';
import type { OrderDraft } from './order-draft';

declare module '@/kit/root-context' {
  interface RootContext {
    /** The signed-in user's live order list. */
    orders?: OrderIndexList;
    /** The order being made, from the basket's last order request. */
    orderDesc?: OrderDraft;
  }
}
