/*
 * Checks that a deferred screen loads at its first call, reuses that load afterwards and forwards
 * arguments and answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy-screen';

interface Screen {
  show(title: string): Promise<string>;
  hide(): void;
}

describe('lazy screen', () => {
  it('loads the screen once, at the first call, and hands each call on with its arguments and answer', async () => {
    const real: Screen = { show: vi.fn(async (title: string) => `shown ${title}`), hide: vi.fn() };
    const load = vi.fn(async () => real);
    const screen = lazyScreen<Screen>(load, ['show', 'hide']);
    expect(load).not.toHaveBeenCalled();
    await expect(screen.show('Canasta')).resolves.toBe('shown Canasta');
    // hide returns nothing on the real screen, but its deferred form returns a promise, which must
    // be awaited before counting calls.
    await screen.hide();
    await screen.show('Ingreso');
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.show).toHaveBeenCalledWith('Ingreso');
    expect(real.hide).toHaveBeenCalledTimes(1);
  });
});
