// What the root controller does at each sign-in report and at sign-out. It loads with sign-in,
// after the first screen, and brings the people profile and the order records with it.
import type { RootContext } from '@/kit/root-context';
import type { User } from '@/auth';
import { PeopleAnalytics } from '@/analytics/people-analytics';
import { followAccountBasket } from '@/basket/account-basket';
import { deviceOnDemand } from '@/device/on-demand';
import { Orders } from '@/orders';

/**
 * The user record, the people profile, the device's owner, the account's basket and that user's
 * live order list;
 * without a user, the anonymous profile. The listener reports the same user again when the
 * sign-in is renewed, which must not open a second set of listeners, so the list is made once per
 * user key. Sign-out reloads the app, so a signed-in user is never cleared here.
 */
export function signInListener(context: RootContext): (user: User | null | undefined) => void {
  let ordersOf: string | undefined;
  return (user) => {
    if (!user) {
      PeopleAnalytics.anonymousRegister();
      return;
    }
    context.user = user;
    PeopleAnalytics.register(user);
    if (ordersOf === user.$id) return;
    ordersOf = user.$id;
    // The device's owner; without an installation id yet (a first launch) the update waits for it.
    deviceOnDemand.registerForUser(user);
    followAccountBasket(user.$id, context).catch((error: unknown) => {
      console.error('Basket not linked to the account: ', (error as Error)?.message ?? error);
    });
    context.orders?.$destroy();
    context.orders = Orders.allFromUser(user);
  };
}

/**
 * Sign-out: the people profile forgets the user, then the session ends and the local store is
 * emptied. The device starts again with an empty basket of its own; the account keeps its basket
 * (users/{uid}/basketId) for its next sign-in, on this device or another.
 */
export async function signOut(auth: { unauth(): Promise<void> }): Promise<void> {
  PeopleAnalytics.logout();
  await auth.unauth();
}
