// The cloud provider sign-ins against the Auth emulator, through the real Firebase SDK, with a fake plugin
// handing over unsigned ID tokens.
import { GRAPH_ME, GRAPH_PREFIX } from '../../../standin/graph';
import {
  AGENT,
  emulatedAuth,
  failure,
  fakeIdToken,
  FakePlugin,
  freshEmulatorPerTest,
  identityToolkit,
  oobCodes,
  PASSWORD,
  passwordAgent,
  recordingProxy,
  type RecordingProxy,
} from '@/platform/cloud/emulatorKit';
import { withTestStandin } from '@/test/standinHarness';
import type { AuthService } from '../types';

freshEmulatorPerTest();

let proxy: RecordingProxy | undefined;
afterEach(async () => {
  await proxy?.close();
  proxy = undefined;
});

/** What the SDK sent to the emulator's provider sign-in (its form-encoded "postBody"), oldest first. */
const idpSent = (): URLSearchParams[] =>
  (proxy?.bodies('accounts:signInWithIdp') ?? []).map((b) => new URLSearchParams(String(b.postBody)));

/** The auth service, its requests to the emulator recorded. */
async function recordedAuth(options: Parameters<typeof emulatedAuth>[0]): Promise<AuthService> {
  proxy = await recordingProxy();
  return emulatedAuth({ ...options, emulatorUrl: proxy.url });
}

const googleClaims = (claims: Record<string, unknown> = {}) => ({
  sub: 'google-1',
  email: AGENT,
  email_verified: true,
  name: 'Mara Santos',
  given_name: 'Mara',
  family_name: 'Santos',
  ...claims,
});

describe('Google', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['full claims', {}, { name: 'Mara Santos', first_name: 'Mara', last_name: 'Santos' }],
    [
      'no name',
      { name: undefined, given_name: undefined, family_name: undefined },
      { name: AGENT, first_name: '', last_name: '' },
    ],
    [
      'neither name nor e-mail',
      { name: undefined, email: undefined, given_name: undefined, family_name: undefined },
      { name: '', first_name: '', last_name: '' },
    ],
  ])('signs in with its ID token and takes the profile from its claims: %s', async (_c, claims, profile) => {
    const plugin = new FakePlugin().next({
      credential: { providerId: 'google.com', idToken: fakeIdToken(googleClaims(claims)) },
    });
    const auth = await emulatedAuth({ plugin });
    const result = await auth.signInWithProvider('google');
    expect(result.profile).toEqual(profile);
    expect(result.user.email).toBe(claims.email === undefined && 'email' in claims ? null : AGENT);
    expect(auth.currentUser()?.uid).toBe(result.user.uid);
    expect(plugin.calls).toEqual([{ method: 'signInWithGoogle', options: { skipNativeAuth: true } }]);
  });

  it.each([
    ['its account sheet closed (the Credential Manager)', 'activity is cancelled by the user.'],
    ['its scope step closed', 'Authorization canceled.'],
  ])('reports a cancel of %s, and signs nobody in', async (_c, text) => {
    const plugin = new FakePlugin().next(new Error(text));
    const auth = await recordedAuth({ plugin });
    const e = await failure(auth.signInWithProvider('google'));
    expect([e.code, e.platform]).toEqual(['cancelled', true]);
    expect(idpSent()).toEqual([]);
    expect(auth.currentUser()).toBeNull();
  });

  // A trusted provider: Google's verified e-mail signs in to the account that has it. An account whose
  // address was never verified loses its password to it, so whoever made that account cannot get back in.
  it.each([
    ['a verified password account keeps its password beside Google', true],
    ['an unverified password account is taken over, its password gone', false],
  ])('%s', async (_c, verified) => {
    const plugin = new FakePlugin();
    const auth = await emulatedAuth({ plugin });
    const uid = await passwordAgent(auth);
    if (verified) {
      await auth.signInWithEmailAndPassword(AGENT, PASSWORD);
      await auth.sendEmailVerification();
      const code = (await oobCodes()).find((c) => c.requestType === 'VERIFY_EMAIL');
      await identityToolkit('accounts:update', { oobCode: code?.oobCode });
      await auth.signOut();
    }
    plugin.next({ credential: { providerId: 'google.com', idToken: fakeIdToken(googleClaims()) } });
    const result = await auth.signInWithProvider('google');
    expect(result.user).toMatchObject({ uid, email: AGENT, emailVerified: true });
    await auth.signOut();
    const methods = await auth.fetchSignInMethodsForEmail(AGENT);
    if (verified) {
      expect([...methods].sort()).toEqual(['google.com', 'password']);
      expect((await auth.signInWithEmailAndPassword(AGENT, PASSWORD)).uid).toBe(uid);
    } else {
      expect(methods).toEqual(['google.com']);
      await failure(auth.signInWithEmailAndPassword(AGENT, PASSWORD));
    }
  });
});

