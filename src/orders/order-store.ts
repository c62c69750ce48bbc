// The store of an order as its tiles show it: made once by the order (past the reactive proxy, as a
// runtime field), and nothing for an order that names no store.
import { toRaw } from 'vue';
import type { Order } from './order';
import { isRecordKey } from '@/stores/record-key';
import type { Store } from '@/stores/store';

export function storeOfOrder(order: Order): Store | undefined {
  return isRecordKey(order.storeId) ? toRaw(order).store() : undefined;
}
