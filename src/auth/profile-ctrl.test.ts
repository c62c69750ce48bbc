import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createProfileCtrl } from './profile-ctrl';
import { fakeUser } from './test-support';
import type { User } from './user';

describe('ProfileCtrl', () => {
  it('sends "Page View" at creation, switches between view and edit mode, and saves when leaving edit mode', async () => {
    const track = vi.fn();
    const root = reactive({ user: fakeUser({ name: 'Ana' }) as User | undefined });
    const { context } = createProfileCtrl(root as never, { track });
    expect(track.mock.calls).toEqual([['Page View', { page: 'Profile' }]]);
    expect(context.varShowHide).toBe(false);

    context.showHide();
    expect(context.varShowHide).toBe(true);
    context.user!.document = '12a45';
    context.save();
    expect(context.varShowHide).toBe(false);
    expect(context.user!.$save).toHaveBeenCalledTimes(1);
    // No field is validated: the document is stored as typed.
    expect(context.user!.document).toBe('12a45');
  });

  it('shows whichever user the root context holds, and a failed save shows nothing', async () => {
    const root = reactive({ user: undefined as User | undefined });
    const { context } = createProfileCtrl(root as never, { track: vi.fn() });
    expect(context.user).toBeUndefined();
    context.save();
    root.user = fakeUser({ name: 'Ana' }, async () => {
      throw new Error('offline');
    });
    expect(context.user?.name).toBe('Ana');
    context.showHide();
    expect(() => context.save()).not.toThrow();
    await vi.waitFor(() => expect(context.user!.$save).toHaveBeenCalled());
  });
});
