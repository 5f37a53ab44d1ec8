// How the cloud sign-in's failures reach the app: the JS SDK's "auth/..." failures become the codes the sign-in
// screens' texts are keyed by; a failure of a provider's own SDK (through the plugin) becomes a platform error,
// a sign-in the user closed becoming "cancelled" whichever way the plugin says so.
import { FirebaseError } from 'firebase/app';
import { authMessage } from '../authMessages';
import { AuthError, type ProviderName } from '../types';

/** Firebase's "auth/xxx" failures become "xxx"; an e-mail owned by another sign-in method becomes the platform code the sign-in screen handles. */
export function toAuthError(e: unknown, email: string | null = null): AuthError {
  if (e instanceof AuthError) return e;
  if (e instanceof FirebaseError && e.code.startsWith('auth/')) {
    const code = e.code.slice('auth/'.length);
    if (code === 'account-exists-with-different-credential') {
      const reported = (e.customData as { email?: unknown } | undefined)?.email;
      return new AuthError('ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL', authMessage(code), {
        platform: true,
        email: typeof reported === 'string' ? reported : email,
      });
    }
    return new AuthError(code, authMessage(code));
  }
  if (e instanceof TypeError)
    return new AuthError('network-request-failed', authMessage('network-request-failed'));
  return new AuthError('internal-error', e instanceof Error ? e.message : String(e));
}

// The plugin's own codes for a sign-in the user closed (its Firebase web-context codes on iOS and Android).
const CANCEL_CODES: ReadonlySet<string> = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/web-context-canceled',
]);
// Where the plugin rejects a cancel without a code, its own message tells it: Facebook's and Android
// Google's texts, iOS Google's cancel error, and Apple's authorisation error 1001 (its cancel).
const CANCEL_MESSAGES: ReadonlySet<string> = new Set([
  'Sign in canceled.',
  'Authorization canceled.',
  'The user canceled the sign-in flow.',
]);
const APPLE_CANCEL = /AuthorizationError error 1001\b/;
// Android's Google sign-in goes through the Credential Manager, whose cancel the plugin passes on with the
// exception's own text and no code ("activity is cancelled by the user."); its scope step says
// "Authorization canceled.". Whatever the library's wording, a Google rejection without a code that says it
// was cancelled is one.
const GOOGLE_CANCEL = /\bcancel(l)?ed\b/i;

/**
 * A failure of the provider's own SDK (through the plugin): a platform error with its code and details.
 * `provider` is the sign-in it came from, where the caller knows it.
 */
export function toPlatformError(e: unknown, provider?: ProviderName): AuthError {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : String(e);
  const fields = typeof e === 'object' && e !== null ? (e as { code?: unknown; data?: unknown }) : {};
  const code = typeof fields.code === 'string' && fields.code !== '' ? fields.code : null;
  const details = fields.data ?? null;
  const cancelled =
    (code !== null && CANCEL_CODES.has(code)) ||
    (code === null && (CANCEL_MESSAGES.has(message) || APPLE_CANCEL.test(message))) ||
    (code === null && provider === 'google' && GOOGLE_CANCEL.test(message)) ||
    // Facebook's Limited Login rejects a cancel with neither a message nor a code.
    (code === null && message === '' && e instanceof Error);
  if (cancelled) return new AuthError('cancelled', message, { platform: true, details });
  return new AuthError(code ?? 'ERROR_SIGN_IN_FAILED', message, { platform: true, details });
}
