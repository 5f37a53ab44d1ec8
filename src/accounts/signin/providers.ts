// The Google, Facebook and Apple sign-ins. The auth service runs the provider's own sign-in and signs in with
// its credential; here the sign-in screen completes the agent's records, asks for the access decision, and on
// a failure signs out and tells the agent what to do (or nothing, where the agent did nothing wrong).
import { Dovrik } from '@/core/backoffice/Dovrik';
import { NOT_AVAILABLE_YET } from '@/core/navigation/laterScreens';
import { AuthError, services, type ProviderName } from '@/platform';
import { logFailure, logInfo } from '../log';
import { accessUnanswered } from './accessDecision';
import { showAccountExistsDialog } from './AccountExistsDialog';
import { ensureProject } from './emailSignIn';
import type { WelcomeScreenState } from './WelcomeScreenState';
import { nativeToast } from '../toast';

export const ACCOUNT_EXISTS = 'ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL';
/** The auth service's code for a provider sign-in the user closed or refused. */
export const CANCELLED = 'cancelled';
export const APPLE_NOT_AVAILABLE = 'Apple sign in is not available in this device';
/**
 * Said when the e-mail's account exists but its sign-in methods cannot be listed (the project's e-mail
 * enumeration protection, on by default, hides them): such an account is most often a password one.
 */
export const SIGN_IN_WITH_PASSWORD =
  'This email is already registered to an account. Please sign in with your email and password.';

const LOGIN_METHODS: Readonly<Partial<Record<ProviderName, string>>> = {
  google: 'GoogleLogin',
  facebook: 'FacebookLogin',
  // Apple sign-ins log no login event.
};

export type ProviderHandler = 'googleHandleSignIn' | 'facebookHandleSignIn' | 'appleHandleSignIn';

/** The first sign-in method of an e-mail: what the account-exists dialog calls it, and the sign-in "LOG IN" runs. */
export const SIGN_IN_METHODS: Readonly<Record<string, { label: string; handler: ProviderHandler | null }>> = {
  password: { label: 'Email & password', handler: null },
  firebase: { label: 'Email & password', handler: null },
  'facebook.com': { label: 'Facebook', handler: 'facebookHandleSignIn' },
  'apple.com': { label: 'Apple ID', handler: 'appleHandleSignIn' },
  'google.com': { label: 'Google Account', handler: 'googleHandleSignIn' },
};

/** A platform error as the toast names it: its code, its message and its details ("null" without any). */
export function platformErrorText(e: AuthError): string {
  const details =
    e.details === null || e.details === undefined
      ? 'null'
      : typeof e.details === 'string'
        ? e.details
        : JSON.stringify(e.details);
  return `(${e.code}, ${e.message}, ${details})`;
}

/**
 * A provider's own sign-in that ended without a person: the agent closed it, or Facebook's or Apple's
 * sign-in failed, which the agent is not told about either. Nobody was signed in.
 */
function notCompleted(e: unknown, provider: ProviderName): boolean {
  if (!(e instanceof AuthError) || !e.platform) return false;
  if (e.code === CANCELLED) return true;
  return provider !== 'google' && e.code !== ACCOUNT_EXISTS;
}

/**
 * One provider sign-in from the provider's screen to the access decision. It handles every failure itself;
 * the busy flag is set while it runs and clear when it ends.
 */
export async function handleProviderSignIn(s: WelcomeScreenState, provider: ProviderName): Promise<void> {
  s.setLoading(true);
  const method = LOGIN_METHODS[provider];
  // Counted before the provider's screen shows, so a cancelled sign-in is counted too.
  if (method) {
    void s.deps.analytics.logLogin(method).catch((e: unknown) => {
      logFailure('analytics login', e);
    });
  }
  const { auth } = services();
  try {
    const { user, profile } = await auth.signInWithProvider(provider);
    await s.checkOtherInfoData(user, profile);
    if (!(await s.checkDovrikAccess(user))) await accessUnanswered(s);
  } catch (e) {
    if (notCompleted(e, provider)) {
      logInfo(`${provider} sign-in not completed:`, e instanceof Error ? e.message : e);
    } else {
      await s.userSignOut();
      if (e instanceof AuthError && e.platform && e.code === ACCOUNT_EXISTS) {
        // The provider reported the e-mail it holds for this person.
        await s.checkUserEmailProvider(e.email ?? '');
      } else if (e instanceof AuthError && e.platform) {
        void nativeToast(`Error Signing In${platformErrorText(e)}`);
      } else {
        logFailure(`${provider} sign-in`, e);
      }
    }
  } finally {
    s.setLoading(false);
  }
}

/**
 * The e-mail belongs to an account made another way: names that way and, on "LOG IN", starts it. The sign-in
 * it starts runs inside the one that failed.
 */
export async function checkUserEmailProvider(s: WelcomeScreenState, email: string | null): Promise<void> {
  if (!email) return;
  try {
    const methods = await services().auth.fetchSignInMethodsForEmail(email);
    const first = methods[0];
    if (first === undefined) {
      void nativeToast(SIGN_IN_WITH_PASSWORD, 'long');
      return;
    }
    const known = SIGN_IN_METHODS[first];
    if (!known) {
      logInfo('account exists with an unknown sign-in method:', first);
      return;
    }
    const logIn = await s.errorAccountExistsDialog(known.label);
    if (logIn && known.handler) await s[known.handler]();
  } catch (e) {
    logFailure('account-exists handling', e);
  }
}

export function errorAccountExistsDialog(label: string): Promise<boolean> {
  return showAccountExistsDialog(label);
}

/**
 * The sign-in screen's provider button: one sign-in at a time, a provider the platform cannot offer says so,
 * and a project is needed first.
 */
export async function providerButton(s: WelcomeScreenState, provider: ProviderName): Promise<void> {
  if (s.signInRunning) return;
  s.signInRunning = true;
  s.setLoading(true);
  try {
    const { auth } = services();
    if (provider !== 'apple' && !(await auth.isProviderAvailable(provider))) {
      void nativeToast(NOT_AVAILABLE_YET);
      return;
    }
    if (!(await ensureProject(s))) return;
    if (provider === 'apple' && !(await auth.isProviderAvailable('apple'))) {
      void Dovrik.removeKeys().catch((e: unknown) => {
        logFailure('forgetting the project', e);
      });
      await s.userSignOut();
      void nativeToast(APPLE_NOT_AVAILABLE);
      return;
    }
    await handler(s, provider)();
  } catch (e) {
    logFailure(`${provider} button`, e);
  } finally {
    s.signInRunning = false;
    s.setLoading(false);
  }
}

function handler(s: WelcomeScreenState, provider: ProviderName): () => Promise<void> {
  switch (provider) {
    case 'google':
      return () => s.googleHandleSignIn();
    case 'facebook':
      return () => s.facebookHandleSignIn();
    case 'apple':
      return () => s.appleHandleSignIn();
  }
}

/**
 * A sign-in handed over by the sign-up screen (which has closed): the same guard as the buttons, without
 * their project check, which the sign-up screen made.
 */
export async function handedOverSignIn(s: WelcomeScreenState, provider: ProviderName): Promise<void> {
  if (s.signInRunning) return;
  s.signInRunning = true;
  try {
    const { auth } = services();
    if (!(await auth.isProviderAvailable(provider))) {
      void nativeToast(NOT_AVAILABLE_YET);
      return;
    }
    await handler(s, provider)();
  } catch (e) {
    logFailure(`${provider} sign-in`, e);
  } finally {
    s.signInRunning = false;
  }
}
