// Accounts: sign-in, the user record, the login dialog and the profile screen's controller.
export { Auth, AuthService, type AuthDeps, type PasswordLoginData, type SignInProgress, type UserCallback } from './auth';
export { AuthFailure, AUTH_ERROR_CODES, authFailureOf, type AuthErrorCode } from './auth-errors';
export { User, documentNumber } from './user';
export { signInResultOf, type ProviderName, type ProviderSection, type SignInResult } from './sign-in-result';
export { LoginModal, type LoginDeps, type LoginScope, type LoginScreen, type Navigate, type RouteParams } from './login-modal';
export { loginErrorParser } from './login-error-parser';
export { verifyEmail, EMAIL_CHECK_TIMEOUT_MS, type EmailVerdict } from './verify-email';
export { createProfileCtrl, type ProfileContext, type ProfileCtrl } from './profile-ctrl';
export { CANCELLED, type ProviderAdapter, type ProviderAdapters, type ProviderAuthorization, type ProviderRequest } from './providers/adapter';
