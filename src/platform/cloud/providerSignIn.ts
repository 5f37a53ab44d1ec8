// The provider sign-ins: the provider's native SDK runs through the Capacitor plugin (its own Firebase sign-in
// skipped), and the credential it hands over signs in to the JS SDK, so one SDK holds the session on every
// platform. The browser build has none of them.
import type { FirebaseAuthenticationPlugin, SignInResult } from '@capacitor-firebase/authentication';
import { FacebookAuthProvider, GoogleAuthProvider, OAuthProvider, type AuthCredential } from 'firebase/auth';
import {
  AuthError,
  type AuthService,
  type AuthUser,
  type ProviderName,
  type ProviderSignInResult,
} from '../types';
import { toPlatformError } from './authErrors';
import {
  appleProfile,
  claimsOrNull,
  facebookProfileFromClaims,
  fetchFacebookProfile,
  googleProfileFromClaims,
  parseJwt,
  stringOrNull,
  type GraphSettings,
} from './providerProfiles';

/** The part of the provider plugin the sign-ins use: the Capacitor plugin in the app, a fake in tests. */
export type ProviderPlugin = Pick<
  FirebaseAuthenticationPlugin,
  'signInWithGoogle' | 'signInWithFacebook' | 'signInWithApple' | 'signOut'
>;

export interface ProviderSignInSettings {
  plugin: ProviderPlugin;
  /** "ios", "android" or "web". */
  platform: string;
  graph: GraphSettings;
  /** Signs in to the JS SDK with a provider's credential; the e-mail is the one a failure reports. */
  withCredential: (credential: AuthCredential, email: string | null) => Promise<AuthUser>;
}

export type ProviderSignIn = Pick<
  AuthService,
  'signInWithProvider' | 'isProviderAvailable' | 'signOutProvider'
>;

async function providerSignIn(
  provider: ProviderName,
  run: () => Promise<SignInResult>,
): Promise<SignInResult> {
  try {
    return await run();
  } catch (e) {
    throw toPlatformError(e, provider);
  }
}

/** An OpenID credential from an ID token, with the raw nonce the token was made for where there is one. */
function idTokenCredential(
  providerId: string,
  idToken: string,
  rawNonce: string | undefined,
): AuthCredential {
  return new OAuthProvider(providerId).credential({ idToken, ...(rawNonce ? { rawNonce } : {}) });
}

export function createProviderSignIn(settings: ProviderSignInSettings): ProviderSignIn {
  const { plugin, platform, graph, withCredential } = settings;
  const native = platform === 'ios' || platform === 'android';

  const google = async (): Promise<ProviderSignInResult> => {
    const result = await providerSignIn('google', () => plugin.signInWithGoogle({ skipNativeAuth: true }));
    const idToken = result.credential?.idToken;
    if (!idToken) throw new AuthError('missing-id-token', 'Google returned no ID token');
    const user = await withCredential(
      GoogleAuthProvider.credential(idToken, result.credential?.accessToken ?? null),
      null,
    );
    const claims = parseJwt(idToken);
    if (!claims) throw new AuthError('invalid-id-token', 'The Google ID token carries no claims');
    return { user, profile: googleProfileFromClaims(claims) };
  };

  // iOS: Limited Login, which needs no tracking permission and gives an ID token (with the nonce it was made
  // for) in place of an access token that the Graph and Firebase would refuse without that permission.
  const facebookLimited = async (): Promise<ProviderSignInResult> => {
    const result = await providerSignIn('facebook', () =>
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
    const credential = idTokenCredential('facebook.com', idToken, result.credential?.nonce);
    const user = await withCredential(credential, stringOrNull(profile.email));
    return { user, profile };
  };

  const facebook = async (): Promise<ProviderSignInResult> => {
    if (platform === 'ios') return facebookLimited();
    const result = await providerSignIn('facebook', () =>
      plugin.signInWithFacebook({
        skipNativeAuth: true,
        scopes: ['email', 'public_profile'],
      }),
    );
    const accessToken = result.credential?.accessToken;
    if (!accessToken) throw new AuthError('missing-access-token', 'Facebook returned no access token');
    const profile = await fetchFacebookProfile(accessToken, graph);
    const user = await withCredential(
      FacebookAuthProvider.credential(accessToken),
      stringOrNull(profile.email),
    );
    return { user, profile };
  };

  const apple = async (): Promise<ProviderSignInResult> => {
    const result = await providerSignIn('apple', () =>
      plugin.signInWithApple({ skipNativeAuth: true, scopes: ['email', 'name'] }),
    );
    const idToken = result.credential?.idToken;
    if (!idToken) throw new AuthError('missing-id-token', 'Apple returned no identity token');
    const credential = idTokenCredential('apple.com', idToken, result.credential?.nonce);
    // With its own Firebase sign-in skipped the plugin gives no e-mail: the identity token holds it.
    const reportedEmail = result.user?.email ?? stringOrNull(claimsOrNull(idToken)?.email) ?? null;
    const user = await withCredential(credential, reportedEmail);
    // Apple shares the name only on the first sign-in, and only with the native SDK.
    return { user, profile: appleProfile(result.user?.displayName ?? user.displayName) };
  };

  return {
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

    async signOutProvider(_provider: ProviderName): Promise<void> {
      // The plugin signs out of the providers' native clients (Google, Facebook) in one call.
      if (!native) return;
      try {
        await plugin.signOut();
      } catch (e) {
        throw toPlatformError(e);
      }
    },
  };
}
