// Sign-in through Firebase Authentication. Provider sign-ins run the provider's native SDK through the
// Capacitor plugin (its own Firebase sign-in skipped), then sign in to the JS SDK with the credential, so one
// SDK holds the session on every platform.
import { FirebaseAuthentication, type SignInResult } from '@capacitor-firebase/authentication';
import { Capacitor } from '@capacitor/core';
import { FirebaseError, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  createUserWithEmailAndPassword,
  FacebookAuthProvider,
  fetchSignInMethodsForEmail,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  OAuthProvider,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type AuthCredential,
  type User,
} from 'firebase/auth';
import { authMessage } from '../authMessages';
import {
  AuthError,
  type AuthService,
  type AuthUser,
  type ProviderName,
  type ProviderSignInResult,
  type Unsubscribe,
} from '../types';
import { parseJwt } from './jwt';

const FACEBOOK_GRAPH = 'https://graph.facebook.com';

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

/** A failure of the provider's own SDK (through the plugin): a platform error with its code. */
export function toPlatformError(e: unknown): AuthError {
  const message = e instanceof Error ? e.message : String(e);
  const raw = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  // The plugin tells a user's cancel only in its message ("Sign in canceled.", "Authorization canceled.").
  if (/cancel/i.test(message)) return new AuthError('cancelled', message, { platform: true });
  return new AuthError(typeof raw === 'string' && raw !== '' ? raw : 'ERROR_SIGN_IN_FAILED', message, {
    platform: true,
  });
}

