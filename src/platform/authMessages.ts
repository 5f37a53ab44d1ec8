// The texts the sign-in screens show for a failed sign-in, keyed by the auth service's code (without
// "auth/"). Both implementations use them, so a toast reads the same in the demo and in production.

const MESSAGES: Readonly<Record<string, string>> = {
  'invalid-email': 'The email address is badly formatted.',
  'user-not-found':
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  'wrong-password': 'The password is invalid or the user does not have a password.',
  'invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'missing-password': 'The password must not be empty.',
  'weak-password': 'The given password is invalid. [ Password should be at least 6 characters ]',
  'email-already-in-use': 'The email address is already in use by another account.',
  'user-disabled': 'The user account has been disabled by an administrator.',
  'too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'network-request-failed':
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'account-exists-with-different-credential':
    'An account already exists with the same email address but different sign-in credentials. Sign in using a provider associated with this email address.',
  'no-current-user': 'No user is currently signed in.',
  'user-token-expired': "The user's credential is no longer valid. The user must sign in again.",
  'operation-not-allowed': 'The given sign-in provider is disabled for this Firebase project.',
};

export function authMessage(code: string): string {
  return MESSAGES[code] ?? `An internal error has occurred. [ ${code} ]`;
}
