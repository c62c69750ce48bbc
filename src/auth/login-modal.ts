// The login dialog: signs the shopper in with one of three ways and then, when the user record
// lacks what ordering needs, asks for exactly those fields. `inProcess` serialises it: while a
// sign-in, an e-mail check or a save runs, every action is ignored.
import { reactive, watch } from 'vue';
import { pixelTrack } from '@/analytics/pixel';
import { productAnalytics } from '@/analytics/product-analytics';
import { track, type EventProperties } from '@/analytics/track';
import type { RouteName } from '@/kit/route-names';
import { l } from '@/i18n';
import { Auth, type AuthService, type SignInProgress } from './auth';
import { completionError, completionRecord, missingFields, type CompletionField, type CompletionValues } from './completion-form';
import { isEmailAddress } from './email-address';
import { loginErrorParser } from './login-error-parser';
import { CANCELLED } from './providers/adapter';
import type { User } from './user';
import { verifyEmail, type EmailVerdict } from './verify-email';
import { lazyScreen } from '@/kit/lazy-screen';

export type RouteParams = Record<string, string>;
export type Navigate = (name: RouteName, params: RouteParams) => void;

export interface CorrectionRequest {
  title: string;
  subtitle: string;
  suggestion: string;
  cancelText: string;
  changeText: string;
}

/** The dialog's Ionic side; the controller never touches the DOM. */
export interface LoginScreen {
  show(scope: LoginScope): Promise<void>;
  hide(): Promise<void>;
  destroy(): void;
  loading(shown: boolean): void;
  alert(title: string, text: string): Promise<void>;
  /** The correction popup: the address in its input for "Cambiar", null for "Ignorar". */
  correctEmail(request: CorrectionRequest): Promise<string | null>;
}

export interface LoginDeps {
  auth: Pick<AuthService, 'passwordLogin' | 'googlePlusLogin' | 'facebookLogin'>;
  screen: LoginScreen;
  navigate: Navigate;
  verifyEmail(address: string): Promise<EmailVerdict>;
  track(event: string, properties: EventProperties): void;
  pixelTrack(event: string): void;
  alias(userKey: string): void;
  log: Pick<Console, 'info' | 'error'>;
}

export type LoginEvent = 'modal.shown' | 'modal.hidden' | 'modal.removed';

export interface LoginScope {
  _redirectState: RouteName | null;
  _stateData: RouteParams;
  inProcess: boolean;
  passwordLoginData: { email: string; password: string };
  /** null: sign-in mode; a record: completion mode. */
  user: User | null;
  userExtra: CompletionValues;
  extraInfo: {
    /** The fields the form asks for, fixed when completion mode begins. */
    fields: CompletionField[];
    /** Something has been typed since the form appeared. */
    dirty: boolean;
    verifyEmail(address: string): Promise<EmailVerdict>;
    submit(): Promise<void>;
  };
  close(redirect?: boolean): void;
  passwordLogin(): Promise<void>;
  googleLogin(): Promise<void>;
  facebookLogin(): Promise<void>;
}

const lazyIonicScreen = (): LoginScreen => lazyScreen<LoginScreen>(
  () => import('./login-screen').then(({ ionicLoginScreen }) => ionicLoginScreen()),
  ['show', 'hide', 'destroy', 'loading', 'alert', 'correctEmail'],
);

const defaultDeps = (): LoginDeps => ({
  auth: Auth,
  screen: lazyIonicScreen(),
  navigate: () => undefined,
  verifyEmail: (address) => verifyEmail(address),
  track,
  pixelTrack: (event) => pixelTrack(event),
  alias: (userKey) => {
    productAnalytics().then((client) => client.alias(userKey)).catch(() => undefined);
  },
  log: console,
});

const isCancellation = (error: unknown, text: string): boolean =>
  error === undefined || error === null || error === text || (error instanceof Error && error.message === text);

