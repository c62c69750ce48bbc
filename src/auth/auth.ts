// `Auth`: the app's front to the sign-in service. Sign-out, the sign-in state listener, and three
// ways of signing in that all end by loading, filling and saving the user record.
import {
  createUserWithEmailAndPassword, onAuthStateChanged, signInWithEmailAndPassword, signOut,
  type Auth as FirebaseAuth, type UserCredential,
} from 'firebase/auth';
import { getConfig } from '@/kit/config';
import { localStore } from '@/platform/local-store';
import { AuthFailure, authFailureOf } from './auth-errors';
import { firebaseAuth } from './firebase-auth';
import { chooseAdapters } from './providers/choose';
import { CANCELLED, type ProviderAdapters } from './providers/adapter';
import { signInResultOf, type SignInResult } from './sign-in-result';
import { User } from './user';

export interface PasswordLoginData {
  email?: string;
  password?: string;
}

export interface SignInProgress {
  event: 'facebookConnect.status' | 'facebookConnect.token' | 'firebase.authData';
  data: unknown;
}

/**
 * Asked before an account is created for an address that did not sign in: answers the address to
 * create it with (the typed one or a corrected one), or null to create nothing.
 */
export type NewAddressReview = (email: string) => Promise<string | null>;

export type UserCallback = (user: User | null) => void;

/** How long one request to the sign-in service (or the user record's read and save) may take. */
export const SIGN_IN_TIMEOUT_MS = 15000;

export interface AuthDeps {
  firebaseAuth(): FirebaseAuth;
  /** After this long without an answer a sign-in step fails as a network error. */
  timeoutMs: number;
  adapters(): ProviderAdapters;
  userOf(uid: string): User;
  clearLocalStore(): void;
  log: Pick<Console, 'info'>;
}

const defaultDeps = (): AuthDeps => ({
  firebaseAuth,
  timeoutMs: SIGN_IN_TIMEOUT_MS,
  adapters: chooseAdapters,
  userOf: (uid) => User.get(uid),
  clearLocalStore: () => localStore.clear(),
  log: console,
});

/**
 * Runs a step that needs the sign-in service or the database; its error leaves with the app's
 * code, and a step left unanswered for `timeoutMs` fails as a network error (the SDK itself
 * waits for ever on a server that accepts the request and never answers).
 */
async function sdk<T>(step: () => Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new AuthFailure('auth/timeout')), timeoutMs);
  });
  try {
    return await Promise.race([step(), timedOut]);
  } catch (error) {
    throw authFailureOf(error);
  } finally {
    clearTimeout(timer);
  }
}

const isNetworkFailure = (error: unknown) => error instanceof AuthFailure && error.code === 'NETWORK_ERROR';

export class AuthService {
  private readonly deps: AuthDeps;
  private adapterTable: ProviderAdapters | undefined;

  constructor(deps: Partial<AuthDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Signs the device out, then empties the whole local store. */
  async unauth(): Promise<void> {
    try {
      await signOut(this.deps.firebaseAuth());
    } finally {
      this.deps.clearLocalStore();
    }
  }

  /**
   * Calls `callback` with the loaded user record at every sign-in report, or with null when nobody
   * is signed in; the current state is reported first. With `once` only the first report is
   * handled. Returns the function that removes the listener.
   */
  onAuthGetUser(callback: UserCallback, once = false): () => void {
    let handled = false;
    let remove: (() => void) | undefined;
    const stop = () => {
      remove?.();
      remove = undefined;
    };
    remove = onAuthStateChanged(this.deps.firebaseAuth(), (account) => {
      if (once) {
        if (handled) return;
        handled = true;
        stop();
      }
      if (!account) {
        callback(null);
        return;
      }
      // The database hears of the new sign-in through a token listener of its own that the sign-in
      // service calls after this one: the record waits a turn so that its read goes out with the
      // credential (the rules refuse a user record to a connection not signed in as that user).
      setTimeout(() => {
        const user = this.deps.userOf(account.uid);
        // A record that cannot be read is not reported.
        user.$loaded().then(() => callback(user), () => undefined);
      }, 0);
    });
    if (handled) stop();
    return stop;
  }

  /**
   * Signs in with e-mail and password, creating the account when the sign-in fails. `review` sees
   * the address first; when it answers null nothing is created and the sign-in ends as cancelled.
   */
  async passwordLogin({ email = '', password = '' }: PasswordLoginData, review: NewAddressReview = async (typed) => typed): Promise<User> {
    const auth = this.deps.firebaseAuth();
    try {
      return await this.sdk(() => this.formSignIn(auth, email, password));
    } catch (error) {
      // Any other failure of the first attempt (a new address, most often) leads to creating the account.
      if (isNetworkFailure(error)) throw error;
    }
    const address = await review(email);
    if (address === null) throw new Error(CANCELLED.google);
    await this.sdk(() => createUserWithEmailAndPassword(auth, address, password));
    this.deps.log.info('User created successfully!');
    return this.sdk(() => this.formSignIn(auth, address, password));
  }

  async googlePlusLogin(): Promise<User> {
    const authorization = await this.adapters().google.authorize({ clientId: getConfig().GOOGLE_PLUS_WEB_KEY, scopes: ['profile', 'email'] });
    this.deps.log.info(`userObject: ${JSON.stringify(authorization.profile)}`);
    const credential = await this.sdk(() => authorization.signIn(this.deps.firebaseAuth()));
    this.deps.log.info('User authenticated on Firebase using Google+');
    return this.sdk(() => this.finish(signInResultOf(credential)));
  }

  /** Signs in with Facebook, reporting the provider's status, its token and the sign-in result on the way. */
  async facebookLogin(progress: (notification: SignInProgress) => void = () => undefined): Promise<User> {
    const authorization = await this.adapters().facebook.authorize({
      clientId: String(getConfig().FACEBOOK_APP_ID),
      scopes: ['public_profile', 'email', 'user_birthday'],
    });
    progress({ event: 'facebookConnect.status', data: authorization.status });
    progress({ event: 'facebookConnect.token', data: authorization.token });
    const credential = await this.sdk(() => authorization.signIn(this.deps.firebaseAuth()));
    const result = signInResultOf(credential);
    progress({ event: 'firebase.authData', data: result });
    return this.sdk(() => this.finish(result));
  }

  private sdk<T>(step: () => Promise<T>): Promise<T> {
    return sdk(step, this.deps.timeoutMs);
  }

  private adapters(): ProviderAdapters {
    this.adapterTable ??= this.deps.adapters();
    return this.adapterTable;
  }

  private async formSignIn(auth: FirebaseAuth, email: string, password: string): Promise<User> {
    const credential: UserCredential = await signInWithEmailAndPassword(auth, email, password);
    this.deps.log.info('User authenticated on Firebase using a Form');
    return this.finish(signInResultOf(credential));
  }

  /** Loads the account's record, fills it from the provider and saves it. */
  private async finish(result: SignInResult): Promise<User> {
    const user = this.deps.userOf(result.uid);
    await user.$loaded();
    user.setOauthProviderInfo(result);
    await user.$save();
    return user;
  }
}

export const Auth = new AuthService();
