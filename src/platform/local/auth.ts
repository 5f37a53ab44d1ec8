// E-mail/password and provider sign-in kept in the browser. This module puts the pieces together and holds
// the e-mail road; the account table (authAccounts), the signed-in session (authSession) and the scripted
// provider sign-ins (authProviders) sit beside it.
import { authMessage } from '../authMessages';
import { AuthError, type AuthService, type AuthUser } from '../types';
import {
  loadAccountTable,
  makePassword,
  passwordMatches,
  publicUser,
  type LocalAuthAccount,
  type StoredAccount,
} from './authAccounts';
import { createProviderSignIn, type LocalProviderControl } from './authProviders';
import { startAuthSession } from './authSession';
import { randomId } from './storage';

export type { LocalAuthAccount } from './authAccounts';
export type { ProviderOutcome } from './authProviders';

export interface SentAuthEmail {
  kind: 'verification' | 'password-reset';
  email: string;
}

export interface LocalAuthControl extends LocalProviderControl {
  /** As if the user clicked the link in the verification e-mail; the app sees it after `reload()`. */
  markEmailVerified(email: string): void;
  /** Verification and password-reset e-mails "sent" so far. */
  sentEmails(): SentAuthEmail[];
  accounts(): LocalAuthAccount[];
  /** Forgets every account but the demo ones, and signs out. */
  reset(): Promise<void>;
}

export interface LocalAuthOptions {
  storage: Storage;
}

const fail = (code: string) => new AuthError(code, authMessage(code));

// The auth service's own check is loose too: something, "@", something.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+$/;

const checkEmail = (email: string) => {
  if (!EMAIL_SHAPE.test(email)) throw fail('invalid-email');
};

export async function createLocalAuth(options: LocalAuthOptions): Promise<{
  service: AuthService;
  control: LocalAuthControl;
}> {
  const { storage } = options;
  const accounts = await loadAccountTable(storage);
  const session = startAuthSession(storage, accounts);
  const providers = createProviderSignIn(accounts, session);
  let sent: SentAuthEmail[] = [];

  const service = {
    currentUser: session.currentUser,
    // The browser's own session is read before the app starts.
    lateRestore: () => null,
    onAuthStateChanged: session.onAuthStateChanged,

    async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
      checkEmail(email);
      if (password === '') throw fail('missing-password');
      const account = accounts.byEmail(email);
      if (!account) throw fail('user-not-found');
      if (!(await passwordMatches(account, password))) throw fail('wrong-password');
      session.setCurrent(account);
      return publicUser(account);
    },

    async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
      checkEmail(email);
      if (password === '') throw fail('missing-password');
      if (password.length < 6) throw fail('weak-password');
      if (accounts.byEmail(email)) throw fail('email-already-in-use');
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
      accounts.add(account);
      session.setCurrent(account);
      return publicUser(account);
    },

    fetchSignInMethodsForEmail(email: string): Promise<string[]> {
      return Promise.resolve().then(() => {
        checkEmail(email);
        return [...(accounts.byEmail(email)?.providers ?? [])];
      });
    },

    sendPasswordResetEmail(email: string): Promise<void> {
      return Promise.resolve().then(() => {
        checkEmail(email);
        const account = accounts.byEmail(email);
        if (!account?.email) throw fail('user-not-found');
        sent.push({ kind: 'password-reset', email: account.email });
      });
    },

    sendEmailVerification(): Promise<void> {
      return Promise.resolve().then(() => {
        const account = session.signedInAccount();
        if (account.email) sent.push({ kind: 'verification', email: account.email });
      });
    },

    updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
      return Promise.resolve().then(() => {
        const account = session.signedInAccount();
        if (changes.displayName !== undefined) account.displayName = changes.displayName;
        if (changes.photoURL !== undefined) account.photoURL = changes.photoURL;
        // The signed-in user object changes at once, as in the cloud SDK; no auth-state event.
        session.refresh(account);
        session.save();
      });
    },

    reload(): Promise<AuthUser | null> {
      return Promise.resolve().then(() => {
        const current = session.currentUser();
        if (!current) return null;
        const account = accounts.byUid(current.uid);
        if (!account) {
          session.setCurrent(null);
          throw fail('user-not-found');
        }
        return session.refresh(account);
      });
    },

    ...providers.methods,

    signOut(): Promise<void> {
      return Promise.resolve().then(() => {
        session.setCurrent(null);
      });
    },
  } satisfies AuthService;

  const control: LocalAuthControl = {
    ...providers.control,
    markEmailVerified(email) {
      const account = accounts.byEmail(email);
      if (!account) throw new Error(`No local account for ${email}`);
      account.emailVerified = true;
      session.save();
    },
    sentEmails: () => sent.map((s) => ({ ...s })),
    accounts: accounts.list,
    async reset() {
      providers.reset();
      sent = [];
      await accounts.reset();
      session.setCurrent(null);
    },
  };

  return { service, control };
}
