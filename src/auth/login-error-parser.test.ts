/*
 * Checks the two steps from a failed sign-in to the text shown: `authFailureOf` turns SDK errors
 * into the app's codes, and `loginErrorParser` picks the message for a code. Both are also held to
 * keeping an SDK error's custom data out of what they pass on, with a marker text standing in for
 * a token.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { l } from '@/i18n';
import { AuthFailure, authFailureOf } from './auth-errors';
import { loginErrorParser, SSL_ERROR } from './login-error-parser';
import { loadSpanishTable } from './test-support';

beforeAll(loadSpanishTable);

/**
 * These are message keys, not texts: the `it.each` rows are built while tests are collected,
 * before `beforeAll` has run, so `l(key)` is called inside the test.
 */
const NETWORK = '%login.error.network_error';
const FACEBOOK = '%login.error.android_facebook_cancel';
const WRONG = '%login.error.wrong.password-email';
const UNKNOWN = '%login.error.unknown';

describe('authFailureOf', () => {
  it.each([
    ['auth/email-already-in-use', 'EMAIL_TAKEN'],
    ['auth/invalid-email', 'INVALID_EMAIL'],
    ['auth/missing-email', 'INVALID_EMAIL'],
    ['auth/wrong-password', 'INVALID_PASSWORD'],
    ['auth/invalid-credential', 'INVALID_PASSWORD'],
    ['auth/weak-password', 'INVALID_PASSWORD'],
    ['auth/user-not-found', 'INVALID_USER'],
    ['auth/user-disabled', 'INVALID_USER'],
    ['auth/network-request-failed', 'NETWORK_ERROR'],
    ['auth/too-many-requests', 'auth/too-many-requests'],
  ])('%s becomes %s', (sdkCode, code) => {
    // The third argument becomes the error's custom data. `AuthFailure` is built from the code
    // alone, so serialising it yields just `code` and `sdkCode`; for the last row, a code absent
    // from the table, both are the same text.
    const failure = authFailureOf(new FirebaseError(sdkCode, 'Firebase: Error', { _tokenResponse: { idToken: 'secreto' } }));
    expect(failure).toBeInstanceOf(AuthFailure);
    expect(failure).toMatchObject({ code, sdkCode });
    expect(JSON.stringify(failure)).not.toContain('secreto');
  });

  it('passes errors of other kinds unchanged', () => {
    const cancelled = new Error('The sign in flow was canceled');
    expect(authFailureOf(cancelled)).toBe(cancelled);
    // `AuthFailure` does not extend `FirebaseError`, so this shows that an SDK error without the
    // "auth/" prefix was not converted.
    expect(authFailureOf(new FirebaseError('database/permission-denied', 'no'))).toBeInstanceOf(FirebaseError);
  });
});

describe('loginErrorParser', () => {
  it.each([
    ['the SSL failure text', SSL_ERROR, NETWORK],
    ['code NETWORK_ERROR', { code: 'NETWORK_ERROR' }, NETWORK],
    ['Facebook errorCode 4201', { errorCode: '4201' }, FACEBOOK],
    ['code EMAIL_TAKEN', new AuthFailure('auth/email-already-in-use'), WRONG],
    ['code INVALID_EMAIL', { code: 'INVALID_EMAIL' }, WRONG],
    ['code INVALID_PASSWORD', { code: 'INVALID_PASSWORD' }, WRONG],
    ['code INVALID_USER', { code: 'INVALID_USER' }, WRONG],
  ])('%s gives its reason without a report', (_, error, key) => {
    const report = { log: { error: vi.fn() }, track: vi.fn() };
    expect(loginErrorParser(error, report)).toBe(l(key));
    expect(report.log.error).not.toHaveBeenCalled();
    expect(report.track).not.toHaveBeenCalled();
  });

  it('logs and reports an unrecognised error in a form that carries none of its custom data', () => {
    const report = { log: { error: vi.fn() }, track: vi.fn() };
    // This code is not in the table and the error goes to the parser directly, without passing
    // through `authFailureOf`, so the parser itself must leave the custom data out.
    const error = new FirebaseError('auth/account-exists-elsewhere', 'Firebase: Error', { _tokenResponse: { oauthAccessToken: 'secreto' } });
    expect(loginErrorParser(error, report)).toBe(l(UNKNOWN));
    // Compared as an exact string, so the order matters too: `code` first, then `message`. The log
    // line and the tracked event carry the same text.
    const info = JSON.stringify({ code: 'auth/account-exists-elsewhere', message: 'Firebase: Error' });
    expect(report.log.error).toHaveBeenCalledWith(`Login error ${info}`);
    expect(report.track).toHaveBeenCalledWith('Error', { action: 'login', info });
  });
});
