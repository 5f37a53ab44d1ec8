import type { AuthUser } from '../types';
import { createLocalAuth } from './auth';
import { failure } from './authTesting';
import { DEMO_PASSWORD } from './demoAccounts';
import { MemoryStorage } from './memoryStorage';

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
