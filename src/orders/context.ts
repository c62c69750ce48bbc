// What the orders put into the root context: the signed-in user's live order list.
import type { OrderIndexList } from './order-index-list';

declare module '@/kit/root-context' {
  interface RootContext {
    /** The signed-in user's live order list. */
    orders?: OrderIndexList;
  }
}