export class LoginModal {
  readonly scope: LoginScope;
  private readonly deps: LoginDeps;
  private readonly listeners = new Map<LoginEvent, Set<() => void>>();
  private stopLoadingWatch: () => void;
  /** Counts the sign-in attempts; closing the dialog abandons the one in flight. */
  private attempt = 0;

  constructor(deps: Partial<LoginDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.scope = reactive({
      _redirectState: null,
      _stateData: {},
      inProcess: false,
      passwordLoginData: { email: '', password: '' },
      user: null,
      userExtra: {},
      extraInfo: {
        fields: [],
        dirty: false,
        verifyEmail: (address: string) => this.deps.verifyEmail(address),
        submit: () => this.submit(),
      },
      close: (redirect = false) => this.close(redirect),
      passwordLogin: () => this.passwordLogin(),
      googleLogin: () => this.googleLogin(),
      facebookLogin: () => this.facebookLogin(),
    }) as LoginScope;
    this.stopLoadingWatch = watch(() => this.scope.inProcess, (shown) => this.deps.screen.loading(shown), { flush: 'sync' });
  }

  /**
   * Shows the dialog in sign-in mode; a completed sign-in then enters `redirectState`, if given.
   * A shopper already signed in (`signedIn`) whose profile lacks something is not asked to sign in
   * again: the dialog opens in completion mode for that user.
   */
  open(redirectState: RouteName | null = null, stateData: RouteParams = {}, signedIn: User | null = null): void {
    const { scope } = this;
    scope._redirectState = redirectState;
    scope._stateData = stateData;
    this.deps.track('Open login modal', {});
    scope.user = null;
    scope.userExtra = {};
    scope.extraInfo.fields = [];
    scope.extraInfo.dirty = false;
    if (signedIn && !signedIn.isProfileComplete()) this.askForMissingFields(signedIn);
    this.deps.screen.show(scope).then(() => this.emit('modal.shown'), () => undefined);
  }

  /** Hides the dialog; with `redirect`, enters the follow-up route given to `open`. */
  close(redirect = false): void {
    const { scope } = this;
    if (scope.inProcess && !scope.user) {
      // Closed while a sign-in is on its way: its outcome, whenever it comes, changes nothing here.
      this.attempt += 1;
      scope.inProcess = false;
    }
    this.deps.track('Close login modal', {});
    this.deps.screen.hide().then(() => this.emit('modal.hidden'), () => undefined);
    if (redirect && scope._redirectState) this.deps.navigate(scope._redirectState, scope._stateData);
  }

  remove(): void {
    this.stopLoadingWatch();
    this.deps.screen.destroy();
    this.emit('modal.removed');
  }

  on(event: LoginEvent, callback: () => void): void {
    let callbacks = this.listeners.get(event);
    if (!callbacks) this.listeners.set(event, (callbacks = new Set()));
    callbacks.add(callback);
  }

  passwordLogin(): Promise<void> {
    const { email } = this.scope.passwordLoginData;
    const wellFormed = email === '' || isEmailAddress(email);
    return this.signIn(wellFormed, 'Email Login', CANCELLED.google, () => this.deps.auth.passwordLogin({ ...this.scope.passwordLoginData }, (typed) => this.reviewNewAddress(typed)));
  }

  googleLogin(): Promise<void> {
    return this.signIn(true, 'Google Login', CANCELLED.google, () => this.deps.auth.googlePlusLogin());
  }

  facebookLogin(): Promise<void> {
    const logProgress = ({ event }: SignInProgress) => this.deps.log.info(event);
    return this.signIn(true, 'Facebook Login', CANCELLED.facebook, () => this.deps.auth.facebookLogin(logProgress));
  }

