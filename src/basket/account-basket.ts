// A signed-in shopper's basket is the same on every device: users/{uid}/basketId names it. At
// sign-in the device's basket becomes the account's when the account has none; otherwise its
// lines go into the account's basket (merge.ts), once, and the device follows that basket from
// then on. Sign-out leaves the device an empty basket; the account's stays for its next sign-in.
import { push, runTransaction, type DatabaseReference } from 'firebase/database';
import { childOf, dataOf, FirebaseRef } from '@/orm';
import { localStore } from '@/platform/local-store';
import { Basket, BASKET_ID_KEY, type BasketState } from './basket';
import { takeLinesChange } from './merge';

/**
 * The account the device's basket was last linked to. A basket still on the device when another
 * account signs in (a session that ended without a sign-out) stays that account's: the other gets
 * a basket of its own, with the lines, so that two accounts never share one.
 */
export const BASKET_ACCOUNT_KEY = 'basketAccount';

/** What shows the basket: told to follow the account's basket from now on. */
export interface BasketFollower {
  follow(basket: Basket): Promise<void>;
}

export interface BasketHolder {
  basket?: Basket;
  basketModal?: BasketFollower;
}

// The key rules of the database: what may name a basket under baskets/.
const KEY_REFUSED = /[.#$[\]/\u0000-\u001f\u007f]/;

export function isBasketKey(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= 768 && !KEY_REFUSED.test(value);
}

const pointerOf = (uid: string): DatabaseReference => childOf(childOf(childOf(FirebaseRef.get(), 'users'), uid), 'basketId');

/**
 * Links the device's basket to the account `uid` signed in on it, or moves the device to the
 * account's basket with the device's lines added; resolves with the basket the device keeps.
 */
export async function followAccountBasket(uid: string, holder: BasketHolder): Promise<Basket | undefined> {
  const device = holder.basket;
  const basketModal = holder.basketModal;
  if (!device || !basketModal) return device;
  await device.$loaded();
  const linkedTo = localStore.get(BASKET_ACCOUNT_KEY);
  const proposed = linkedTo && linkedTo !== uid ? push(Basket.root()).key! : device.$id;
  // A transaction, so that two devices signing in at once agree on one basket.
  const { snapshot } = await runTransaction(pointerOf(uid), (current: unknown) => (isBasketKey(current) ? current : proposed));
  const accountId = snapshot.val() as string;
  localStore.set(BASKET_ACCOUNT_KEY, uid);
  if (accountId === device.$id) return device;

  const account = await Basket.get(accountId).$loaded();
  const change = takeLinesChange(dataOf(account) as BasketState, dataOf(device) as BasketState);
  if (change) account.takeLines(device.$id, change);
  localStore.set(BASKET_ID_KEY, account.$id);
  holder.basket = account;
  await basketModal.follow(account);
  device.$destroy();
  return account;
}
