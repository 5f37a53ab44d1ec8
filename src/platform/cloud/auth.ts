// Sign-in through Firebase Authentication. Provider sign-ins run the provider's native SDK through the
// Capacitor plugin (its own Firebase sign-in skipped), then sign in to the JS SDK with the credential, so one
// SDK holds the session on every platform.
import {
  FirebaseAuthentication,
  type FirebaseAuthenticationPlugin,
  type SignInResult,
} from '@capacitor-firebase/authentication';
import { Capacitor } from '@capacitor/core';
import { FirebaseError, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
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
  type Auth,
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

export const FACEBOOK_GRAPH = 'https://graph.facebook.com';

export interface GraphSettings {
  /** The Graph's root, e.g. "https://graph.facebook.com". */
  url: string;
  /** The Graph version the profile is asked of, e.g. "v2.12". */
  version: string;
  /** How long the profile is waited for, in milliseconds. */
  timeoutMs: number;
}

/** How long the start waits for the stored session before it goes on without one (a silent network). */
export const SESSION_RESTORE_LIMIT_MS = 6000;

/** The part of the provider plugin the sign-ins use: the Capacitor plugin in the app, a fake in tests. */
export type ProviderPlugin = Pick<
  FirebaseAuthenticationPlugin,
  'signInWithGoogle' | 'signInWithFacebook' | 'signInWithApple' | 'signOut'
>;

export interface CloudAuthOptions {
  graph?: GraphSettings;
  plugin?: ProviderPlugin;
  /** "ios", "android" or "web"; the running platform by default. */
  platform?: string;
  /** The Auth emulator's root address (tests). */
  emulatorUrl?: string;
  restoreLimitMs?: number;
}

/**
 * The claims of a JWT, read only after the auth service has accepted the token: null without a token, without
 * exactly three parts, or when the claims are not a JSON object. Malformed base64url, UTF-8 or JSON throw.
 */
export function parseJwt(token: string | null | undefined): Record<string, unknown> | null {
  if (token === null || token === undefined) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  let body = (parts[1] ?? '').replace(/-/g, '+').replace(/_/g, '/');
  while (body.length % 4 !== 0) body += '=';
  const binary = atob(body);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * The signed-in person's Facebook profile: the Graph's reply, whatever its status, so an error reply is a
 * profile without names. The token goes in the Authorization header, never in the address (addresses end up
 * in logs); a reply that is not a JSON object, or none within the time limit, is a failure.
 */
export async function fetchFacebookProfile(
  accessToken: string,
  graph: GraphSettings,
): Promise<Record<string, unknown>> {
  const address = `${graph.url.replace(/\/+$/, '')}/${encodeURIComponent(graph.version)}/me?fields=name,first_name,last_name,email`;
  const signal = AbortSignal.timeout(graph.timeoutMs);
  let reply: unknown;
  try {
    const res = await fetch(address, {
      headers: { Authorization: `Bearer ${accessToken}` },
      credentials: 'omit',
      signal,
    });
    reply = await res.json().catch((e: unknown) => {
      if (signal.aborted) throw e;
      return null;
    });
  } catch {
    if (signal.aborted) {
      throw new AuthError('timeout', `The Facebook profile did not arrive within ${graph.timeoutMs} ms`);
    }
    throw new AuthError('network-request-failed', authMessage('network-request-failed'));
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new AuthError('invalid-profile', 'The Facebook profile is not an object');
  }
  return reply as Record<string, unknown>;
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

/** A failure of the provider's own SDK (through the plugin): a platform error with its code and details. */
export function toPlatformError(e: unknown): AuthError {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : String(e);
  const fields = typeof e === 'object' && e !== null ? (e as { code?: unknown; data?: unknown }) : {};
  const code = typeof fields.code === 'string' && fields.code !== '' ? fields.code : null;
  const details = fields.data ?? null;
  const cancelled =
    (code !== null && CANCEL_CODES.has(code)) ||
    (code === null && (CANCEL_MESSAGES.has(message) || APPLE_CANCEL.test(message))) ||
    // Facebook's Limited Login rejects a cancel with neither a message nor a code.
    (code === null && message === '' && e instanceof Error);
  if (cancelled) return new AuthError('cancelled', message, { platform: true, details });
  return new AuthError(code ?? 'ERROR_SIGN_IN_FAILED', message, { platform: true, details });
}

async function providerSignIn(run: () => Promise<SignInResult>): Promise<SignInResult> {
  try {
    return await run();
  } catch (e) {
    throw toPlatformError(e);
  }
}

/** Claims of a token the auth service has not seen yet, read only for what the failure path needs. */
function claimsOrNull(token: string): Record<string, unknown> | null {
  try {
    return parseJwt(token);
  } catch {
    return null;
  }
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Apple's names as the plugin hands them over: it joins the given and the family name with one blank, and only
 * when Apple shared both, so the family name is the last word and the given name everything before it ("Mary
 * Ann" stays whole). A single word is a given name alone.
 */
export function appleNames(displayName: string | null | undefined): {
  first: string | null;
  last: string | null;
} {
  const words =
    displayName
      ?.trim()
      .split(/\s+/)
      .filter((w) => w !== '') ?? [];
  if (words.length === 0) return { first: null, last: null };
  if (words.length === 1) return { first: words[0] ?? null, last: null };
  return { first: words.slice(0, -1).join(' '), last: words[words.length - 1] ?? null };
}

/**
 * Facebook's Limited Login profile, from the ID token's claims, in the keys of the Graph's "me" reply it stands
 * in for; a claim the token lacks is left out, as the Graph leaves out a field it does not give.
 */
export function facebookProfileFromClaims(claims: Record<string, unknown>): Record<string, unknown> {
  const profile: Record<string, unknown> = {};
  const put = (key: string, claim: string) => {
    const v = text(claims[claim]);
    if (v !== null) profile[key] = v;
  };
  put('id', 'sub');
  put('name', 'name');
  put('first_name', 'given_name');
  put('last_name', 'family_name');
  put('email', 'email');
  return profile;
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
  const graph = options.graph ?? { url: FACEBOOK_GRAPH, version: 'v2.12', timeoutMs: 30000 };
  const plugin = options.plugin ?? FirebaseAuthentication;
  const platform = options.platform ?? Capacitor.getPlatform();
  const native = platform === 'ios' || platform === 'android';
  // Not getAuth(): that loads a sign-in helper script from the network at start-up. Persistence in
  // IndexedDB with localStorage behind it also suits a native WebView.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  if (options.emulatorUrl) connectAuthEmulator(auth, options.emulatorUrl, { disableWarnings: true });
  if (!(await sessionRestored(auth, options.restoreLimitMs ?? SESSION_RESTORE_LIMIT_MS))) {
    console.warn('starting before the stored session was restored');
  }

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
    const result = await providerSignIn(() => plugin.signInWithGoogle({ skipNativeAuth: true }));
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

  // iOS: Limited Login, which needs no tracking permission and gives an ID token (with the nonce it was made
  // for) in place of an access token that the Graph and Firebase would refuse without that permission.
  const facebookLimited = async (): Promise<ProviderSignInResult> => {
    const result = await providerSignIn(() =>
      plugin.signInWithFacebook({
        skipNativeAuth: true,
        useLimitedLogin: true,
        scopes: ['email', 'public_profile'],
      }),
    );
    const idToken = result.credential?.idToken;
    if (!idToken) throw new AuthError('missing-id-token', 'Facebook returned no ID token');
    const claims = parseJwt(idToken);
    if (!claims) throw new AuthError('invalid-id-token', 'The Facebook ID token carries no claims');
    const profile = facebookProfileFromClaims(claims);
    const credential = new OAuthProvider('facebook.com').credential({
      idToken,
      ...(result.credential?.nonce ? { rawNonce: result.credential.nonce } : {}),
    });
    const user = await withCredential(credential, text(profile.email));
    return { user, profile };
  };

  const facebook = async (): Promise<ProviderSignInResult> => {
    if (platform === 'ios') return facebookLimited();
    const result = await providerSignIn(() =>
      plugin.signInWithFacebook({
        skipNativeAuth: true,
        scopes: ['email', 'public_profile'],
      }),
    );
    const accessToken = result.credential?.accessToken;
    if (!accessToken) throw new AuthError('missing-access-token', 'Facebook returned no access token');
    const profile = await fetchFacebookProfile(accessToken, graph);
    const user = await withCredential(FacebookAuthProvider.credential(accessToken), text(profile.email));
    return { user, profile };
  };

  const apple = async (): Promise<ProviderSignInResult> => {
    const result = await providerSignIn(() =>
      plugin.signInWithApple({ skipNativeAuth: true, scopes: ['email', 'name'] }),
    );
    const idToken = result.credential?.idToken;
    if (!idToken) throw new AuthError('missing-id-token', 'Apple returned no identity token');
    const credential = new OAuthProvider('apple.com').credential({
      idToken,
      ...(result.credential?.nonce ? { rawNonce: result.credential.nonce } : {}),
    });
    // With its own Firebase sign-in skipped the plugin gives no e-mail: the identity token holds it.
    const reportedEmail = result.user?.email ?? text(claimsOrNull(idToken)?.email) ?? null;
    const user = await withCredential(credential, reportedEmail);
    // Apple shares the name only on the first sign-in, and only with the native SDK.
    const { first, last } = appleNames(result.user?.displayName ?? user.displayName);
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
      return Promise.resolve(provider !== 'apple' || platform === 'ios');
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
        await plugin.signOut();
      } catch (e) {
        throw toPlatformError(e);
      }
    },
  } satisfies AuthService;
}