  /** The completion form's submit: checks the fields, then the e-mail address, then saves. */
  async submit(): Promise<void> {
    const { scope } = this;
    if (scope.inProcess || !scope.user) return;
    const problem = completionError(scope.extraInfo.fields, scope.userExtra);
    if (problem) {
      await this.deps.screen.alert(l('%global.alert'), l(problem));
      return;
    }
    scope.inProcess = true;
    const email = scope.userExtra.email?.trim();
    if (!email) return this.saveUser();
    const verdict = await this.deps.verifyEmail(email);
    if (verdict.accepted) return this.saveUser();
    scope.inProcess = false;
    if (verdict.correction) {
      const address = await this.askCorrection(email, verdict.correction);
      if (address === null) return;
      scope.userExtra.email = address;
      return this.saveUser();
    }
    await this.deps.screen.alert(l('%login.extra-data.error.reject_email.title'), l('%login.extra-data.error.reject_email.text'));
  }

  /** Stores the typed values in the user record; once saved, the dialog closes into the follow-up route. */
  async saveUser(): Promise<void> {
    const { scope } = this;
    const user = scope.user;
    if (!user) return;
    scope.inProcess = true;
    Object.assign(user, completionRecord(scope.extraInfo.fields, scope.userExtra));
    try {
      await user.$save();
    } catch {
      // The dialog stays in completion mode with what was typed, so the shopper can submit again.
      scope.inProcess = false;
      return;
    }
    this.deps.pixelTrack('CompleteRegistration');
    this.deps.alias(user.$id);
    scope.inProcess = false;
    this.close(true);
  }

  private async signIn(guard: boolean, event: string, cancelText: string, call: () => Promise<User>): Promise<void> {
    const { scope } = this;
    if (scope.inProcess || !guard) return;
    scope.inProcess = true;
    this.deps.track(event, {});
    const attempt = ++this.attempt;
    let user: User;
    try {
      user = await call();
    } catch (error) {
      if (attempt !== this.attempt) return;
      scope.inProcess = false;
      if (isCancellation(error, cancelText)) return;
      await this.deps.screen.alert(l('%global.error'), l('%login.error_{0}', loginErrorParser(error, this.deps)));
      return;
    }
    if (attempt !== this.attempt) return;
    scope.inProcess = false;
    if (user.isProfileComplete()) {
      this.close(true);
      return;
    }
    this.askForMissingFields(user);
  }

  /** Completion mode: the form asks for exactly what the user record lacks. */
  private askForMissingFields(user: User): void {
    const { scope } = this;
    scope.extraInfo.fields = missingFields(user);
    scope.extraInfo.dirty = false;
    scope.userExtra = {};
    scope.user = user;
  }

  /**
   * Before an account is made for a new address: a misspelled mail domain is offered its correction,
   * as the completion form does. Only a suggestion stops the sign-up; the service's other doubts
   * are left to the address's owner.
   */
  private async reviewNewAddress(typed: string): Promise<string | null> {
    if (typed === '') return typed;
    const verdict = await this.deps.verifyEmail(typed);
    if (verdict.accepted || !verdict.correction) return typed;
    // The loading indicator gives way to the popup while the shopper decides.
    this.scope.inProcess = false;
    const address = await this.askCorrection(typed, verdict.correction);
    this.scope.inProcess = true;
    if (address !== null) this.scope.passwordLoginData.email = address;
    return address;
  }

  /** The correction popup: the address chosen with "Cambiar", or null ("Ignorar", or a malformed one). */
  private async askCorrection(typed: string, suggestion: string): Promise<string | null> {
    const chosen = await this.deps.screen.correctEmail({
      title: l('%login.extra-data.error.correct_email.title'),
      subtitle: l('%login.extra-data.error.correct_email.text_{0}', typed),
      suggestion,
      cancelText: l('%login.extra-data.error.correct_email.cancel'),
      changeText: l('%login.extra-data.error.correct_email.change'),
    });
    if (chosen === null) return null;
    const address = chosen.trim();
    // The popup's input may hold anything the shopper typed over the suggestion.
    if (!isEmailAddress(address)) {
      await this.deps.screen.alert(l('%global.alert'), l('%login.extra-data.error.email'));
      return null;
    }
    return address;
  }

  private emit(event: LoginEvent): void {
    for (const callback of [...(this.listeners.get(event) ?? [])]) callback();
  }
}
