/*
 * Checks which side menu items appear, and in what order, for each sign-in and store state, and
 * what a few of them do. A hand-made context stands in for the app's, so items are built from it
 * and their actions inspected or run without a router or a browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { menuItems } from './menu';
import type { RootContext } from '@/kit/root-context';

/**
 * Signed out with all stores unless overridden; the overrides are spread last, so they win.
 */
function context(overrides: Partial<RootContext>): RootContext {
  return { storeId: null, singleStore: false, closeKeyboard: vi.fn(), openUrl: vi.fn(), ...overrides };
}

/**
 * `menuItems` asks only whether there is a user, so this small object is enough and its method is
 * not called.
 */
const user = { isProfileComplete: () => true } as unknown as RootContext['user'];

describe('side menu', () => {
  it.each([
    ['signed out, all stores', {}, ['%menu.login', '%menu.all_stores', '%menu.lists', '%menu.faq', '%menu.terms_and_conds', '%menu.contact', '%menu.tutorial', '%menu.feedback']],
    ['signed in, all stores', { user }, ['%menu.profile', '%menu.all_stores', '%menu.orders', '%menu.lists', '%menu.faq', '%menu.terms_and_conds', '%menu.contact', '%menu.tutorial', '%menu.feedback', '%menu.logout']],
    ['signed out, single store', { singleStore: true, storeId: 's1' }, ['%menu.login', '%menu.go_to_single_store', '%menu.lists', '%menu.faq', '%menu.terms_and_conds', '%menu.contact', '%menu.tutorial', '%menu.feedback']],
  ])('%s', (_case, overrides, keys) => {
    // Compares the whole ordered list, so a missing, extra or moved item fails the case.
    expect(menuItems(context(overrides)).map((item) => item.key)).toEqual(keys);
  });

  it('leads to the configured store, the home screen for lists, and pages through openUrl', () => {
    const ctx = context({ singleStore: true, storeId: 's1' });
    // Indexed by key so that the checks do not depend on positions in the menu.
    const items = Object.fromEntries(menuItems(ctx).map((item) => [item.key, item.action]));
    expect(items['%menu.go_to_single_store']).toEqual({ kind: 'route', route: 'app.store-lobby', params: { storeId: 's1' } });
    expect(items['%menu.lists']).toMatchObject({ kind: 'route', route: 'app.home' });
    const faq = items['%menu.faq'];
    // Narrows the union so that `run` can be called. If the item became a route, nothing would run
    // and the expectation below would fail.
    if (faq.kind === 'call') faq.run(ctx);
    expect(ctx.openUrl).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\//));
  });
});
