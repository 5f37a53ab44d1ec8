// How the cloud sign-in's failures reach the app: the SDK's "auth/..." codes become the codes the sign-in
// screens' texts are keyed by; a provider SDK's failure becomes a platform error.
import { FirebaseError } from 'firebase/app';
import { AuthError } from '../types';
import { toAuthError, toPlatformError } from './authErrors';

// Every code the app has a text for, with the text a user reads for it.
const TEXTS: [code: string, text: string][] = [
  ['invalid-email', 'The email address is badly formatted.'],
  [
    'user-not-found',
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  ],
  ['wrong-password', 'The password is invalid or the user does not have a password.'],
  ['invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.'],
  ['missing-password', 'The password must not be empty.'],
  ['weak-password', 'The given password is invalid. [ Password should be at least 6 characters ]'],
  ['email-already-in-use', 'The email address is already in use by another account.'],
  ['user-disabled', 'The user account has been disabled by an administrator.'],
  [
    'too-many-requests',
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  ],
  [
    'network-request-failed',
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  ],
  ['no-current-user', 'No user is currently signed in.'],
  ['user-token-expired', "The user's credential is no longer valid. The user must sign in again."],
  ['operation-not-allowed', 'The given sign-in provider is disabled for this Firebase project.'],
];

const sdkError = (code: string, customData?: Record<string, unknown>) =>
  new FirebaseError(code, `Firebase: Error (${code}).`, customData);

function mapped(e: unknown, email?: string | null) {
  const out = toAuthError(e, email);
  expect(out).toBeInstanceOf(AuthError);
  return { code: out.code, message: out.message, platform: out.platform, email: out.email };
}

describe('toAuthError', () => {
  it.each(TEXTS)('maps "auth/%s" to its code and its text', (code, text) => {
    expect(mapped(sdkError(`auth/${code}`))).toEqual({ code, message: text, platform: false, email: null });
  });

  it('keeps an unknown code and gives it the internal-error text', () => {
    expect(mapped(sdkError('auth/quota-exceeded'))).toEqual({
      code: 'quota-exceeded',
      message: 'An internal error has occurred. [ quota-exceeded ]',
      platform: false,
      email: null,
    });
  });

  it.each([
    ['the e-mail the SDK reports', { email: 'ana@melvane.test' }, 'bob@melvane.test', 'ana@melvane.test'],
    ['the caller’s e-mail when the SDK reports none', {}, 'bob@melvane.test', 'bob@melvane.test'],
    ['no e-mail at all', undefined, null, null],
  ])(
    'makes an account held by another sign-in method the platform code, with %s',
    (_case, customData, given, email) => {
      expect(mapped(sdkError('auth/account-exists-with-different-credential', customData), given)).toEqual({
        code: 'ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL',
        message:
          'An account already exists with the same email address but different sign-in credentials. Sign in using a provider associated with this email address.',
        platform: true,
        email,
      });
    },
  );

  it.each<[string, unknown, { code: string; message: string }]>([
    [
      'a failed fetch',
      new TypeError('Failed to fetch'),
      {
        code: 'network-request-failed',
        message:
          'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
      },
    ],
    [
      'an SDK error of another service',
      sdkError('firestore/unavailable'),
      { code: 'internal-error', message: 'Firebase: Error (firestore/unavailable).' },
    ],
    ['a thrown text', 'boom', { code: 'internal-error', message: 'boom' }],
  ])('makes %s an auth failure', (_case, e, expected) => {
    expect(mapped(e)).toMatchObject({ ...expected, platform: false });
  });

  it('passes an auth failure through as it is', () => {
    const e = new AuthError('cancelled', 'Sign in canceled.', { platform: true });
    expect(toAuthError(e)).toBe(e);
  });
});

describe('toPlatformError', () => {
  // What the plugin rejects with: its message, and a code and data only where it has them.
  const rejection = (message: string, code?: string, data?: Record<string, unknown>) =>
    Object.assign(new Error(message), code === undefined ? {} : { code }, data === undefined ? {} : { data });

  it.each<[string, unknown]>([
    [
      'an iOS web-context cancel (its own code)',
      rejection('The interaction was cancelled by the user.', 'auth/popup-closed-by-user'),
    ],
    ['an iOS second web context', rejection('Another web context is shown.', 'auth/cancelled-popup-request')],
    [
      'an Android web-context cancel (its own code)',
      rejection('The web operation was canceled by the user.', 'auth/web-context-canceled'),
    ],
    ['a cancelled Facebook log-in', rejection('Sign in canceled.')],
    ['a cancelled Android Google sign-in', rejection('Authorization canceled.')],
    ['a cancelled iOS Google sign-in', rejection('The user canceled the sign-in flow.')],
    [
      'a cancelled Apple authorisation (its error 1001)',
      rejection(
        'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
      ),
    ],
    ['a cancelled Limited Login, which says nothing', rejection('')],
  ])('tells %s as cancelled', (_case, e) => {
    expect(toPlatformError(e)).toMatchObject({ code: 'cancelled', platform: true });
  });

  it.each<[string, unknown, string]>([
    ['a failure with its own code', rejection('Developer error', '10'), '10'],
    [
      'a code that only mentions a cancel',
      rejection('The request was cancelled', 'auth/network-request-failed'),
      'auth/network-request-failed',
    ],
    [
      'another Apple authorisation error',
      rejection('(com.apple.AuthenticationServices.AuthorizationError error 1000.)'),
      'ERROR_SIGN_IN_FAILED',
    ],
    [
      'a message that only mentions a cancel',
      rejection('The server cancelled the request'),
      'ERROR_SIGN_IN_FAILED',
    ],
    ['a failure with an empty code', rejection('Odd', ''), 'ERROR_SIGN_IN_FAILED'],
    ['a failure without a code', rejection('No network'), 'ERROR_SIGN_IN_FAILED'],
    ['a thrown text', 'plugin missing', 'ERROR_SIGN_IN_FAILED'],
  ])('gives %s the code %s, as a platform error with its message', (_case, e, code) => {
    const out = toPlatformError(e);
    expect(out).toBeInstanceOf(AuthError);
    expect(out).toMatchObject({ code, platform: true, details: null });
    expect(out.message).toBe(e instanceof Error ? e.message : String(e));
  });

  // Android's Google sign-in rejects with the Credential Manager exception's text and no code.
  it.each<[string, string, string, string | undefined]>([
    ['the Credential Manager cancel', 'cancelled', 'activity is cancelled by the user.', undefined],
    ['the scope step cancel', 'cancelled', 'Authorization canceled.', undefined],
    ['a phone without a Google account', 'ERROR_SIGN_IN_FAILED', 'No credentials available', undefined],
    [
      'a failure with a code that mentions a cancel',
      'auth/network-request-failed',
      'The request was cancelled',
      'auth/network-request-failed',
    ],
  ])('gives a Google rejection of %s the code %s', (_case, expected, message, code) => {
    expect(toPlatformError(rejection(message, code), 'google')).toMatchObject({
      code: expected,
      message,
      platform: true,
    });
  });

  it('keeps the data the plugin sent as the details', () => {
    expect(toPlatformError(rejection('Refused', '12500', { reason: 'config' })).details).toEqual({
      reason: 'config',
    });
  });
});