async function providerSignIn(run: () => Promise<SignInResult>): Promise<SignInResult> {
  try {
    return await run();
  } catch (e) {
    throw toPlatformError(e);
  }
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function splitName(name: string | null): { first: string | null; last: string | null } {
  if (!name?.trim()) return { first: null, last: null };
  const [first = '', ...rest] = name.trim().split(/\s+/);
  return { first, last: rest.length > 0 ? rest.join(' ') : null };
}

export function createCloudAuth(app: FirebaseApp): AuthService {
  // Not getAuth(): that loads a sign-in helper script from the network at start-up. Persistence in
  // IndexedDB with localStorage behind it also suits a native WebView.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  const native = Capacitor.isNativePlatform();

  const withCredential = async (credential: AuthCredential, email: string | null): Promise<AuthUser> => {
    try {
      const result = await signInWithCredential(auth, credential);
      return toAuthUser(result.user);
    } catch (e) {
      throw toAuthError(e, email);
    }
  };

  const signedIn = (): User => {
    const u = auth.currentUser;
    if (!u) throw new AuthError('no-current-user', authMessage('no-current-user'));
    return u;
  };

  const google = async (): Promise<ProviderSignInResult> => {
    const result = await providerSignIn(() =>
      FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true }),
    );
    const idToken = result.credential?.idToken;
    if (!idToken) throw new AuthError('missing-id-token', 'Google returned no ID token');
    const user = await withCredential(
      GoogleAuthProvider.credential(idToken, result.credential?.accessToken ?? null),
      null,
    );
    const claims = parseJwt(idToken);
    if (!claims) throw new AuthError('invalid-id-token', 'The Google ID token carries no claims');
    return {
      user,
      profile: {
        name: text(claims.name) ?? text(claims.email) ?? '',
        first_name: text(claims.given_name) ?? '',
        last_name: text(claims.family_name) ?? '',
      },
    };
  };

  const facebook = async (): Promise<ProviderSignInResult> => {
    const result = await providerSignIn(() =>
      FirebaseAuthentication.signInWithFacebook({
        skipNativeAuth: true,
        scopes: ['email', 'public_profile'],
      }),
    );
    const accessToken = result.credential?.accessToken;
    if (!accessToken) throw new AuthError('missing-access-token', 'Facebook returned no access token');
    // The Graph reply is the profile whatever its status; an error reply simply has no names.
    const res = await fetch(
      `${FACEBOOK_GRAPH}/v2.12/me?fields=name,first_name,last_name,email&access_token=${encodeURIComponent(accessToken)}`,
    );
    const reply: unknown = await res.json();
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      throw new AuthError('invalid-profile', 'The Facebook profile is not an object');
    }
    const profile = reply as Record<string, unknown>;
    const user = await withCredential(FacebookAuthProvider.credential(accessToken), text(profile.email));
    return { user, profile };
  };

  const apple = async (): Promise<ProviderSignInResult> => {
    const result = await providerSignIn(() =>
      FirebaseAuthentication.signInWithApple({ skipNativeAuth: true, scopes: ['email', 'name'] }),
    );
    const idToken = result.credential?.idToken;
    if (!idToken) throw new AuthError('missing-id-token', 'Apple returned no identity token');
    const credential = new OAuthProvider('apple.com').credential({
      idToken,
      ...(result.credential?.nonce ? { rawNonce: result.credential.nonce } : {}),
    });
    const reportedEmail = result.user?.email ?? null;
    const user = await withCredential(credential, reportedEmail);
    // Apple shares the name only on the first sign-in, and only with the native SDK.
    const { first, last } = splitName(result.user?.displayName ?? user.displayName);
    const profile: Record<string, unknown> = { name: (first ?? '') + (last ?? '') };
    if (first !== null) profile.first_name = first;
    if (last !== null) profile.last_name = last;
    return { user, profile };
  };

  return {
    currentUser: () => (auth.currentUser ? toAuthUser(auth.currentUser) : null),

    onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
      return onAuthStateChanged(auth, (u) => {
        listener(u ? toAuthUser(u) : null);
      });
    },

    async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
      try {
        return toAuthUser((await signInWithEmailAndPassword(auth, email, password)).user);
      } catch (e) {
        throw toAuthError(e);
      }
    },

    async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
      try {
        return toAuthUser((await createUserWithEmailAndPassword(auth, email, password)).user);
      } catch (e) {
        throw toAuthError(e);
      }
    },

    async fetchSignInMethodsForEmail(email: string): Promise<string[]> {
      try {
        return await fetchSignInMethodsForEmail(auth, email);
      } catch (e) {
        throw toAuthError(e);
      }
    },

    async sendPasswordResetEmail(email: string): Promise<void> {
      try {
        await sendPasswordResetEmail(auth, email);
      } catch (e) {
        throw toAuthError(e);
      }
    },

    async sendEmailVerification(): Promise<void> {
      try {
        await sendEmailVerification(signedIn());
      } catch (e) {
        throw toAuthError(e);
      }
    },

    async updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
      try {
        await updateProfile(signedIn(), changes);
      } catch (e) {
        throw toAuthError(e);
      }
    },

    async reload(): Promise<AuthUser | null> {
      const u = auth.currentUser;
      if (!u) return null;
      try {
        await reload(u);
      } catch (e) {
        throw toAuthError(e);
      }
      // reload() refreshes the user object in place.
      return toAuthUser(u);
    },

    signInWithProvider(provider: ProviderName): Promise<ProviderSignInResult> {
      if (!native) {
        // The browser build has no popup resolver: provider sign-in is a native-shell feature.
        return Promise.reject(
          new AuthError('operation-not-supported-in-this-environment', `${provider} sign-in needs the app`),
        );
      }
      switch (provider) {
        case 'google':
          return google();
        case 'facebook':
          return facebook();
        case 'apple':
          return apple();
      }
    },

    isProviderAvailable(provider: ProviderName): Promise<boolean> {
      if (!native) return Promise.resolve(false);
      return Promise.resolve(provider !== 'apple' || Capacitor.getPlatform() === 'ios');
    },

    async signOut(): Promise<void> {
      try {
        await signOut(auth);
      } catch (e) {
        throw toAuthError(e);
      }
    },

    async signOutProvider(_provider: ProviderName): Promise<void> {
      // The plugin signs out of the providers' native clients (Google, Facebook) in one call.
      if (!native) return;
      try {
        await FirebaseAuthentication.signOut();
      } catch (e) {
        throw toPlatformError(e);
      }
    },
  } satisfies AuthService;
}
