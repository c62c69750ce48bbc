/*
 * Exercises the cache with plain objects as controllers and no Vue page: reuse under one key,
 * dropping by recency, and the keys built from route parameters.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenCache, screenKey } from './screen-cache';

describe('screen cache', () => {
  it('hands back the controller of the same route and parameters, and drops the least recently shown', () => {
    const cache = new ScreenCache(2);
    const destroyed = vi.fn();
    const make = (name: string) => ({ name, destroy: () => destroyed(name) });
    const home = cache.obtain('home', () => make('home'));
    cache.obtain('lobby A', () => make('lobby A'));
    expect(cache.obtain('home', () => make('home again'))).toBe(home);
    // Asking for home again moved it behind lobby A, so with room for two this third key pushes
    // out lobby A, although home was made first.
    cache.obtain('lobby B', () => make('lobby B'));
    expect(destroyed).toHaveBeenCalledWith('lobby A');
    expect(cache.keys()).toEqual(['home', 'lobby B']);
  });

  it('keys by route and parameters whatever their order', () => {
    expect(screenKey('app.store-category', { storeId: 's', categoryId: 'c' })).toBe(screenKey('app.store-category', { categoryId: 'c', storeId: 's' }));
    expect(screenKey('app.store-lobby', { storeId: 'a' })).not.toBe(screenKey('app.store-lobby', { storeId: 'b' }));
  });
});
