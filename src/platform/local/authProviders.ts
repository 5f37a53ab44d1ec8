// The local auth's provider sign-ins (Google, Facebook, Apple), scripted by a test or the demo: each one
// completes as someone, is cancelled, or fails, as the next queued outcome says (a demo person when none is).
import { authMessage } from '../authMessages';
import { AuthError, type AuthService, type ProviderName, type ProviderSignInResult } from '../types';
import { publicUser, type AccountTable } from './authAccounts';
import type { AuthSession } from './authSession';
import { DEMO_PROVIDER_PEOPLE } from './demoAccounts';
import { randomId } from './storage';

const PROVIDER_IDS: Readonly<Record<ProviderName, string>> = {
  google: 'google.com',
  facebook: 'facebook.com',
  apple: 'apple.com',
};

/** What the next provider sign-in does: complete as someone, be cancelled by the user, or fail. */
export type ProviderOutcome =
  | {
      kind: 'complete';
      /** The provider's id of the person; the same id signs in to the same account again. */
      providerUid?: string;
      email?: string | null;
      firstName?: string | null;
      lastName?: string | null;
      displayName?: string | null;
      photoURL?: string | null;
      emailVerified?: boolean;
      /** Replaces the profile the provider would report. */
      profile?: Record<string, unknown>;
    }
  | { kind: 'cancel' }
  | { kind: 'fail'; code: string; message?: string; email?: string | null; details?: unknown };

type Completion = Extract<ProviderOutcome, { kind: 'complete' }>;

/** The part of the console control that scripts the providers. */
export interface LocalProviderControl {
  /** Queues the outcome of the next provider sign-in (a queue, so a test can script a second sign-in). */
  setNextProvider(outcome: ProviderOutcome): void;
  setProviderAvailable(provider: ProviderName, available: boolean): void;
  /** Providers whose own client was signed out, in order. */
  providerSignOuts(): ProviderName[];
}

type ProviderMethods = Pick<AuthService, 'signInWithProvider' | 'isProviderAvailable' | 'signOutProvider'>;

function nameOf(first: string | null | undefined, last: string | null | undefined): string | null {
  const parts = [first, last].filter((p): p is string => typeof p === 'string' && p !== '');
  return parts.length > 0 ? parts.join(' ') : null;
}

/** The profile each provider's own client reports, as the app reads it. */
function providerProfile(
  provider: ProviderName,
  p: {
    providerUid: string;
    email: string | null;
    first: string | null;
    last: string | null;
    displayName: string | null;
  },
): Record<string, unknown> {
  switch (provider) {
    case 'google':
      return { name: p.displayName ?? p.email ?? '', first_name: p.first ?? '', last_name: p.last ?? '' };
    case 'facebook': {
      // The Graph "me" reply: fields the person did not share are absent.
      const reply: Record<string, unknown> = { id: p.providerUid };
      if (p.displayName !== null) reply.name = p.displayName;
      if (p.first !== null) reply.first_name = p.first;
      if (p.last !== null) reply.last_name = p.last;
      if (p.email !== null) reply.email = p.email;
      return reply;
    }
    case 'apple': {
      const profile: Record<string, unknown> = { name: (p.first ?? '') + (p.last ?? '') };
      if (p.first !== null) profile.first_name = p.first;
      if (p.last !== null) profile.last_name = p.last;
      return profile;
    }
  }
}

export function createProviderSignIn(
  accounts: AccountTable,
  session: AuthSession,
): { methods: ProviderMethods; control: LocalProviderControl; reset(): void } {
  const outcomes: ProviderOutcome[] = [];
  const available: Record<ProviderName, boolean> = { google: true, facebook: true, apple: true };
  let signOuts: ProviderName[] = [];

  const complete = (provider: ProviderName, outcome: Completion): ProviderSignInResult => {
    const providerId = PROVIDER_IDS[provider];
    const described =
      outcome.providerUid !== undefined ||
      outcome.email !== undefined ||
      outcome.firstName !== undefined ||
      outcome.lastName !== undefined ||
      outcome.displayName !== undefined ||
      outcome.profile !== undefined;
    const demo = DEMO_PROVIDER_PEOPLE[provider];
    const email = (described ? (outcome.email ?? null) : demo.email)?.toLowerCase() ?? null;
    const first = described ? (outcome.firstName ?? null) : demo.firstName;
    const last = described ? (outcome.lastName ?? null) : demo.lastName;
    const displayName = outcome.displayName !== undefined ? outcome.displayName : nameOf(first, last);
    const providerUid =
      outcome.providerUid ??
      (described ? (email !== null ? `${provider}:${email}` : randomId(21)) : demo.providerUid);

    let account = accounts.byProviderUid(providerId, providerUid);
    if (!account && email !== null) {
      const sameEmail = accounts.byEmail(email);
      const vouched = provider === 'google' && outcome.emailVerified !== false;
      if (sameEmail && vouched && !sameEmail.providers.includes(providerId)) {
        // As in the cloud: Google vouches for its verified e-mail, so it signs in to the account that has it. An
        // address never verified loses its password, which whoever made that account may have set.
        if (!sameEmail.emailVerified) {
          sameEmail.password = null;
          sameEmail.providers = [];
        }
        sameEmail.providers.push(providerId);
        sameEmail.emailVerified = true;
      } else if (sameEmail && !sameEmail.providers.includes(providerId)) {
        // The cloud refuses a second account for an e-mail made another way; the app asks the user to use
        // that way instead.
        throw new AuthError(
          'ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL',
          authMessage('account-exists-with-different-credential'),
          { platform: true, email },
        );
      }
      account = sameEmail;
      if (account) account.providerUids[providerId] = providerUid;
    }
    if (!account) {
      account = {
        uid: randomId(28),
        email,
        displayName,
        photoURL: outcome.photoURL ?? null,
        phoneNumber: null,
        emailVerified: outcome.emailVerified ?? email !== null,
        providers: [providerId],
        providerUids: { [providerId]: providerUid },
        password: null,
      };
      accounts.add(account);
    }
    session.setCurrent(account);
    const profile =
      outcome.profile ?? providerProfile(provider, { providerUid, email, first, last, displayName });
    return { user: publicUser(account), profile: { ...profile } };
  };

  const methods: ProviderMethods = {
    signInWithProvider(provider) {
      return Promise.resolve().then(() => {
        const outcome = outcomes.shift() ?? { kind: 'complete' };
        if (outcome.kind === 'cancel')
          throw new AuthError('cancelled', 'Sign in canceled.', { platform: true });
        if (outcome.kind === 'fail') {
          throw new AuthError(outcome.code, outcome.message ?? outcome.code, {
            platform: true,
            email: outcome.email ?? null,
            details: outcome.details ?? null,
          });
        }
        return complete(provider, outcome);
      });
    },

    isProviderAvailable(provider) {
      return Promise.resolve(available[provider]);
    },

    signOutProvider(provider) {
      return Promise.resolve().then(() => {
        signOuts.push(provider);
      });
    },
  };

  const control: LocalProviderControl = {
    setNextProvider(outcome) {
      outcomes.push(outcome);
    },
    setProviderAvailable(provider, value) {
      available[provider] = value;
    },
    providerSignOuts: () => [...signOuts],
  };

  const reset = () => {
    outcomes.length = 0;
    signOuts = [];
    available.google = available.facebook = available.apple = true;
  };

  return { methods, control, reset };
}
