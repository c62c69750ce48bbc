/*
 * Drives `LoginModal` through its reactive `scope`, writing form fields and calling actions as a
 * template would, while fakes stand in for the sign-in service, the screen, navigation and
 * tracking. Each test builds its own dialog, opens it, runs an action, and reads the result from
 * the scope and from what the fakes recorded. The cases run from opening and closing, through the
 * three sign-in actions and the e-mail check before an account is made, to the completion form.
 * Two helpers, `signUp` and `completionMode`, bring a dialog to the later stages, so changing them
 * affects every case in their group.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { ROUTES } from '@/kit/route-names';
import { LoginModal } from './login-modal';
import { eventNames, fakeDeps, fakeUser, loadSpanishTable } from './test-support';
import type { User } from './user';
import type { EmailVerdict } from './verify-email';

// Expected alerts are compared as finished Spanish sentences, so the translation table has to be
// in place before any test makes the dialog call `l()`.
beforeAll(loadSpanishTable);

const WRONG = 'Lo sentimos, no podemos reconocer esa dirección de correo electrónico y/o contraseña. Si tienes problemas puedes comunicarte con nosotros en la sección "contacto" del menú.';

/**
 * `scope` is the same reactive object the modal works on, so a value a test writes to it is what
 * the next action reads.
 */
function dialog(overrides: Parameters<typeof fakeDeps>[0] = {}) {
  const { deps, screen } = fakeDeps(overrides);
  const modal = new LoginModal(deps);
  return { modal, deps, screen, scope: modal.scope };
}

describe('opening and closing', () => {
  it('opens in sign-in mode, keeping the typed e-mail and password between openings', async () => {
    const { modal, deps, screen, scope } = dialog();
    modal.open();
    scope.passwordLoginData.email = 'ana@gmail.com';
    // Puts the dialog by hand into the state completion mode leaves behind, so that the second
    // `open` has something to clear.
    scope.user = fakeUser();
    scope.userExtra = { name: 'Ana' };
    modal.close();
    modal.open(ROUTES.checkout, { storeId: 's1' });
    // `open` returns nothing and does not wait for the screen, so the test has to poll until it is
    // shown.
    await vi.waitFor(() => expect(screen.shown).toBe(true));
    expect(scope).toMatchObject({ user: null, userExtra: {}, _redirectState: ROUTES.checkout, _stateData: { storeId: 's1' } });
    expect(scope.passwordLoginData.email).toBe('ana@gmail.com');
    expect(eventNames(deps.track)).toEqual(['Open login modal', 'Close login modal', 'Open login modal']);
  });

  it('opens in completion mode for a signed-in user whose profile lacks fields, in sign-in mode for a complete one', async () => {
    const { modal, screen, scope } = dialog();
    const incomplete = fakeUser({ email: 'a@b.co', name: 'Ana María' });
    modal.open(ROUTES.checkout, { storeId: 's1' }, incomplete);
    await vi.waitFor(() => expect(screen.shown).toBe(true));
    // Reading `scope.user` yields Vue's reactive proxy, which is never identical to the plain
    // record; `toRaw` unwraps it so that `toBe` can compare identity.
    expect(toRaw(scope.user)).toBe(incomplete);
    expect(scope.extraInfo.fields).toEqual(['document', 'phone']);
    // Opening again with a complete profile must also wipe the completion state of the previous
    // opening: `open` resets user and fields first and fills them only for an incomplete profile.
    modal.open(ROUTES.checkout, { storeId: 's1' }, fakeUser({ email: 'a@b.co', name: 'Ana María', document: 123456, phone: '3001234567' }));
    expect(scope.user).toBeNull();
    expect(scope.extraInfo.fields).toEqual([]);
  });

  it('enters the follow-up route only when closed with redirect and a route was given', () => {
    const { modal, deps } = dialog();
    modal.open(ROUTES.checkout, { storeId: 's1' });
    modal.close();
    expect(deps.navigate).not.toHaveBeenCalled();
    // The route given to `open` survives a plain close, so a later `close(true)` still finds it.
    modal.close(true);
    expect(deps.navigate).toHaveBeenCalledWith(ROUTES.checkout, { storeId: 's1' });
    // An `open` without arguments puts the stored route back to null, which is why the next
    // `close(true)` leaves the navigation count at 1.
    modal.open();
    modal.close(true);
    expect(deps.navigate).toHaveBeenCalledTimes(1);
  });
});