describe('Facebook', () => {
  const h = withTestStandin();
  const graph = () => ({ url: `${h.url}${GRAPH_PREFIX}`, version: 'v2.12', timeoutMs: 5000 });
  // The emulator takes an access token that is a JSON object of claims.
  const accessToken = (email: string | null = AGENT) =>
    JSON.stringify({ sub: 'fb-1', ...(email === null ? {} : { email }) });

  it('Android: reads the Graph profile with the access token and signs in with it', async () => {
    await h.control.script(GRAPH_ME, {
      status: 200,
      body: { id: 'fb-1', name: 'Faye Domingo', first_name: 'Faye', last_name: 'Domingo', email: AGENT },
    });
    const plugin = new FakePlugin().next({
      credential: { providerId: 'facebook.com', accessToken: accessToken() },
    });
    const auth = await emulatedAuth({ plugin, graph: graph() });
    const result = await auth.signInWithProvider('facebook');
    expect(result.profile).toEqual({
      id: 'fb-1',
      name: 'Faye Domingo',
      first_name: 'Faye',
      last_name: 'Domingo',
      email: AGENT,
    });
    expect(result.user.email).toBe(AGENT);
    expect(plugin.calls[0]?.options).toEqual({ skipNativeAuth: true, scopes: ['email', 'public_profile'] });
    const asked = (await h.control.requests()).filter((r) => r.path.startsWith(`${GRAPH_PREFIX}/`));
    expect(asked.map((r) => r.headers.authorization)).toEqual([`Bearer ${accessToken()}`]);
  });

  it('Android: a Graph error reply is a profile without names, and the sign-in goes on', async () => {
    const reply = { error: { message: 'Invalid OAuth access token', code: 190 } };
    await h.control.script(GRAPH_ME, { status: 400, body: reply });
    const plugin = new FakePlugin().next({
      credential: { providerId: 'facebook.com', accessToken: accessToken() },
    });
    const auth = await emulatedAuth({ plugin, graph: graph() });
    const result = await auth.signInWithProvider('facebook');
    expect(result.profile).toEqual(reply);
    expect(auth.currentUser()?.email).toBe(AGENT);
  });

  const limitedToken = (claims: Record<string, unknown> = {}) =>
    fakeIdToken({
      sub: 'fb-2',
      email: AGENT,
      name: 'Faye Domingo',
      given_name: 'Faye',
      family_name: 'Domingo',
      nonce: 'hashed-nonce',
      ...claims,
    });

  it('iOS: Limited Login, the profile from the ID token and the credential with its raw nonce', async () => {
    const plugin = new FakePlugin().next({
      credential: { providerId: 'facebook.com', idToken: limitedToken(), nonce: 'raw-nonce-1' },
    });
    const auth = await recordedAuth({ plugin, platform: 'ios', graph: graph() });
    const result = await auth.signInWithProvider('facebook');
    expect(plugin.calls[0]?.options).toEqual({
      skipNativeAuth: true,
      useLimitedLogin: true,
      scopes: ['email', 'public_profile'],
    });
    expect(result.profile).toEqual({
      id: 'fb-2',
      name: 'Faye Domingo',
      first_name: 'Faye',
      last_name: 'Domingo',
      email: AGENT,
    });
    expect(result.user.email).toBe(AGENT);
    const sent = idpSent();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.get('providerId')).toBe('facebook.com');
    expect(sent[0]?.get('id_token')).toBe(limitedToken());
    expect(sent[0]?.get('nonce')).toBe('raw-nonce-1');
    // no Graph call on iOS
    expect((await h.control.requests()).filter((r) => r.path.startsWith(`${GRAPH_PREFIX}/`))).toEqual([]);
  });

  it('iOS: a token without names gives a profile without them', async () => {
    const token = limitedToken({ name: undefined, given_name: undefined, family_name: undefined });
    const plugin = new FakePlugin().next({
      credential: { providerId: 'facebook.com', idToken: token, nonce: 'n' },
    });
    const auth = await emulatedAuth({ plugin, platform: 'ios' });
    expect((await auth.signInWithProvider('facebook')).profile).toEqual({ id: 'fb-2', email: AGENT });
  });

  it('meeting a password account, reports the account and its e-mail; the methods name the password', async () => {
    const plugin = new FakePlugin();
    const auth = await emulatedAuth({ plugin, graph: graph() });
    await passwordAgent(auth);
    await h.control.script(GRAPH_ME, { status: 200, body: { id: 'fb-1', email: AGENT } });
    plugin.next({ credential: { providerId: 'facebook.com', accessToken: accessToken() } });
    const e = await failure(auth.signInWithProvider('facebook'));
    expect(e).toMatchObject({
      code: 'ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL',
      platform: true,
      email: AGENT,
    });
    expect(auth.currentUser()).toBeNull();
    expect(await auth.fetchSignInMethodsForEmail(e.email ?? '')).toEqual(['password']);
  });
});

