/*
 * Checks where requestOrder sends a shopper: to checkout when the user record is complete, to the
 * login dialog otherwise. Both tests install a navigate spy through useNavigator, build a root
 * context with rootWith, and expect one of navigate and loginModal.open to be called and the other
 * not. The second test also holds back signInKnown, to show that the choice is made after it
 * resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { requestOrder, useNavigator } from '@/app/app-ctrl';
import { ROUTES } from '@/kit/route-names';
import type { RootContext } from '@/kit/root-context';
import { OrderDraft } from '@/orders/order-draft';
import { fakeUser } from './test-support';

function rootWith(user: ReturnType<typeof fakeUser> | undefined, signInKnown?: Promise<unknown>) {
  const loginModal = { open: vi.fn() };
  // The context has no other way to the dialog: `open` can be reached only by awaiting
  // signInKnown, which resolves at once when the caller gives no promise.
  const known = signInKnown?.then(() => loginModal) ?? Promise.resolve(loginModal);
  const context = reactive({ storeId: null, singleStore: false, closeKeyboard: () => undefined, openUrl: () => undefined, lastVisitedStore: 'tienda-1', user, signInKnown: known }) as unknown as RootContext;
  return { context, loginModal };
}

describe('order request', () => {
  it.each([
    ['a complete profile', fakeUser({ email: 'a@b.co', document: 123456, phone: '300' }), true],
    ['an incomplete profile', fakeUser({ email: 'a@b.co' }), false],
    ['nobody signed in', undefined, false],
  ])('with %s: checkout of the basket\'s store (not the last visited one), or the login dialog continuing there', async (_, user, toCheckout) => {
    const navigate = vi.fn();
    useNavigator(navigate);
    const { context, loginModal } = rootWith(user);
    // The shopper last showed another store's lobby; the basket holds products of 'tienda-cesta'.
    const orderDesc = new OrderDraft('tienda-cesta', { basket: { items: [] } });
    await requestOrder(orderDesc, context);
    // Compared by content, since an object read through `reactive` can come back as a proxy, which
    // is not identical to the one put in.
    expect(context.orderDesc).toEqual(orderDesc);
    const params = { storeId: 'tienda-cesta' };
    if (toCheckout) {
      expect(navigate).toHaveBeenCalledWith(ROUTES.checkout, params);
      expect(loginModal.open).not.toHaveBeenCalled();
    } else {
      // A signed-in shopper is asked only for what the profile lacks.
      expect(loginModal.open).toHaveBeenCalledWith(ROUTES.checkout, params, user ?? null);
      expect(navigate).not.toHaveBeenCalled();
    }
  });

  it('waits for sign-in to say who is signed in before choosing between checkout and the dialog', async () => {
    const navigate = vi.fn();
    useNavigator(navigate);
    let report!: () => void;
    const { context, loginModal } = rootWith(undefined, new Promise<void>((resolve) => (report = resolve)));
    const request = requestOrder(new OrderDraft('tienda-cesta', { basket: { items: [] } }), context);
    // A timer turn lets the promise callbacks already queued run first. Without it the next check
    // would pass even if requestOrder did not wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loginModal.open).not.toHaveBeenCalled();
    // The first report: a signed-in shopper with a complete profile goes straight to checkout.
    context.user = fakeUser({ email: 'a@b.co', document: 123456, phone: '300' }) as never;
    // Reported only after the user is in place: requestOrder started with nobody signed in, so a
    // user read before the wait would have led to the dialog.
    report();
    await request;
    expect(navigate).toHaveBeenCalledWith(ROUTES.checkout, { storeId: 'tienda-cesta' });
    expect(loginModal.open).not.toHaveBeenCalled();
  });
});
