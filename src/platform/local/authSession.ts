// The local auth's session: who is signed in (kept across a reload) and the listeners told when that changes.
import { authMessage } from '../authMessages';
import { AuthError, type AuthUser, type Unsubscribe } from '../types';
import { publicUser, type AccountTable, type StoredAccount } from './authAccounts';

const CURRENT_KEY = 'local:auth:current';

export interface AuthSession {
  currentUser: () => AuthUser | null;
  onAuthStateChanged: (listener: (user: AuthUser | null) => void) => Unsubscribe;
  /** Signs the account in (or nobody out), saves, and tells the listeners if the user is a different one. */
  setCurrent(account: StoredAccount | null): void;
  /** The signed-in account's row changed: the user object changes at once, with no auth-state event. */
  refresh(account: StoredAccount): AuthUser;
  /** Writes the account table and who is signed in. */
  save(): void;
  /** The signed-in user's row; "no-current-user" when nobody is signed in. */
  signedInAccount(): StoredAccount;
}

/** Restores the user signed in last, if the account is still there, and saves the table as it now is. */
export function startAuthSession(storage: Storage, accounts: AccountTable): AuthSession {
  const listeners = new Set<(user: AuthUser | null) => void>();
  const restored = accounts.byUid(storage.getItem(CURRENT_KEY));
  let current: AuthUser | null = restored ? publicUser(restored) : null;
  let lastNotifiedUid: string | null = current?.uid ?? null;

  const save = () => {
    accounts.save();
    if (current) storage.setItem(CURRENT_KEY, current.uid);
    else storage.removeItem(CURRENT_KEY);
  };
  save();

  return {
    currentUser: () => current,

    onAuthStateChanged: (listener) => {
      listeners.add(listener);
      // The first call reports the state as it is, after the caller has finished subscribing.
      queueMicrotask(() => {
        if (listeners.has(listener)) listener(current);
      });
      return () => {
        listeners.delete(listener);
      };
    },

    // Like the cloud SDK, listeners hear only of a different user (or none), not of the same one again.
    setCurrent(account) {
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
    },

    refresh(account) {
      current = publicUser(account);
      return current;
    },

    save,

    signedInAccount() {
      const account = current ? accounts.byUid(current.uid) : undefined;
      if (!account) throw new AuthError('no-current-user', authMessage('no-current-user'));
      return account;
    },
  };
}
