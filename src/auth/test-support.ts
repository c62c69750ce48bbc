// Fakes for the login dialog's unit tests: the Ionic screen, the sign-in service and user records.
import { vi } from 'vitest';
import { getI18n } from '@/i18n';
import enText from '../localizations/en.json?raw';
import type { CorrectionRequest, LoginDeps, LoginScope, LoginScreen } from './login-modal';
import type { User } from './user';

/** Loads the app's string table, so that tests read the Spanish texts. */
export async function loadSpanishTable(): Promise<void> {
  // Builds a new Response for each call, because a response body can be read only once.
  const fetchTable = vi.fn(async () => new Response(enText, { status: 200, headers: { 'Content-Type': 'application/json' } }));
  vi.stubGlobal('fetch', fetchTable);
  await getI18n().loadTranslations('localizations/en.json');
  // Removes every global stubbed through `vi.stubGlobal`, including those a test set up before
  // calling this.
  vi.unstubAllGlobals();
}

/**
 * Stands in for the Ionic dialog by recording what it is asked to show. Nothing waits for a tap:
 * `alert` resolves at once, and `correctEmail` answers with `correctionAnswer`, which a test
 * therefore sets beforehand.
 */
export class FakeScreen implements LoginScreen {
  shown = false;
  loadingShown: boolean[] = [];
  alerts: [string, string][] = [];
  corrections: CorrectionRequest[] = [];
  /** What the correction popup answers: the input's address for "Cambiar", null for "Ignorar". */
  correctionAnswer: string | null = null;

  async show(_scope: LoginScope) {
    this.shown = true;
  }
  async hide() {
    this.shown = false;
  }
  destroy() {
    this.shown = false;
  }
  loading(shown: boolean) {
    // Keeps the whole sequence, so a test can tell [true, false] from an indicator that was never
    // shown.
    this.loadingShown.push(shown);
  }
  async alert(title: string, text: string) {
    this.alerts.push([title, text]);
  }
  async correctEmail(request: CorrectionRequest) {
    this.corrections.push(request);
    return this.correctionAnswer;
  }
}

export interface FakeUser {
  $id: string;
  name?: string;
  email?: string;
  document?: number | string;
  phone?: string;
  $save: ReturnType<typeof vi.fn>;
  isProfileComplete(): boolean;
}

/**
 * `fields` is spread after the default `$id`, so a test can give another id. Pass a rejecting
 * `save` to play a failed write.
 */
export function fakeUser(fields: Partial<Omit<FakeUser, '$save' | 'isProfileComplete'>> = {}, save: () => Promise<void> = async () => undefined): User {
  const user: FakeUser = {
    $id: 'uid-1',
    ...fields,
    $save: vi.fn(save),
    // Only undefined counts as missing here: an empty phone or a document of 0 passes as filled
    // in.
    isProfileComplete() {
      return this.phone !== undefined && this.document !== undefined && this.email !== undefined;
    },
  };
  return user as unknown as User;
}

/**
 * The three sign-in spies return undefined until a test gives them a result, while `verifyEmail`
 * accepts every address unless replaced. The returned `screen` is the same object as
 * `deps.screen`, handed out for reading its records.
 */
export function fakeDeps({ verifyEmail }: Pick<Partial<LoginDeps>, 'verifyEmail'> = {}) {
  const screen = new FakeScreen();
  const deps = {
    auth: { passwordLogin: vi.fn(), googlePlusLogin: vi.fn(), facebookLogin: vi.fn() },
    screen,
    navigate: vi.fn(),
    verifyEmail: vi.fn(verifyEmail ?? (async () => ({ accepted: true as const }))),
    track: vi.fn(),
    pixelTrack: vi.fn(),
    alias: vi.fn(),
    log: { info: vi.fn(), error: vi.fn() },
  };
  return { deps, screen };
}

/** The event names sent, in order. */
export const eventNames = (track: ReturnType<typeof vi.fn>) => track.mock.calls.map(([name]) => name as string);
