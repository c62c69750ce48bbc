/*
 * Checks which controllers the cache keeps and which it destroys, using small sizes so that one
 * extra screen forces a drop. Each `obtain` stands for a page being mounted and needs a matching
 * `unmounted` before its controller can be dropped.
 */
import { describe, expect, it } from 'vitest';
import { ScreenCache, screenKey } from './screen-cache';

describe('screen cache', () => {
  // Each controller's `destroy` records its name, so `destroyed` shows both what was dropped and
  // in which order.
  const recorder = () => {
    const destroyed: string[] = [];
    return { destroyed, make: (name: string) => () => ({ name, destroy: () => destroyed.push(name) }) };
  };

  it('hands back the controller of the same route and parameters, and drops the least recently shown unmounted one', () => {
    const cache = new ScreenCache(2);
    const { destroyed, make } = recorder();
    const home = cache.obtain('home', make('home'));
    cache.unmounted('home');
    cache.obtain('lobby A', make('lobby A'));
    cache.unmounted('lobby A');
    // This return moves home behind lobby A, so the order becomes A, home. Adding lobby B makes
    // three for a size of two, and A goes.
    expect(cache.obtain('home', make('home again'))).toBe(home);
    cache.unmounted('home');
    cache.obtain('lobby B', make('lobby B'));
    expect(destroyed).toEqual(['lobby A']);
    expect(cache.keys()).toEqual(['home', 'lobby B']);
  });

  it('never drops a screen whose page is still mounted, and counts a return to it as shown', () => {
    const cache = new ScreenCache(3);
    const { destroyed, make } = recorder();
    const home = cache.obtain('home', make('home'));
    for (const lobby of ['A', 'B', 'C', 'D']) {
      cache.obtain(lobby, make(lobby));
      cache.unmounted(lobby);
    }
    // At C the cache holds home, A, B, C, one too many. Home is oldest but mounted, so it is
    // skipped and A goes; D then pushes out B.
    expect(destroyed).toEqual(['A', 'B']);
    expect(cache.keys()).toEqual(['home', 'C', 'D']);
    // Shown again by Ionic without a new page, then its page leaves: older screens go before it.
    cache.shown('home');
    cache.unmounted('home');
    cache.obtain('E', make('E'));
    expect(destroyed).toEqual(['A', 'B', 'C']);
    expect(cache.obtain('home', make('home again'))).toBe(home);
  });

  it('keys by route and parameters whatever their order', () => {
    // Names are sorted before serialising, so both calls list `categoryId` first.
    expect(screenKey('app.store-category', { storeId: 's', categoryId: 'c' })).toBe(screenKey('app.store-category', { categoryId: 'c', storeId: 's' }));
    expect(screenKey('app.store-lobby', { storeId: 'a' })).not.toBe(screenKey('app.store-lobby', { storeId: 'b' }));
  });
});
