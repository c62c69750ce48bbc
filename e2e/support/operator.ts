// The store's side as the operator works it (npm run store): the Admin SDK against the suites'
// database emulator, so that a browser test moves orders the way the store does.
import { afterAll } from 'vitest';
import { StoreSide } from '../../local/store/store-side';
import { environment } from './app';

/** An operator connection for the suite, closed after it; `moveOrder` steps an order through statuses in turn. */
export function useOperator() {
  let side: StoreSide | undefined;
  const operator = () => (side ??= new StoreSide(`127.0.0.1:${environment().databasePort}`));
  afterAll(() => side?.close());
  return {
    /** Moves the order through each status in turn, as the status table allows. */
    async moveOrder(ns: string, orderId: string, ...statuses: string[]) {
      for (const status of statuses) await operator().setStatus(ns, orderId, status);
    },
    setNotes: (ns: string, orderId: string, notes: string) => operator().setNotes(ns, orderId, notes),
  };
}
