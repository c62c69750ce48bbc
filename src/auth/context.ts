// What sign-in puts into the root context: the signed-in user and the login dialog.
import type { LoginModal } from './login-modal';
import type { User } from './user';

declare module '@/kit/root-context' {
  interface RootContext {
    /** The signed-in user record. */
    user?: User;
    /**
     * The login dialog, once sign-in's code has arrived (after the first screen) and its first
     * report (a user or nobody) is in: from then on `user` says whether someone is signed in.
     */
    signInKnown?: Promise<LoginModal>;
  }
}
