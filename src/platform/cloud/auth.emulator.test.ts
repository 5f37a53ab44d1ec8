// The cloud e-mail sign-in against the Auth emulator, through the real Firebase SDK: what the sign-in, sign-up
// and profile screens rely on.
import {
  AGENT,
  emulatedAuth,
  failure,
  freshEmulatorPerTest,
  identityToolkit,
  oobCodes,
  PASSWORD,
  passwordAgent,
  setEnumerationProtection,
} from '@/platform/cloud/emulatorKit';

freshEmulatorPerTest();

describe('e-mail and password', () => {
  it('creates an account, signs out and signs in again', async () => {
    const auth = await emulatedAuth();
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u?.email ?? null));
    const created = await auth.createUserWithEmailAndPassword(AGENT, PASSWORD);
    expect(created).toMatchObject({ email: AGENT, emailVerified: false });
    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    const user = await auth.signInWithEmailAndPassword(AGENT, PASSWORD);
    expect(user.uid).toBe(created.uid);
    expect(auth.currentUser()?.email).toBe(AGENT);
    await vi.waitFor(() => {
      expect(seen).toEqual([null, AGENT, null, AGENT]);
    });
  });

  it('refuses a second account for an e-mail in use', async () => {
    const auth = await emulatedAuth();
    await passwordAgent(auth);
    const e = await failure(auth.createUserWithEmailAndPassword(AGENT, 'Another123!'));
    expect([e.code, e.message]).toEqual([
      'email-already-in-use',
      'The email address is already in use by another account.',
    ]);
    expect(auth.currentUser()).toBeNull();
  });

  // With the protection on the service does not tell a wrong password from an unknown e-mail.
  it.each([
    [
      'off',
      'a wrong password',
      AGENT,
      'wrong-password',
      'The password is invalid or the user does not have a password.',
    ],
    [
      'off',
      'an unknown e-mail',
      'nobody@melvane.test',
      'user-not-found',
      'There is no user record corresponding to this identifier. The user may have been deleted.',
    ],
    [
      'on',
      'a wrong password',
      AGENT,
      'invalid-credential',
      'The supplied auth credential is incorrect, malformed or has expired.',
    ],
    [
      'on',
      'an unknown e-mail',
      'nobody@melvane.test',
      'invalid-credential',
      'The supplied auth credential is incorrect, malformed or has expired.',
    ],
  ])(
    'with enumeration protection %s, %s fails with its text',
    async (protection, _case, email, code, text) => {
      const auth = await emulatedAuth();
      await passwordAgent(auth);
      await setEnumerationProtection(protection === 'on');
      const e = await failure(auth.signInWithEmailAndPassword(email, 'Wrong-pass1'));
      expect([e.code, e.message, e.platform]).toEqual([code, text, false]);
      expect(auth.currentUser()).toBeNull();
    },
  );

  it('lists the sign-in methods of an e-mail only with enumeration protection off', async () => {
    const auth = await emulatedAuth();
    await passwordAgent(auth);
    expect(await auth.fetchSignInMethodsForEmail(AGENT)).toEqual(['password']);
    expect(await auth.fetchSignInMethodsForEmail('nobody@melvane.test')).toEqual([]);
    await setEnumerationProtection(true);
    expect(await auth.fetchSignInMethodsForEmail(AGENT)).toEqual([]);
  });

  it('sends a reset e-mail whose code sets a new password', async () => {
    const auth = await emulatedAuth();
    await passwordAgent(auth);
    await auth.sendPasswordResetEmail(AGENT);
    const code = (await oobCodes()).find((c) => c.email === AGENT && c.requestType === 'PASSWORD_RESET');
    expect(code).toBeDefined();
    await identityToolkit('accounts:resetPassword', { oobCode: code?.oobCode, newPassword: 'Renewed123!' });
    expect((await auth.signInWithEmailAndPassword(AGENT, 'Renewed123!')).email).toBe(AGENT);
    await auth.signOut();
    expect((await failure(auth.signInWithEmailAndPassword(AGENT, PASSWORD))).code).toBe('wrong-password');
  });

  it.each([
    ['off', 'fails with its text', 'user-not-found'],
    ['on', 'succeeds without sending anything', null],
  ])('with enumeration protection %s, a reset for an unknown e-mail %s', async (protection, _c, code) => {
    const auth = await emulatedAuth();
    await setEnumerationProtection(protection === 'on');
    const sent = auth.sendPasswordResetEmail('nobody@melvane.test');
    if (code === null) await expect(sent).resolves.toBeUndefined();
    else expect((await failure(sent)).code).toBe(code);
    expect(await oobCodes()).toEqual([]);
  });

  it('sends a verification e-mail whose code verifies the address, seen after a reload', async () => {
    const auth = await emulatedAuth();
    await auth.createUserWithEmailAndPassword(AGENT, PASSWORD);
    await auth.sendEmailVerification();
    const code = (await oobCodes()).find((c) => c.email === AGENT && c.requestType === 'VERIFY_EMAIL');
    expect(code).toBeDefined();
    await identityToolkit('accounts:update', { oobCode: code?.oobCode });
    expect(auth.currentUser()?.emailVerified).toBe(false);
    expect((await auth.reload())?.emailVerified).toBe(true);
    expect(auth.currentUser()?.emailVerified).toBe(true);
  });

  it('saves the display name, which a sign-in elsewhere sees', async () => {
    const auth = await emulatedAuth();
    await auth.createUserWithEmailAndPassword(AGENT, PASSWORD);
    await auth.updateProfile({ displayName: 'Mara Santos' });
    expect(auth.currentUser()?.displayName).toBe('Mara Santos');
    const elsewhere = await emulatedAuth();
    expect((await elsewhere.signInWithEmailAndPassword(AGENT, PASSWORD)).displayName).toBe('Mara Santos');
  });

  it('refuses what needs a signed-in user when nobody is', async () => {
    const auth = await emulatedAuth();
    expect((await failure(auth.sendEmailVerification())).code).toBe('no-current-user');
    expect((await failure(auth.updateProfile({ displayName: 'X' }))).code).toBe('no-current-user');
    expect(await auth.reload()).toBeNull();
  });
});