describe('Apple', () => {
  const appleToken = (claims: Record<string, unknown> = {}) =>
    fakeIdToken({ sub: 'apple-1', email: AGENT, email_verified: true, nonce: 'hashed', ...claims });

  it('signs in with the identity token and its raw nonce, the e-mail from the token', async () => {
    const plugin = new FakePlugin().next({
      credential: { providerId: 'apple.com', idToken: appleToken(), nonce: 'raw-nonce-2' },
      user: { displayName: 'Mara Santos' } as never,
    });
    const auth = await recordedAuth({ plugin, platform: 'ios' });
    const { user } = await auth.signInWithProvider('apple');
    expect(user.email).toBe(AGENT);
    const sent = idpSent();
    expect(sent.map((p) => [p.get('providerId'), p.get('nonce')])).toEqual([['apple.com', 'raw-nonce-2']]);
    expect(plugin.calls[0]?.options).toEqual({ skipNativeAuth: true, scopes: ['email', 'name'] });
  });

  it.each<[string, string | null, Record<string, unknown>]>([
    [
      'a given and a family name',
      'Mara Santos',
      { name: 'MaraSantos', first_name: 'Mara', last_name: 'Santos' },
    ],
    [
      'a given name of two words',
      'Mary Ann Smith',
      { name: 'Mary AnnSmith', first_name: 'Mary Ann', last_name: 'Smith' },
    ],
    ['a given name alone', 'Mary', { name: 'Mary', first_name: 'Mary' }],
    ['no name (a later sign-in)', null, { name: '' }],
  ])('takes the profile from %s', async (_c, displayName, profile) => {
    const plugin = new FakePlugin().next({
      credential: { providerId: 'apple.com', idToken: appleToken(), nonce: 'n' },
      user: displayName === null ? null : ({ displayName } as never),
    });
    const auth = await emulatedAuth({ plugin, platform: 'ios' });
    expect((await auth.signInWithProvider('apple')).profile).toEqual(profile);
  });

  it('reports the token’s e-mail when the account exists another way', async () => {
    const plugin = new FakePlugin();
    const auth = await emulatedAuth({ plugin, platform: 'ios' });
    await passwordAgent(auth);
    // An address Apple did not verify does not take over the password account.
    plugin.next({
      credential: { providerId: 'apple.com', idToken: appleToken({ email_verified: false }), nonce: 'n' },
    });
    const e = await failure(auth.signInWithProvider('apple'));
    expect(e).toMatchObject({ code: 'ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL', email: AGENT });
  });
});
