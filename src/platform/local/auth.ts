// E-mail/password and provider sign-in kept in the browser. Accounts live in localStorage with a salted
// SHA-256 of the password (never the password itself); the signed-in user survives a reload.
import { authMessage } from '../authMessages';
import {
  AuthError,
  type AuthService,
  type AuthUser,
  type ProviderName,
  type ProviderSignInResult,
  type Unsubscribe,
} from '../types';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_PROVIDER_PEOPLE } from './demoAccounts';
import { randomId, readJson, writeJson } from './storage';

const ACCOUNTS_KEY = 'local:auth:accounts';
const CURRENT_KEY = 'local:auth:current';

const PROVIDER_IDS: Readonly<Record<ProviderName, string>> = {
  google: 'google.com',
  facebook: 'facebook.com',
  apple: 'apple.com',
};

interface StoredAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  emailVerified: boolean;
  /** Sign-in methods in the order they were added: "password", "google.com" ... */
  providers: string[];
  /** Provider id → the provider's own id of this person. */
  providerUids: Record<string, string>;
  password: { salt: string; hash: string } | null;
}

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

export interface SentAuthEmail {
  kind: 'verification' | 'password-reset';
  email: string;
}

export interface LocalAuthAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  emailVerified: boolean;
  providers: string[];
}

export interface LocalAuthControl {
  /** Queues the outcome of the next provider sign-in (a queue, so a test can script a second sign-in). */
  setNextProvider(outcome: ProviderOutcome): void;
  setProviderAvailable(provider: ProviderName, available: boolean): void;
  /** As if the user clicked the link in the verification e-mail; the app sees it after `reload()`. */
  markEmailVerified(email: string): void;
  /** Verification and password-reset e-mails "sent" so far. */
  sentEmails(): SentAuthEmail[];
  /** Providers whose own client was signed out, in order. */
  providerSignOuts(): ProviderName[];
  accounts(): LocalAuthAccount[];
  /** Forgets every account but the demo ones, and signs out. */
  reset(): Promise<void>;
}

export interface LocalAuthOptions {
  storage: Storage;
}

const fail = (
  code: string,
  opts?: { platform?: boolean; email?: string | null; details?: unknown },
  message?: string,
) => new AuthError(code, message ?? authMessage(code), opts);