describe('closing while a sign-in is on its way', () => {
  // Both outcomes would normally be visible, the first by navigating and the second by an alert,
  // so silence in both shows that the late answer was dropped.
  it.each([
    ['succeeds with a complete profile', (user: User) => Promise.resolve(user)],
    ['fails', () => Promise.reject({ code: 'NETWORK_ERROR' })],
  ])('closes at once; a sign-in that then %s changes nothing', async (_case, outcome) => {
    const { modal, deps, screen, scope } = dialog();
    let answer!: () => void;
    const complete = fakeUser({ email: 'a@b.co', name: 'Ana María', document: 123456, phone: '3001234567' });
    // Keeps the sign-in pending until `answer()` is called. `outcome` runs only then, so the
    // rejected promise does not exist before something is there to handle it.
    deps.auth.passwordLogin.mockReturnValue(new Promise<User>((resolve, reject) => (answer = () => void outcome(complete).then(resolve, reject))));
    modal.open(ROUTES.checkout, { storeId: 's1' });
    await vi.waitFor(() => expect(screen.shown).toBe(true));
    const signingIn = scope.passwordLogin();
    // Holds without awaiting, because `signIn` sets the flag before its first `await`. The empty
    // e-mail of a fresh dialog counts as well formed and lets the attempt start.
    expect(scope.inProcess).toBe(true);
    // The pending sign-in holds attempt number 1; closing raises the counter to 2. When the answer
    // arrives, 1 no longer matches 2 and `signIn` returns before touching the scope, the screen or
    // the route.
    scope.close();
    expect(scope.inProcess).toBe(false);
    expect(screen.shown).toBe(false);
    answer();
    await signingIn;
    expect(deps.navigate).not.toHaveBeenCalled();
    expect(screen.alerts).toEqual([]);
    // The indicator is driven by a synchronous watcher on `inProcess`, so each change of the flag
    // gives one entry: on at the start, off at the close, and nothing from the late answer.
    expect(screen.loadingShown).toEqual([true, false]);
    // The next opening starts afresh and signs in as usual.
    deps.auth.passwordLogin.mockResolvedValue(complete);
    modal.open(ROUTES.checkout, { storeId: 's1' });
    await scope.passwordLogin();
    expect(deps.navigate).toHaveBeenCalledWith(ROUTES.checkout, { storeId: 's1' });
  });
});

