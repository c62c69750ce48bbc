// Entering a store's screens with a basket of another store's products empties the basket. The
// shopper is asked first, and once: home asks before it enters the store (and says so here), the
// store screens ask when they are entered any other way (a notification, a link, the history).
import type { ConfirmRequest } from '@/kit/dialogs';
import { l } from '@/i18n';

let agreedFor: string | null = null;

/** The shopper agreed, before entering `storeId`, that its screens empty the basket. */
export function agreeToEmptyBasketFor(storeId: string): void {
  agreedFor = storeId;
}

/** Whether the shopper agreed so for `storeId`; an agreement serves one entry. */
export function takeAgreementFor(storeId: string): boolean {
  const agreed = agreedFor === storeId;
  agreedFor = null;
  return agreed;
}

/** The question home asks too. */
export function emptyBasketQuestion(): ConfirmRequest {
  return { title: l('%global.confirm'), text: l('%stores.actions.erase_basket'), cancelText: l('%global.no'), okText: l('%global.yes') };
}
