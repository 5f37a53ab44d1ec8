/*
 * Plays provider sign-ins against the local auth and checks the user, the reported profile and the
 * account row each one leaves behind. A test first queues an outcome through `control`, then calls
 * `signInWithProvider`, which takes the oldest queued outcome; the order of these two calls
 * matters, since an empty queue signs in a demo person. Accounts live in the storage made before
 * each test, so several tests sign out and in again on one service to see whether the same row is
 * found.
 */
import { createLocalAuth } from './auth';
import { failure } from './authTesting';
import { MemoryStorage } from './memoryStorage';

describe('local auth', () => {
  let storage: MemoryStorage;
  beforeEach(() => {
    storage = new MemoryStorage();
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

    // Google's name is the display name, joined with a space; Apple's is the first and last name
    // put together without one, hence "AnaLim".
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
      // A provider id alone is enough to count as a described person, so the demo person's e-mail
      // and names are not filled in.
      control.setNextProvider({ kind: 'complete', providerUid: 'apple-x' });
      expect((await service.signInWithProvider('apple')).profile).toEqual({ name: '' });
      control.setNextProvider({ kind: 'complete', email: 'g@melvane.test' });
      // Without names there is no display name, and Google's profile then falls back to the
      // e-mail.
      expect((await service.signInWithProvider('google')).profile).toEqual({
        name: 'g@melvane.test',
        first_name: '',
        last_name: '',
      });
    });

    it('signs in a demo person when nothing is scripted', async () => {
      const { service } = await createLocalAuth({ storage });
      // An empty queue stands for a bare "complete" outcome; as it describes nobody, the
      // provider's demo person is used.
      const result = await service.signInWithProvider('google');
      expect(result.user.email).toBe('google.agent@melvane.test');
      expect(result.profile.name).toBe('Gio Navarro');
    });

    it('reports a cancelled sign-in as a platform "cancelled" and signs nobody in', async () => {
      const { service, control } = await createLocalAuth({ storage });
      control.setNextProvider({ kind: 'cancel' });
      // The outcome is thrown before any account is looked up or made, so the session is never
      // touched.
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
      // This demo account has only the "password" method, and an e-mail from Facebook never counts
      // as vouched for, so the match by e-mail ends in an error instead of a link.
      control.setNextProvider({ kind: 'complete', email: 'accepted.agent@melvane.test', firstName: 'Alma' });
      const e = await failure(service.signInWithProvider('facebook'));
      expect(e).toMatchObject({
        code: 'ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL',
        platform: true,
        email: 'accepted.agent@melvane.test',
      });
      expect(service.currentUser()).toBeNull();
      // The error comes before the row is changed, so the provider is not left half added.
      expect(await service.fetchSignInMethodsForEmail('accepted.agent@melvane.test')).toEqual(['password']);
    });

    // The two demo accounts differ in `emailVerified`, and that flag alone decides whether Google
    // is added beside the password or replaces it.
    it.each([
      ['a verified password account keeps its password beside Google', 'accepted.agent@melvane.test', true],
      ['an unverified password account is taken over, its password gone', 'new.agent@melvane.test', false],
    ])('Google: %s', async (_c, email, keepsPassword) => {
      const { service, control } = await createLocalAuth({ storage });
      const { uid } = await service.signInWithEmailAndPassword(email, 'Dovrik123!');
      if (!keepsPassword) {
        // Makes sure the account really starts unverified; otherwise the takeover branch would not
        // be the one under test.
        const before = service.currentUser();
        expect(before?.emailVerified).toBe(false);
      }
      await service.signOut();
      control.setNextProvider({ kind: 'complete', email, firstName: 'Alma' });
      const { user } = await service.signInWithProvider('google');
      // The uid stays the same because Google joins the existing row, which also becomes verified.
      expect(user).toMatchObject({ uid, email, emailVerified: true });
      await service.signOut();
      const methods = await service.fetchSignInMethodsForEmail(email);
      // Methods are kept in the order they were added, password before Google; sorting makes the
      // check independent of that order.
      expect([...methods].sort()).toEqual(keepsPassword ? ['google.com', 'password'] : ['google.com']);
      // Started once here and awaited in whichever branch applies. After a takeover the row's
      // password is null, which matches no password at all, not even the right one.
      const again = service.signInWithEmailAndPassword(email, 'Dovrik123!');
      if (keepsPassword) expect((await again).uid).toBe(uid);
      else expect((await failure(again)).code).toBe('wrong-password');
    });

    it('Google: an e-mail it does not vouch for meets the account-exists road', async () => {
      const { service, control } = await createLocalAuth({ storage });
      // Google vouches unless the outcome says `emailVerified: false`; leaving the field out would
      // link the accounts instead of failing.
      control.setNextProvider({
        kind: 'complete',
        email: 'accepted.agent@melvane.test',
        emailVerified: false,
      });
      const e = await failure(service.signInWithProvider('google'));
      expect(e.code).toBe('ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL');
    });

    it('takes scripted outcomes in order', async () => {
      const { service, control } = await createLocalAuth({ storage });
      control.setNextProvider({ kind: 'cancel' });
      control.setNextProvider({ kind: 'complete', email: 'second@melvane.test' });
      expect((await failure(service.signInWithProvider('google'))).code).toBe('cancelled');
      expect((await service.signInWithProvider('google')).user.email).toBe('second@melvane.test');
    });
  });
});