describe('sign-in actions', () => {
  it('a complete profile closes the dialog into the follow-up route; the loading indicator follows inProcess', async () => {
    const { modal, deps, screen, scope } = dialog();
    deps.auth.googlePlusLogin.mockResolvedValue(fakeUser({ email: 'a@b.co', document: 123456, phone: '3001234567' }));
    modal.open(ROUTES.checkout, { storeId: 's1' });
    await scope.googleLogin();
    // The order matters: the sign-in event is tracked before the provider is called, the closing
    // event only once a complete user has come back.
    expect(eventNames(deps.track)).toEqual(['Open login modal', 'Google Login', 'Close login modal']);
    expect(deps.navigate).toHaveBeenCalledWith(ROUTES.checkout, { storeId: 's1' });
    expect(screen.loadingShown).toEqual([true, false]);
    expect(scope.inProcess).toBe(false);
  });

  it('an incomplete profile switches to completion mode asking for exactly the missing fields', async () => {
    const { modal, deps, scope } = dialog();
    // A document of 0 counts as missing, so the form asks for it although the property is present.
    const user = fakeUser({ name: 'Fede', email: 'f@b.co', document: 0 });
    deps.auth.facebookLogin.mockResolvedValue(user);
    modal.open();
    await scope.facebookLogin();
    expect(toRaw(scope.user)).toBe(user);
    expect(scope.extraInfo.fields).toEqual(['document', 'phone']);
    expect(deps.navigate).not.toHaveBeenCalled();
  });

  it('logs each progress notification of the Facebook sign-in by its event name only', async () => {
    const { modal, deps, scope } = dialog();
    deps.auth.facebookLogin.mockImplementation(async (progress: (n: { event: string; data: unknown }) => void) => {
      // The notification carries a token in `data`; the dialog must pass on `event` alone, so the
      // exact comparison of the logged calls below fails if anything more gets through.
      progress({ event: 'facebookConnect.token', data: { accessToken: 'secreto' } });
      // This text is the one the dialog takes as a Facebook cancellation, so the action ends
      // without an alert.
      throw new Error('Permission denied.');
    });
    modal.open();
    await scope.facebookLogin();
    expect(deps.log.info.mock.calls).toEqual([['facebookConnect.token']]);
  });

  it('ignores every action while one is under way', async () => {
    const { modal, deps, scope } = dialog();
    let finish!: (user: User) => void;
    deps.auth.passwordLogin.mockReturnValue(new Promise<User>((resolve) => (finish = resolve)));
    modal.open();
    const first = scope.passwordLogin();
    // These resolve while the first sign-in is still pending, because each action returns as soon
    // as it sees `inProcess` set. If one of them waited for its provider instead, the test could
    // hang here.
    await Promise.all([scope.passwordLogin(), scope.googleLogin(), scope.facebookLogin(), scope.extraInfo.submit()]);
    finish(fakeUser({ email: 'a@b.co' }));
    await first;
    expect(deps.auth.passwordLogin).toHaveBeenCalledTimes(1);
    expect(deps.auth.googlePlusLogin).not.toHaveBeenCalled();
    expect(deps.auth.facebookLogin).not.toHaveBeenCalled();
    // An ignored action must not be tracked either. The suffix filter drops the dialog's opening
    // event and keeps the sign-in ones.
    expect(eventNames(deps.track).filter((name) => name.endsWith('Login'))).toEqual(['Email Login']);
  });

  // Only a non-empty malformed e-mail holds the attempt back. An empty address or password still
  // goes to the service, whose refusal then supplies the message.
  it.each([
    ['', '', true],
    ['ana@gmail.com', '', true],
    ['ana@', 'clave', false],
  ])('"Aceptar" with e-mail %j and password %j attempts the sign-in: %s', async (email, password, attempted) => {
    const { modal, deps, scope } = dialog();
    deps.auth.passwordLogin.mockRejectedValue({ code: 'INVALID_EMAIL' });
    modal.open();
    Object.assign(scope.passwordLoginData, { email, password });
    await scope.passwordLogin();
    expect(deps.auth.passwordLogin).toHaveBeenCalledTimes(attempted ? 1 : 0);
    // The function is the callback through which the service has a new address reviewed before it
    // makes an account.
    if (attempted) expect(deps.auth.passwordLogin).toHaveBeenCalledWith({ email, password }, expect.any(Function));
  });

  // A cancellation may arrive as an `Error`, as a bare string or as no value at all, and all three
  // must stay silent. `as const` keeps the method names literal, so they can index `scope` and
  // `deps.auth`.
  it.each([
    ['googleLogin', 'googlePlusLogin', new Error('The sign in flow was canceled')],
    ['googleLogin', 'googlePlusLogin', 'The sign in flow was canceled'],
    ['googleLogin', 'googlePlusLogin', undefined],
    ['facebookLogin', 'facebookLogin', 'Permission denied.'],
  ] as const)('%s failing with %j counts as a cancellation: nothing is shown', async (action, call, error) => {
    const { modal, deps, screen, scope } = dialog();
    deps.auth[call].mockRejectedValue(error);
    modal.open();
    await scope[action]();
    expect(screen.alerts).toEqual([]);
    expect(scope).toMatchObject({ inProcess: false, user: null });
  });

  // Each row reaches a different branch of `loginErrorParser`: the error code '4201', a
  // wrong-credentials code, a network failure and the unknown fallback. The cancellation check
  // comes before the parser, so texts are matched per provider.
  it.each([
    ['facebookLogin', 'facebookLogin', { errorCode: '4201' }, 'No se pudo contactar a Facebook, cancelaste el proceso o no tienes internet, revisa tu conexión e intenta de nuevo.'],
    ['passwordLogin', 'passwordLogin', { code: 'EMAIL_TAKEN' }, WRONG],
    ['googleLogin', 'googlePlusLogin', { code: 'NETWORK_ERROR' }, 'Aparentemente no hay internet, no se pudo contactar al servidor revisa tu conexión e intenta de nuevo.'],
    // A cancellation text of the other provider is no cancellation here.
    ['googleLogin', 'googlePlusLogin', new Error('Permission denied.'), 'Ha ocurrido un error inesperado, vuelve a intentar o comunicate con nosotros para que te brindemos asistencia.'],
  ] as const)('%s failing with %j shows the error alert with the parsed reason', async (action, call, error, reason) => {
    const { modal, deps, screen, scope } = dialog();
    deps.auth[call].mockRejectedValue(error);
    modal.open();
    await scope[action]();
    expect(screen.alerts).toEqual([['Error', `Error al entrar: ${reason}.`]]);
    expect(scope).toMatchObject({ inProcess: false, user: null });
  });
});

