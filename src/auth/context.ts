// What sign-in puts into the root context: the signed-in user and the login dialog.
import type { LoginModal } from './login-modal';
import type { User } from './user';

declare module '@/kit/root-context' {
  interface RootContext {
    /** The signed-in user record. */
    user?: User;
    loginModal?: LoginModal;
  }
}
