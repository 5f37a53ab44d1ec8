// Sign-in through Firebase Authentication. This module puts the pieces together and holds the e-mail road and
// the session restored at start; the provider sign-ins (providerSignIn), what the providers tell about the
// person (providerProfiles) and how failures reach the app (authErrors) sit beside it.
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { Capacitor } from '@capacitor/core';
import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  fetchSignInMethodsForEmail,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type AuthCredential,
  type User,
} from 'firebase/auth';
import { authMessage } from '../authMessages';
import { AuthError, type AuthService, type AuthUser, type Unsubscribe } from '../types';
import { toAuthError } from './authErrors';
import { FACEBOOK_GRAPH, type GraphSettings } from './providerProfiles';
import { createProviderSignIn, type ProviderPlugin } from './providerSignIn';

export { toAuthError, toPlatformError } from './authErrors';
export {
  appleNames,
  FACEBOOK_GRAPH,
  facebookProfileFromClaims,
  fetchFacebookProfile,
  parseJwt,
  type GraphSettings,
} from './providerProfiles';
export type { ProviderPlugin } from './providerSignIn';

/** How long the start waits for the stored session before it goes on without one (a silent network). */
export const SESSION_RESTORE_LIMIT_MS = 6000;

export interface CloudAuthOptions {
  graph?: GraphSettings;
  plugin?: ProviderPlugin;
  /** "ios", "android" or "web"; the running platform by default. */
  platform?: string;
  /** The Auth emulator's root address (tests). */
  emulatorUrl?: string;
  restoreLimitMs?: number;
}

function toAuthUser(u: User): AuthUser {
  return Object.freeze({
    uid: u.uid,
    email: u.email,
    displayName: u.displayName,
    photoURL: u.photoURL,
    phoneNumber: u.phoneNumber,
    emailVerified: u.emailVerified,
  });
}

/** Runs an SDK call, its failure made an AuthError (reporting `email` where the account exists another way). */
async function guarded<T>(run: () => Promise<T>, email: string | null = null): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toAuthError(e, email);
  }
}

/**
 * Waits for the auth service to have read the stored session and checked it with the server, so that the
 * first screens see a returning agent as signed in; on a silent network it goes on after `limitMs`.
 */
export async function sessionRestored(auth: Auth, limitMs: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      resolve(false);
    }, limitMs);
  });
  try {
    return await Promise.race([auth.authStateReady().then(() => true), limit]);
  } catch (e) {
    console.warn('the stored session could not be restored', e);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export async function createCloudAuth(
  app: FirebaseApp,
  options: CloudAuthOptions = {},
): Promise<AuthService> {
  // Not getAuth(): that loads a sign-in helper script from the network at start-up. Persistence in
  // IndexedDB with localStorage behind it also suits a native WebView.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  if (options.emulatorUrl) connectAuthEmulator(auth, options.emulatorUrl, { disableWarnings: true });
  let late: Promise<AuthUser | null> | null = null;
  if (!(await sessionRestored(auth, options.restoreLimitMs ?? SESSION_RESTORE_LIMIT_MS))) {
    console.warn('starting before the stored session was restored');
    // The SDK goes on restoring it (keeping the user when the network fails): the app hears once when it has.
    late = auth.authStateReady().then(
      () => (auth.currentUser ? toAuthUser(auth.currentUser) : null),
      () => null,
    );
  }

  const withCredential = async (credential: AuthCredential, email: string | null): Promise<AuthUser> =>
    toAuthUser((await guarded(() => signInWithCredential(auth, credential), email)).user);

  const signedIn = (): User => {
    const u = auth.currentUser;
    if (!u) throw new AuthError('no-current-user', authMessage('no-current-user'));
    return u;
  };

  const providers = createProviderSignIn({
    plugin: options.plugin ?? FirebaseAuthentication,
    platform: options.platform ?? Capacitor.getPlatform(),
    graph: options.graph ?? { url: FACEBOOK_GRAPH, version: 'v2.12', timeoutMs: 30000 },
    withCredential,
  });

  return {
    currentUser: () => (auth.currentUser ? toAuthUser(auth.currentUser) : null),

    lateRestore: () => late,

    onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
      return onAuthStateChanged(auth, (u) => {
        listener(u ? toAuthUser(u) : null);
      });
    },

    async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
      return toAuthUser((await guarded(() => signInWithEmailAndPassword(auth, email, password))).user);
    },

    async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
      return toAuthUser((await guarded(() => createUserWithEmailAndPassword(auth, email, password))).user);
    },

    fetchSignInMethodsForEmail(email: string): Promise<string[]> {
      return guarded(() => fetchSignInMethodsForEmail(auth, email));
    },

    sendPasswordResetEmail(email: string): Promise<void> {
      return guarded(() => sendPasswordResetEmail(auth, email));
    },

    sendEmailVerification(): Promise<void> {
      return guarded(() => sendEmailVerification(signedIn()));
    },

    updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
      // The service takes null as "remove" but the Auth emulator refuses it; an empty text removes on both,
      // and the SDK reads it back as null.
      const sent: { displayName?: string; photoURL?: string } = {};
      if (changes.displayName !== undefined) sent.displayName = changes.displayName ?? '';
      if (changes.photoURL !== undefined) sent.photoURL = changes.photoURL ?? '';
      return guarded(() => updateProfile(signedIn(), sent));
    },

    async reload(): Promise<AuthUser | null> {
      const u = auth.currentUser;
      if (!u) return null;
      await guarded(() => reload(u));
      // reload() refreshes the user object in place.
      return toAuthUser(u);
    },

    ...providers,

    signOut(): Promise<void> {
      return guarded(() => signOut(auth));
    },
  } satisfies AuthService;
}
