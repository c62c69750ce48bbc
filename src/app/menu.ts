// The side menu's items, in order, with when each is shown and what it does.
import { getConfig } from '@/kit/config';
import { ROUTES, type RouteName } from '@/kit/route-names';
import type { RootContext } from '@/kit/root-context';

/**
 * A route is plain data for the menu's user to follow; a call receives the context when it is run,
 * so it uses the actions the context holds at that moment.
 */
export type MenuAction =
  | { kind: 'route'; route: RouteName; params?: Record<string, string> }
  | { kind: 'call'; run: (context: RootContext) => void };

/**
 * Items are told apart by `key`, not by where they lead: "%menu.all_stores" and "%menu.lists" both
 * go to the home route.
 */
export interface MenuItem {
  key: string;
  action: MenuAction;
}

const call = (run: (context: RootContext) => void): MenuAction => ({ kind: 'call', run });
const route = (name: RouteName, params?: Record<string, string>): MenuAction => ({ kind: 'route', route: name, params });

/**
 * The list is a snapshot of the context at the time of the call; after a sign-in or sign-out it
 * has to be built again to change.
 */
export function menuItems(context: RootContext): MenuItem[] {
  const signedIn = Boolean(context.user);
  const { FAQ_URL, TERMS_URL, CONTACT_URL } = getConfig();
  // An item whose condition fails leaves `false` in its place, so the order written here is the
  // order shown. Signed out with all stores, four of the twelve entries are `false` and eight
  // items remain. The optional calls do nothing while the root controller has not yet filled in
  // that action.
  const items: (MenuItem | false)[] = [
    !signedIn && { key: '%menu.login', action: call((ctx) => ctx.login?.()) },
    signedIn && { key: '%menu.profile', action: route(ROUTES.profile) },
    !context.singleStore && { key: '%menu.all_stores', action: route(ROUTES.home) },
    context.singleStore && { key: '%menu.go_to_single_store', action: route(ROUTES.storeLobby, { storeId: context.storeId ?? '' }) },
    signedIn && { key: '%menu.orders', action: route(ROUTES.orders) },
    { key: '%menu.lists', action: route(ROUTES.home) },
    { key: '%menu.faq', action: call((ctx) => ctx.openUrl(FAQ_URL)) },
    { key: '%menu.terms_and_conds', action: call((ctx) => ctx.openUrl(TERMS_URL)) },
    { key: '%menu.contact', action: call((ctx) => ctx.openUrl(CONTACT_URL)) },
    { key: '%menu.tutorial', action: call((ctx) => ctx.openTutorial?.()) },
    { key: '%menu.feedback', action: route(ROUTES.feedback) },
    signedIn && { key: '%menu.logout', action: call((ctx) => ctx.logout?.()) },
  ];
  // The type predicate is what lets the result count as `MenuItem[]` once the `false` entries are
  // gone.
  return items.filter((item): item is MenuItem => item !== false);
}
