// The Apple sign-in's e-mail, without the emulator: whose own error names the e-mail, so the identity token's
// claims are never needed there.
import type { SignInResult } from '@capacitor-firebase/authentication';
import type { AuthUser } from '../types';
import { fakeIdToken, FakePlugin } from './emulatorKit';
import { createProviderSignIn } from './providerSignIn';

const USER: AuthUser = {
  uid: 'apple-uid',
  email: null,
  displayName: null,
  photoURL: null,
  phoneNumber: null,
  emailVerified: true,
};

/** An Apple sign-in over the plugin's reply; gives the e-mail handed on with the credential. */
async function appleEmail(reply: Partial<SignInResult>): Promise<string | null | undefined> {
  let reported: string | null | undefined;
  const signIn = createProviderSignIn({
    plugin: new FakePlugin().next(reply),
    platform: 'ios',
    graph: { url: 'http://127.0.0.1:1', version: 'v2.12', timeoutMs: 1000 },
    withCredential: (_credential, email) => {
      reported = email;
      return Promise.resolve(USER);
    },
  });
  await signIn.signInWithProvider('apple');
  return reported;
}

const token = (claims: Record<string, unknown>) => ({
  providerId: 'apple.com',
  idToken: fakeIdToken({ sub: 'apple-1', ...claims }),
  nonce: 'raw-nonce',
});

describe('the Apple sign-in’s e-mail', () => {
  it.each<[string, Partial<SignInResult>, string | null]>([
    [
      'the identity token’s claim when the plugin gives no user',
      { credential: token({ email: 'lia.tan@privaterelay.appleid.com' }) },
      'lia.tan@privaterelay.appleid.com',
    ],
    [
      'the plugin’s own e-mail before the claim',
      {
        credential: token({ email: 'from.token@melvane.test' }),
        user: { email: 'from.plugin@melvane.test' } as SignInResult['user'],
      },
      'from.plugin@melvane.test',
    ],
    ['none when the claim is not a text', { credential: token({ email: 7 }) }, null],
    ['none when neither holds one', { credential: token({}) }, null],
  ])('is %s', async (_case, reply, email) => {
    expect(await appleEmail(reply)).toBe(email);
  });
});
