import { AuthError, type AuthUser } from '../types';
import { createLocalAuth } from './auth';
import { DEMO_PASSWORD } from './demoAccounts';
import { MemoryStorage } from './memoryStorage';

async function failure(p: Promise<unknown>): Promise<AuthError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof AuthError) return e;
    throw e;
  }
  throw new Error('expected an AuthError');
}

describe('local auth', () => {
  let storage: MemoryStorage;
  beforeEach(() => {
    storage = new MemoryStorage();
  });

  it.each([
    ['accepted.agent@melvane.test', 'Alma Reyes', true],
    ['waiting.agent@melvane.test', 'Ben Santos', true],
    ['new.agent@melvane.test', 'Carla Cruz', false],
  ])('signs in the demo account %s', async (email, name, verified) => {
    const { service } = await createLocalAuth({ storage });
    const user = await service.signInWithEmailAndPassword(email, DEMO_PASSWORD);
    expect(user).toMatchObject({ email, displayName: name, emailVerified: verified });
    expect(service.currentUser()?.uid).toBe(user.uid);
    expect(await service.fetchSignInMethodsForEmail(email)).toEqual(['password']);
  });

  it('keeps only a salted hash of each password', async () => {
    const { service } = await createLocalAuth({ storage });
    await service.createUserWithEmailAndPassword('one@melvane.test', 'secret-1');
    await service.createUserWithEmailAndPassword('two@melvane.test', 'secret-1');
    const saved = storage.getItem('local:auth:accounts')!;
    expect(saved).not.toContain('secret-1');
    expect(saved).not.toContain(DEMO_PASSWORD);
    const rows = JSON.parse(saved) as { email: string; password: { salt: string; hash: string } }[];
    const one = rows.find((r) => r.email === 'one@melvane.test')!.password;
    const two = rows.find((r) => r.email === 'two@melvane.test')!.password;
    expect(one.hash).toMatch(/^[0-9a-f]{64}$/);
    // The same password gives different hashes under different salts.
    expect(one.salt).not.toBe(two.salt);
    expect(one.hash).not.toBe(two.hash);
  });

  it.each([
    ['accepted.agent@melvane.test', 'wrong-one', 'wrong-password'],
    ['nobody@melvane.test', DEMO_PASSWORD, 'user-not-found'],
    ['not an email', DEMO_PASSWORD, 'invalid-email'],
    ['accepted.agent@melvane.test', '', 'missing-password'],
    // an account made by a provider only has no password: no password opens it
    ['fb.only@melvane.test', 'any-password', 'wrong-password'],
  ])('refuses %s / %s with %s', async (email, password, code) => {
    const { service, control } = await createLocalAuth({ storage });
    control.setNextProvider({ kind: 'complete', email: 'fb.only@melvane.test' });
    await service.signInWithProvider('facebook');
    await service.signOut();
    const e = await failure(service.signInWithEmailAndPassword(email, password));
    expect(e.code).toBe(code);
    expect(e.platform).toBe(false);
    expect(e.message).not.toBe('');
    expect(service.currentUser()).toBeNull();
  });

  it('creates an unverified account and signs it in; refuses a taken e-mail and a weak password', async () => {
    const { service } = await createLocalAuth({ storage });
    const states: (AuthUser | null)[] = [];
    service.onAuthStateChanged((u) => states.push(u));
    await Promise.resolve();

    const user = await service.createUserWithEmailAndPassword('Dana@Melvane.test', 'abcdef');
    expect(user).toMatchObject({ email: 'dana@melvane.test', emailVerified: false, displayName: null });
    expect(states.map((s) => s?.uid ?? null)).toEqual([null, user.uid]);

    expect((await failure(service.createUserWithEmailAndPassword('dana@melvane.test', 'abcdef'))).code).toBe(
      'email-already-in-use',
    );
    expect(
      (await failure(service.createUserWithEmailAndPassword('accepted.agent@melvane.test', 'abcdef'))).code,
    ).toBe('email-already-in-use');
    expect((await failure(service.createUserWithEmailAndPassword('eve@melvane.test', 'abcde'))).code).toBe(
      'weak-password',
    );
    expect(service.currentUser()?.uid).toBe(user.uid);
  });

  it('keeps accounts and the signed-in user for a new instance reading the same storage', async () => {
    const first = await createLocalAuth({ storage });
    const created = await first.service.createUserWithEmailAndPassword('keep@melvane.test', 'keep-me');
    await first.service.updateProfile({ displayName: 'Kim Keep' });

    const second = await createLocalAuth({ storage });
    expect(second.service.currentUser()).toMatchObject({ uid: created.uid, displayName: 'Kim Keep' });
    await second.service.signOut();
    const again = await second.service.signInWithEmailAndPassword('keep@melvane.test', 'keep-me');
    expect(again.uid).toBe(created.uid);

    const third = await createLocalAuth({ storage });
    expect(third.control.accounts().filter((a) => a.email?.endsWith('.agent@melvane.test'))).toHaveLength(3);
  });

  it('shows a verified e-mail only after a reload, and records the e-mails sent', async () => {
    const { service, control } = await createLocalAuth({ storage });
    await service.signInWithEmailAndPassword('new.agent@melvane.test', DEMO_PASSWORD);
    await service.sendEmailVerification();
    await service.sendPasswordResetEmail('waiting.agent@melvane.test');
    expect(control.sentEmails()).toEqual([
      { kind: 'verification', email: 'new.agent@melvane.test' },
      { kind: 'password-reset', email: 'waiting.agent@melvane.test' },
    ]);
    expect((await failure(service.sendPasswordResetEmail('nobody@melvane.test'))).code).toBe(
      'user-not-found',
    );

    control.markEmailVerified('new.agent@melvane.test');
    expect(service.currentUser()?.emailVerified).toBe(false);
    expect((await service.reload())?.emailVerified).toBe(true);
    expect(service.currentUser()?.emailVerified).toBe(true);
  });

  describe('provider sign-in', () => {
    it('completes as the scripted person, with the provider profile, and signs the same person in again', async () => {
      const { service, control } = await createLocalAuth({ storage });
      control.setNextProvider({
        kind: 'complete',
        email: 'fb@melvane.test',
        firstName: 'Faye',
        lastName: 'Domingo',
      });
      const result = await service.signInWithProvider('facebook');
      expect(result.user).toMatchObject({ email: 'fb@melvane.test', displayName: 'Faye Domingo' });
      expect(result.profile).toMatchObject({
        name: 'Faye Domingo',
        first_name: 'Faye',
        last_name: 'Domingo',
        email: 'fb@melvane.test',
      });
      expect(await service.fetchSignInMethodsForEmail('fb@melvane.test')).toEqual(['facebook.com']);

      await service.signOut();
      control.setNextProvider({ kind: 'complete', email: 'fb@melvane.test' });
      expect((await service.signInWithProvider('facebook')).user.uid).toBe(result.user.uid);
    });

    it.each([
      ['google', { name: 'Ana Lim', first_name: 'Ana', last_name: 'Lim' }],
      ['apple', { name: 'AnaLim', first_name: 'Ana', last_name: 'Lim' }],
    ] as const)('builds the %s profile', async (provider, profile) => {
      const { service, control } = await createLocalAuth({ storage });
      control.setNextProvider({
        kind: 'complete',
        email: 'ana@melvane.test',
        firstName: 'Ana',
        lastName: 'Lim',
      });
      expect((await service.signInWithProvider(provider)).profile).toEqual(profile);
    });

    it('gives Apple and Google profiles without names the empty name', async () => {
      const { service, control } = await createLocalAuth({ storage });
      control.setNextProvider({ kind: 'complete', providerUid: 'apple-x' });
      expect((await service.signInWithProvider('apple')).profile).toEqual({ name: '' });
      control.setNextProvider({ kind: 'complete', email: 'g@melvane.test' });
      expect((await service.signInWithProvider('google')).profile).toEqual({
        name: 'g@melvane.test',
        first_name: '',
        last_name: '',
      });
    });

    it('signs in a demo person when nothing is scripted', async () => {
      const { service } = await createLocalAuth({ storage });
      const result = await service.signInWithProvider('google');
      expect(result.user.email).toBe('google.agent@melvane.test');
      expect(result.profile.name).toBe('Gio Navarro');
    });

    it('reports a cancelled sign-in as a platform "cancelled" and signs nobody in', async () => {
      const { service, control } = await createLocalAuth({ storage });
      control.setNextProvider({ kind: 'cancel' });
      const e = await failure(service.signInWithProvider('google'));
      expect([e.code, e.platform]).toEqual(['cancelled', true]);
      expect(service.currentUser()).toBeNull();
    });

    it('fails with the scripted platform error and e-mail', async () => {
      const { service, control } = await createLocalAuth({ storage });
      control.setNextProvider({
        kind: 'fail',
        code: 'ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL',
        message: 'exists',
        email: 'x@melvane.test',
      });
      const e = await failure(service.signInWithProvider('facebook'));
      expect(e).toMatchObject({
        code: 'ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL',
        platform: true,
        email: 'x@melvane.test',
      });
      expect(service.currentUser()).toBeNull();
    });

    it('refuses a provider for an e-mail whose account was made another way', async () => {
      const { service, control } = await createLocalAuth({ storage });
      control.setNextProvider({ kind: 'complete', email: 'accepted.agent@melvane.test', firstName: 'Alma' });
      const e = await failure(service.signInWithProvider('facebook'));
      expect(e).toMatchObject({
        code: 'ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL',
        platform: true,
        email: 'accepted.agent@melvane.test',
      });
      expect(service.currentUser()).toBeNull();
      expect(await service.fetchSignInMethodsForEmail('accepted.agent@melvane.test')).toEqual(['password']);
    });

    it('takes scripted outcomes in order', async () => {
      const { service, control } = await createLocalAuth({ storage });
      control.setNextProvider({ kind: 'cancel' });
      control.setNextProvider({ kind: 'complete', email: 'second@melvane.test' });
      expect((await failure(service.signInWithProvider('google'))).code).toBe('cancelled');
      expect((await service.signInWithProvider('google')).user.email).toBe('second@melvane.test');
    });
  });

  it('reset forgets created accounts, keeps the demo ones and signs out', async () => {
    const { service, control } = await createLocalAuth({ storage });
    await service.createUserWithEmailAndPassword('temp@melvane.test', 'temp-pass');
    await control.reset();
    expect(service.currentUser()).toBeNull();
    expect(await service.fetchSignInMethodsForEmail('temp@melvane.test')).toEqual([]);
    await expect(
      service.signInWithEmailAndPassword('accepted.agent@melvane.test', DEMO_PASSWORD),
    ).resolves.toBeTruthy();
  });
});
