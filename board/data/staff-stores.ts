// The stores a member of staff works for (staff/{uid}/stores, written by the operator), with their
// names from the public catalog.
import { child, get, onValue } from 'firebase/database';
import { FirebaseRef } from '@/orm/firebase-ref';
import { staffStoresPath } from '../../functions/src/orders/order-record';

export interface StaffStore {
  id: string;
  name: string;
}

async function storeName(storeId: string): Promise<string> {
  const name = (await get(child(FirebaseRef.get().root, `v1/stores/profile/${storeId}/name`))).val();
  return typeof name === 'string' && name ? name : storeId;
}

/** Calls `listener` with the member's stores now and whenever the operator grants or revokes one. */
export function followStaffStores(uid: string, listener: (stores: StaffStore[]) => void, failed: (error: Error) => void): () => void {
  let latest = 0;
  return onValue(
    child(FirebaseRef.get().root, staffStoresPath(uid)),
    async (snapshot) => {
      const granted = Object.entries((snapshot.val() ?? {}) as Record<string, unknown>).filter(([, value]) => value === true).map(([id]) => id);
      const call = ++latest;
      const stores = await Promise.all(granted.map(async (id) => ({ id, name: await storeName(id).catch(() => id) })));
      if (call === latest) listener(stores.sort((a, b) => a.name.localeCompare(b.name, 'es')));
    },
    failed,
  );
}