describe('e-mail check before an account is made', () => {
  /** Signs up as ana@gmial.com with a sign-in service that, like the real one, asks before creating. */
  async function signUp(verdict: EmailVerdict, correctionAnswer: string | null = null) {
    const parts = dialog({ verifyEmail: async () => verdict });
    const created: string[] = [];
    // Follows the contract of the review callback: an address means create the account with it,
    // null means give up. Giving up throws the cancellation text that `passwordLogin` recognises,
    // so no error alert follows.
    parts.deps.auth.passwordLogin.mockImplementation(async (_data: unknown, review: (typed: string) => Promise<string | null>) => {
      const address = await review('ana@gmial.com');
      if (address === null) throw new Error('The sign in flow was canceled');
      created.push(address);
      return fakeUser({ email: address });
    });
    // Has to be set before the sign-in starts, since the popup is answered while `passwordLogin`
    // is still running.
    parts.screen.correctionAnswer = correctionAnswer;
    parts.modal.open();
    Object.assign(parts.scope.passwordLoginData, { email: 'ana@gmial.com', password: 'clave-segura-1' });
    await parts.scope.passwordLogin();
    return { ...parts, created };
  }

  // A refusal without a suggestion still creates the account here, unlike in the completion form,
  // where it blocks the save. 'ana@' fails the address check, so it ends like "Ignorar": nothing
  // is created and the field keeps what was typed.
  it.each([
    ['an accepted address', { accepted: true }, null, ['ana@gmial.com'], 'ana@gmial.com'],
    ['a refusal without a suggestion', { accepted: false }, null, ['ana@gmial.com'], 'ana@gmial.com'],
    ['a suggestion taken with "Cambiar"', { accepted: false, correction: 'ana@gmail.com' }, 'ana@gmail.com', ['ana@gmail.com'], 'ana@gmail.com'],
    ['a suggestion answered "Ignorar"', { accepted: false, correction: 'ana@gmail.com' }, null, [], 'ana@gmial.com'],
    ['"Cambiar" with a malformed address', { accepted: false, correction: 'ana@gmail.com' }, 'ana@', [], 'ana@gmial.com'],
  ] as const)('%s: the account made and the address left in the field', async (_case, verdict, answer, created, field) => {
    const result = await signUp(verdict, answer);
    expect(result.created).toEqual(created);
    expect(result.scope.passwordLoginData.email).toBe(field);
    // The review clears the flag while the popup is open and sets it again afterwards, so `signIn`
    // must still clear it at the end, whether the sign-up went through or was cancelled.
    expect(result.scope.inProcess).toBe(false);
    // Only the suggestion is asked about; a cancelled sign-up shows no error.
    expect(result.screen.corrections.map((request) => request.subtitle)).toEqual(
      'correction' in verdict ? ['Escribiste como email ana@gmial.com pero tal vez quiciste decir:'] : [],
    );
    // The one expected alert comes from the popup's own address check; a failed sign-in would be
    // titled 'Error' instead.
    expect(result.screen.alerts.map(([title]) => title)).toEqual(answer === 'ana@' ? ['Alerta'] : []);
  });
});

