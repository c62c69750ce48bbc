/*
 * Runs the profile screen's controller against a reactive root that holds a fake user, with spies
 * for tracking and alerts. Edits go straight into the record, as typing does, and `save` then
 * either stores it and leaves edit mode or alerts and stays there. The last test swaps the root's
 * user after creation and makes its save fail.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createProfileCtrl } from './profile-ctrl';
import { fakeUser, loadSpanishTable } from './test-support';
import type { User } from './user';

// The refusals below are compared with Spanish texts, which `l` can give only once the table is
// loaded.
beforeAll(loadSpanishTable);

describe('ProfileCtrl', () => {
  it('sends "Page View" at creation, switches between view and edit mode, and saves valid edits with the document as a number', async () => {
    const track = vi.fn();
    const root = reactive({ user: fakeUser({ name: 'Ana', email: 'ana@gmail.com', phone: '3001234567', document: 1037654321 }) as User | undefined });
    const { context } = createProfileCtrl(root as never, { track, alert: vi.fn() });
    // Comparing the whole call list also proves that creation sends one event and no more.
    expect(track.mock.calls).toEqual([['Page View', { page: 'Profile' }]]);
    expect(context.varShowHide).toBe(false);

    context.showHide();
    expect(context.varShowHide).toBe(true);
    // Typed as text with spaces around it; the record must end up with the number 71234567.
    context.user!.document = ' 71234567 ';
    context.save();
    expect(context.varShowHide).toBe(false);
    expect(context.user!.$save).toHaveBeenCalledTimes(1);
    expect(context.user!.document).toBe(71234567);
  });

  // Each row spoils one field of an otherwise valid record, so the message can come only from that
  // field.
  it.each([
    ['letters in the document', { document: '12a45' }, 'Tu documento de identidad debe tener sólo números.'],
    ['an empty phone', { phone: '' }, 'Debes llenar todos los campos antes de continuar.'],
    ['a name of two letters', { name: 'Al' }, expect.stringContaining('Todos los campos deben estár correctamente llenados')],
  ])('refuses %s with the completion form\'s message and stays in edit mode, unsaved', async (_, typed, message) => {
    const alert = vi.fn(async () => undefined);
    const root = reactive({ user: fakeUser({ name: 'Ana', email: 'ana@gmail.com', phone: '3001234567', document: 1037654321 }) as User | undefined });
    const { context } = createProfileCtrl(root as never, { track: vi.fn(), alert });
    context.showHide();
    Object.assign(context.user!, typed);
    context.save();
    expect(alert).toHaveBeenCalledWith('Alerta', message);
    expect(context.varShowHide).toBe(true);
    expect(context.user!.$save).not.toHaveBeenCalled();
  });

  it('shows whichever user the root context holds, and a failed save shows nothing', async () => {
    const root = reactive({ user: undefined as User | undefined });
    const { context } = createProfileCtrl(root as never, { track: vi.fn(), alert: vi.fn() });
    expect(context.user).toBeUndefined();
    context.save();
    root.user = fakeUser({ name: 'Ana', document: 1037654321, phone: '3001234567' }, async () => {
      throw new Error('offline');
    });
    // The controller was created while the root had no user; `user` is a getter on the root, so
    // the new record shows without a new controller.
    expect(context.user?.name).toBe('Ana');
    context.showHide();
    // This covers only a synchronous throw. The rejection of `$save` comes later and is swallowed
    // by the controller's own catch; left unhandled, it would make Vitest report an error.
    expect(() => context.save()).not.toThrow();
    await vi.waitFor(() => expect(context.user!.$save).toHaveBeenCalled());
  });
});