function toHex(buf: ArrayBuffer | Uint8Array): string {
  return Array.from(buf instanceof Uint8Array ? buf : new Uint8Array(buf), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

async function hashPassword(password: string, salt: string): Promise<string> {
  const bytes = Uint8Array.from(new TextEncoder().encode(`${salt}:${password}`));
  return toHex(await crypto.subtle.digest('SHA-256', bytes));
}

async function makePassword(password: string): Promise<{ salt: string; hash: string }> {
  const salt = toHex(crypto.getRandomValues(new Uint8Array(16)));
  return { salt, hash: await hashPassword(password, salt) };
}

// The auth service's own check is loose too: something, "@", something.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+$/;

function isAccount(v: unknown): v is StoredAccount {
  if (typeof v !== 'object' || v === null) return false;
  const a = v as Partial<StoredAccount>;
  return typeof a.uid === 'string' && Array.isArray(a.providers) && typeof a.providerUids === 'object';
}

function publicUser(a: StoredAccount): AuthUser {
  return Object.freeze({
    uid: a.uid,
    email: a.email,
    displayName: a.displayName,
    photoURL: a.photoURL,
    phoneNumber: a.phoneNumber,
    emailVerified: a.emailVerified,
  });
}

function nameOf(first: string | null | undefined, last: string | null | undefined): string | null {
  const parts = [first, last].filter((p): p is string => typeof p === 'string' && p !== '');
  return parts.length > 0 ? parts.join(' ') : null;
}

export async function createLocalAuth(options: LocalAuthOptions): Promise<{
  service: AuthService;
  control: LocalAuthControl;
}> {
  const { storage } = options;
  let accounts: StoredAccount[] = [];
  let current: AuthUser | null = null;
  const listeners = new Set<(user: AuthUser | null) => void>();
  const outcomes: ProviderOutcome[] = [];
  const available: Record<ProviderName, boolean> = { google: true, facebook: true, apple: true };
  let sent: SentAuthEmail[] = [];
  let providerSignOuts: ProviderName[] = [];
  let lastNotifiedUid: string | null = null;

  const save = () => {
    writeJson(storage, ACCOUNTS_KEY, accounts);
    if (current) storage.setItem(CURRENT_KEY, current.uid);
    else storage.removeItem(CURRENT_KEY);
  };

  const seed = async () => {
    for (const demo of DEMO_ACCOUNTS) {
      if (accounts.some((a) => a.email === demo.email)) continue;
      accounts.push({
        uid: demo.uid,
        email: demo.email,
        displayName: demo.displayName,
        photoURL: null,
        phoneNumber: null,
        emailVerified: demo.emailVerified,
        providers: ['password'],
        providerUids: {},
        password: await makePassword(DEMO_PASSWORD),
      });
    }
  };

  const load = async () => {
    const saved = readJson(storage, ACCOUNTS_KEY);
    accounts = Array.isArray(saved) ? saved.filter(isAccount) : [];
    await seed();
    const uid = storage.getItem(CURRENT_KEY);
    const account = accounts.find((a) => a.uid === uid);
    current = account ? publicUser(account) : null;
    lastNotifiedUid = current?.uid ?? null;
    save();
  };
  await load();

  const byEmail = (email: string) => {
    const wanted = email.toLowerCase();
    return accounts.find((a) => a.email?.toLowerCase() === wanted);
  };

  /** Like the cloud SDK, listeners hear only of a different user (or none), not of the same one again. */
  const setCurrent = (account: StoredAccount | null) => {
    current = account ? publicUser(account) : null;
    save();
    const uid = current?.uid ?? null;
    if (uid === lastNotifiedUid) return;
    lastNotifiedUid = uid;
    const user = current;
    for (const l of [...listeners]) {
      try {
        l(user);
      } catch (e) {
        console.error('An auth listener failed', e);
      }
    }
  };

  const checkEmail = (email: string) => {
    if (!EMAIL_SHAPE.test(email)) throw fail('invalid-email');
  };

  const signedInAccount = (): StoredAccount => {
    const account = current ? accounts.find((a) => a.uid === current?.uid) : undefined;
    if (!account) throw fail('no-current-user');
    return account;
  };

  const providerProfile = (
    provider: ProviderName,
    p: {
      providerUid: string;
      email: string | null;
      first: string | null;
      last: string | null;
      displayName: string | null;
    },
  ): Record<string, unknown> => {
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
  };

  const completeProvider = (
    provider: ProviderName,
    outcome: Extract<ProviderOutcome, { kind: 'complete' }>,
  ): ProviderSignInResult => {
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

    let account = accounts.find((a) => a.providerUids[providerId] === providerUid);
    if (!account && email !== null) {
      const sameEmail = byEmail(email);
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
        throw fail(
          'ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL',
          { platform: true, email },
          authMessage('account-exists-with-different-credential'),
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
      accounts.push(account);
    }
    setCurrent(account);
    const profile =
      outcome.profile ?? providerProfile(provider, { providerUid, email, first, last, displayName });
    return { user: publicUser(account), profile: { ...profile } };
  };

  const service = {
    currentUser(): AuthUser | null {
      return current;
    },

    onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
      listeners.add(listener);
      // The first call reports the state as it is, after the caller has finished subscribing.
      queueMicrotask(() => {
        if (listeners.has(listener)) listener(current);
      });
      return () => {
        listeners.delete(listener);
      };
    },

    async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
      checkEmail(email);
      if (password === '') throw fail('missing-password');
      const account = byEmail(email);
      if (!account) throw fail('user-not-found');
      if (
        !account.password ||
        (await hashPassword(password, account.password.salt)) !== account.password.hash
      ) {
        throw fail('wrong-password');
      }
      setCurrent(account);
      return publicUser(account);
    },

    async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
      checkEmail(email);
      if (password === '') throw fail('missing-password');
      if (password.length < 6) throw fail('weak-password');
      if (byEmail(email)) throw fail('email-already-in-use');
      const account: StoredAccount = {
        uid: randomId(28),
        email: email.toLowerCase(),
        displayName: null,
        photoURL: null,
        phoneNumber: null,
        emailVerified: false,
        providers: ['password'],
        providerUids: {},
        password: await makePassword(password),
      };
      accounts.push(account);
      setCurrent(account);
      return publicUser(account);
    },

    fetchSignInMethodsForEmail(email: string): Promise<string[]> {
      return Promise.resolve().then(() => {
        checkEmail(email);
        return [...(byEmail(email)?.providers ?? [])];
      });
    },

    sendPasswordResetEmail(email: string): Promise<void> {
      return Promise.resolve().then(() => {
        checkEmail(email);
        const account = byEmail(email);
        if (!account?.email) throw fail('user-not-found');
        sent.push({ kind: 'password-reset', email: account.email });
      });
    },

    sendEmailVerification(): Promise<void> {
      return Promise.resolve().then(() => {
        const account = signedInAccount();
        if (account.email) sent.push({ kind: 'verification', email: account.email });
      });
    },

    updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
      return Promise.resolve().then(() => {
        const account = signedInAccount();
        if (changes.displayName !== undefined) account.displayName = changes.displayName;
        if (changes.photoURL !== undefined) account.photoURL = changes.photoURL;
        // The signed-in user object changes at once, as in the cloud SDK; no auth-state event.
        current = publicUser(account);
        save();
      });
    },

    reload(): Promise<AuthUser | null> {
      return Promise.resolve().then(() => {
        if (!current) return null;
        const uid = current.uid;
        const account = accounts.find((a) => a.uid === uid);
        if (!account) {
          setCurrent(null);
          throw fail('user-not-found');
        }
        current = publicUser(account);
        return current;
      });
    },

    signInWithProvider(provider: ProviderName): Promise<ProviderSignInResult> {
      return Promise.resolve().then(() => {
        const outcome = outcomes.shift() ?? { kind: 'complete' };
        if (outcome.kind === 'cancel') throw fail('cancelled', { platform: true }, 'Sign in canceled.');
        if (outcome.kind === 'fail') {
          throw fail(
            outcome.code,
            { platform: true, email: outcome.email ?? null, details: outcome.details ?? null },
            outcome.message ?? outcome.code,
          );
        }
        return completeProvider(provider, outcome);
      });
    },

    isProviderAvailable(provider: ProviderName): Promise<boolean> {
      return Promise.resolve(available[provider]);
    },

    signOut(): Promise<void> {
      return Promise.resolve().then(() => {
        setCurrent(null);
      });
    },

    signOutProvider(provider: ProviderName): Promise<void> {
      return Promise.resolve().then(() => {
        providerSignOuts.push(provider);
      });
    },
  } satisfies AuthService;

  const control: LocalAuthControl = {
    setNextProvider(outcome) {
      outcomes.push(outcome);
    },
    setProviderAvailable(provider, value) {
      available[provider] = value;
    },
    markEmailVerified(email) {
      const account = byEmail(email);
      if (!account) throw new Error(`No local account for ${email}`);
      account.emailVerified = true;
      save();
    },
    sentEmails: () => sent.map((s) => ({ ...s })),
    providerSignOuts: () => [...providerSignOuts],
    accounts: () =>
      accounts.map((a) => ({
        uid: a.uid,
        email: a.email,
        displayName: a.displayName,
        emailVerified: a.emailVerified,
        providers: [...a.providers],
      })),
    async reset() {
      outcomes.length = 0;
      sent = [];
      providerSignOuts = [];
      available.google = available.facebook = available.apple = true;
      accounts = [];
      await seed();
      setCurrent(null);
    },
  };

  return { service, control };
}