describe('completion form', () => {
  // Reaches completion mode by a real sign-in, so `record` must lack something; a complete one
  // would close the dialog at once. `save` replaces what the record's `$save` does.
  async function completionMode(record: Parameters<typeof fakeUser>[0], save?: () => Promise<void>, overrides: Parameters<typeof fakeDeps>[0] = {}) {
    const parts = dialog(overrides);
    const user = fakeUser(record, save);
    parts.deps.auth.passwordLogin.mockResolvedValue(user);
    parts.modal.open(ROUTES.checkout, { storeId: 's1' });
    await parts.scope.passwordLogin();
    // Forgets the opening and sign-in events, leaving the tests to see only what the form itself
    // tracks.
    parts.deps.track.mockClear();
    return { ...parts, user };
  }

  // A malformed e-mail, a non-numeric document and a missing field have their own messages; a too
  // short name or document gets the general one. Each stops the submit before the address is
  // verified.
  it.each([
    [{ name: 'Ana María', email: 'ana@@gmail.com', document: '123456', phone: '3001234567' }, 'Escribiste mal el Correo Electrónico'],
    [{ name: 'Ana María', email: 'ana@gmail.com', document: '12a456', phone: '3001234567' }, 'Tu documento de identidad debe tener sólo números.'],
    [{ name: 'Ana María', email: 'ana@gmail.com', document: '123456' }, 'Debes llenar todos los campos antes de continuar.'],
    [{ name: 'Al', email: 'ana@gmail.com', document: '123456', phone: '3001234567' }, 'Todos los campos deben estár correctamente llenados para poder continuar. Si tienes problemas puedes comunicarte con nosotros en la sección "contacto" del menú.'],
    [{ name: 'Ana María', email: 'ana@gmail.com', document: '1234', phone: '3001234567' }, 'Todos los campos deben estár correctamente llenados para poder continuar. Si tienes problemas puedes comunicarte con nosotros en la sección "contacto" del menú.'],
  ])('%j shows "%s" and saves nothing', async (typed, message) => {
    const { scope, screen, user, deps } = await completionMode({});
    scope.userExtra = typed;
    await scope.extraInfo.submit();
    expect(screen.alerts).toEqual([['Alerta', message]]);
    expect(user.$save).not.toHaveBeenCalled();
    expect(deps.verifyEmail).not.toHaveBeenCalled();
  });

  it('saves the typed fields, the document as a number, then reports the registration and enters the follow-up route', async () => {
    const { scope, deps, user } = await completionMode({ email: 'ana@gmail.com' });
    expect(scope.extraInfo.fields).toEqual(['name', 'document', 'phone']);
    scope.userExtra = { name: 'Ana María', document: '00123456', phone: '3001234567' };
    await scope.extraInfo.submit();
    // The record already has an e-mail, so the form does not ask for one and `submit` goes
    // straight to saving.
    expect(deps.verifyEmail).not.toHaveBeenCalled();
    // The leading zeros of '00123456' vanish in the conversion, giving 123456, while the phone
    // stays a string.
    expect(user).toMatchObject({ name: 'Ana María', document: 123456, phone: '3001234567' });
    expect(user.$save).toHaveBeenCalledTimes(1);
    expect(deps.pixelTrack).toHaveBeenCalledWith('CompleteRegistration');
    expect(deps.alias).toHaveBeenCalledWith('uid-1');
    expect(eventNames(deps.track)).toEqual(['Close login modal']);
    expect(deps.navigate).toHaveBeenCalledWith(ROUTES.checkout, { storeId: 's1' });
  });

  it('a failed save leaves the dialog in completion mode with what was typed', async () => {
    const { scope, deps, screen } = await completionMode({ email: 'ana@gmail.com' }, async () => {
      throw new Error('permission_denied');
    });
    const typed = { name: 'Ana María', document: '123456', phone: '3001234567' };
    // A copy, because writes through the reactive scope reach the object behind it; sharing
    // `typed` would change the expected value together with the actual one.
    scope.userExtra = { ...typed };
    await scope.extraInfo.submit();
    expect(scope.inProcess).toBe(false);
    expect(scope.userExtra).toEqual(typed);
    expect(scope.extraInfo.fields).toEqual(['name', 'document', 'phone']);
    // A failed save is silent: the cleared `inProcess` is what lets the shopper submit again, and
    // the registration is reported only after a successful save.
    expect(screen.alerts).toEqual([]);
    expect(deps.navigate).not.toHaveBeenCalled();
    expect(deps.pixelTrack).not.toHaveBeenCalled();
  });

  describe('e-mail check', () => {
    const typed = { name: 'Ana María', email: 'ana@gmial.com', document: '123456', phone: '3001234567' };

    async function checked(verdict: object, correctionAnswer: string | null = null) {
      const parts = await completionMode({}, undefined, { verifyEmail: async () => verdict as EmailVerdict });
      parts.screen.correctionAnswer = correctionAnswer;
      // Accepting a correction writes the new address into `userExtra`, so each test needs its own
      // copy of the shared `typed`.
      parts.scope.userExtra = { ...typed };
      await parts.scope.extraInfo.submit();
      return parts;
    }

    it('a suggestion opens the correction popup; "Ignorar" leaves the form unsaved and usable', async () => {
      // The additional `valid` property has no effect, as `submit` looks only at `accepted` and
      // `correction`.
      const { screen, user, scope } = await checked({ accepted: false, correction: 'ana@gmail.com', valid: false });
      expect(screen.corrections).toEqual([{
        title: 'Corrección de Correo',
        subtitle: 'Escribiste como email ana@gmial.com pero tal vez quiciste decir:',
        suggestion: 'ana@gmail.com',
        cancelText: 'Ignorar',
        changeText: 'Cambiar',
      }]);
      expect(user.$save).not.toHaveBeenCalled();
      expect(scope).toMatchObject({ inProcess: false, userExtra: typed });
    });

    it('"Cambiar" saves with the address in the popup\'s input', async () => {
      // The popup's answer differs from the suggestion on purpose, to show that the edited text is
      // saved. It is not verified again: the fake would refuse it a second time and the save would
      // never happen.
      const { user, deps } = await checked({ accepted: false, correction: 'ana@gmail.com' }, 'ana.maria@gmail.com');
      expect(user).toMatchObject({ email: 'ana.maria@gmail.com' });
      expect(user.$save).toHaveBeenCalledTimes(1);
      expect(deps.navigate).toHaveBeenCalled();
    });

    it('"Cambiar" with a malformed address in the input saves nothing', async () => {
      const { user, screen } = await checked({ accepted: false, correction: 'ana@gmail.com' }, 'ana@');
      expect(user.$save).not.toHaveBeenCalled();
      expect(screen.alerts).toEqual([['Alerta', 'Escribiste mal el Correo Electrónico']]);
    });

    // With no suggestion to offer, the form can only ask for another address, so the refusal
    // blocks the save.
    it('a refusal without a suggestion shows "Correo Inválido"', async () => {
      const { user, screen } = await checked({ accepted: false });
      expect(screen.alerts).toEqual([['Correo Inválido', 'Por favor verifica tu correo. Si tienes problemas puedes comunicarte con nosotros en la sección "contacto" del menú.']]);
      expect(user.$save).not.toHaveBeenCalled();
    });

    it('an accepted address is saved as typed', async () => {
      const { user } = await checked({ accepted: true });
      expect(user).toMatchObject({ email: 'ana@gmial.com' });
      expect(user.$save).toHaveBeenCalledTimes(1);
    });
  });
});
