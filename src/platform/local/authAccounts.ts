// The local auth's account table: one row a person, kept in localStorage with a salted SHA-256 of the
// password (never the password itself), the demo accounts always among them.
import type { AuthUser } from '../types';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demoAccounts';
import { readJson, writeJson } from './storage';

const ACCOUNTS_KEY = 'local:auth:accounts';

/** A row: the user as the app sees it, and what signs that user in. */
export interface StoredAccount extends AuthUser {
  /** Sign-in methods in the order they were added: "password", "google.com" ... */
  providers: string[];
  /** Provider id → the provider's own id of this person. */
  providerUids: Record<string, string>;
  password: { salt: string; hash: string } | null;
}

export interface LocalAuthAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  emailVerified: boolean;
  providers: string[];
}

function toHex(buf: ArrayBuffer | Uint8Array): string {
  return Array.from(buf instanceof Uint8Array ? buf : new Uint8Array(buf), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

async function hashPassword(password: string, salt: string): Promise<string> {
  const bytes = Uint8Array.from(new TextEncoder().encode(`${salt}:${password}`));
  return toHex(await crypto.subtle.digest('SHA-256', bytes));
}

export async function makePassword(password: string): Promise<{ salt: string; hash: string }> {
  const salt = toHex(crypto.getRandomValues(new Uint8Array(16)));
  return { salt, hash: await hashPassword(password, salt) };
}

/** False for an account without a password too (one made with a provider). */
export async function passwordMatches(account: StoredAccount, password: string): Promise<boolean> {
  if (!account.password) return false;
  return (await hashPassword(password, account.password.salt)) === account.password.hash;
}

function isAccount(v: unknown): v is StoredAccount {
  if (typeof v !== 'object' || v === null) return false;
  const a = v as Partial<StoredAccount>;
  return typeof a.uid === 'string' && Array.isArray(a.providers) && typeof a.providerUids === 'object';
}

export function publicUser(a: StoredAccount): AuthUser {
  return Object.freeze({
    uid: a.uid,
    email: a.email,
    displayName: a.displayName,
    photoURL: a.photoURL,
    phoneNumber: a.phoneNumber,
    emailVerified: a.emailVerified,
  });
}

export interface AccountTable {
  byUid(uid: string | null): StoredAccount | undefined;
  /** E-mails match whatever their case. */
  byEmail(email: string): StoredAccount | undefined;
  byProviderUid(providerId: string, providerUid: string): StoredAccount | undefined;
  add(account: StoredAccount): void;
  /** What the console control shows of each account (copies). */
  list: () => LocalAuthAccount[];
  save(): void;
  /** Forgets every account but the demo ones. */
  reset(): Promise<void>;
}

/** Reads the table from storage and adds the demo accounts it lacks; writes nothing until `save()`. */
export async function loadAccountTable(storage: Storage): Promise<AccountTable> {
  let accounts: StoredAccount[] = [];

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

  const saved = readJson(storage, ACCOUNTS_KEY);
  accounts = Array.isArray(saved) ? saved.filter(isAccount) : [];
  await seed();

  return {
    byUid: (uid) => accounts.find((a) => a.uid === uid),
    byEmail(email) {
      const wanted = email.toLowerCase();
      return accounts.find((a) => a.email?.toLowerCase() === wanted);
    },
    byProviderUid: (providerId, providerUid) =>
      accounts.find((a) => a.providerUids[providerId] === providerUid),
    add(account) {
      accounts.push(account);
    },
    list: () =>
      accounts.map((a) => ({
        uid: a.uid,
        email: a.email,
        displayName: a.displayName,
        emailVerified: a.emailVerified,
        providers: [...a.providers],
      })),
    save() {
      writeJson(storage, ACCOUNTS_KEY, accounts);
    },
    async reset() {
      accounts = [];
      await seed();
    },
  };
}
