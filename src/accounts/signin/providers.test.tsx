import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import { Developer } from '@/core/Developer';
import type { DocumentData, ProviderName } from '@/platform';
import type { ProviderOutcome } from '@/platform/local/auth';
import { settle } from '@/test/settle';
import { withTestStandin } from '@/test/standinHarness';
import { CHECK_ACCESS, DEMO, makeKit, type Kit } from '../testKit';
import { userDocumentPath } from '../userDocument';
import type { OtherInfoAnswer } from './otherInfo';
import { isOtherInfoComplete } from './providerCompletion';
import { handleProviderSignIn, providerButton } from './providers';

const h = withTestStandin();
let kit: Kit;

const CREATE_AGENT = 'dovrik.rest.create_agent_info';
const NEW_AGENT = 'gio.navarro@melvane.test';
const COMPLETE_DOC = { realty: 'Northpoint Realty', position: 'Broker', mobileNumber: '09171234567' };

beforeEach(async () => {
  kit = await makeKit();
  kit.controls.push.setToken('device-token-1');
  await kit.services.preferences.set('project_selected', 'Alderwood Heights');
  Developer.developerName = 'Alderwood Heights';
  render(<NavigatorView />);
});

const docOf = async (uid: string): Promise<DocumentData | undefined> =>
  (await kit.services.documents.get(userDocumentPath(uid))).data();

/** A provider person the local auth signs in as, by e-mail. */
const person = (email: string, extra: Partial<Extract<ProviderOutcome, { kind: 'complete' }>> = {}) =>
  ({ kind: 'complete', email, firstName: 'Gio', lastName: 'Navarro', ...extra }) as const;

/** The provider person signed in once before and gave what the back office needs; next comes the same. */
async function signedInBefore(provider: ProviderName): Promise<void> {
  kit.controls.auth.setNextProvider(person(NEW_AGENT));
  const first = await kit.services.auth.signInWithProvider(provider);
  await kit.services.auth.signOut();
  await kit.services.documents.set(userDocumentPath(first.user.uid), { ...COMPLETE_DOC, phone: 'x' });
  kit.controls.auth.setNextProvider(person(NEW_AGENT));
}

async function run(step: () => Promise<void>): Promise<void> {
  await act(async () => {
    await step();
    await settle();
  });
}

/** Starts a step without waiting for it, so a test can answer the dialogs it opens. */
function start(step: () => Promise<void>): Promise<void> {
  let done!: Promise<void>;
  act(() => {
    done = step();
  });
  return done;
}

async function pressInDialog(button: string): Promise<void> {
  const dialog = await screen.findByRole('dialog');
  await act(async () => {
    fireEvent.click(within(dialog).getByText(button));
    await settle();
  });
}

describe('the provider sign-in frame', () => {
  it('signs a complete agent in: the agent record from the document, the access decision, the chat', async () => {
    await h.control.setAccess(NEW_AGENT, 'Accepted');
    kit.controls.auth.setNextProvider(person(NEW_AGENT));
    // The same person signed in before and gave what the back office needs.
    const first = await kit.services.auth.signInWithProvider('google');
    await kit.services.auth.signOut();
    await kit.services.documents.set(userDocumentPath(first.user.uid), { ...COMPLETE_DOC, phone: 'x' });
    kit.controls.auth.setNextProvider(person(NEW_AGENT));

    await run(() => handleProviderSignIn(kit.state, 'google'));

    expect(kit.routes()).toEqual(['chat_screen']);
    const [record] = await h.control.requests(CREATE_AGENT);
    expect(record?.body).toEqual({
      uid: first.user.uid,
      realty: 'Northpoint Realty',
      position: 'Broker',
      name: 'Gio',
      middlename: '',
      lastname: 'Navarro',
      email: NEW_AGENT,
      mobile: '09171234567',
      address: '',
    });
    expect(kit.controls.analytics.events()).toContainEqual({
      name: 'login',
      params: { method: 'GoogleLogin' },
    });
    expect(kit.state.isLoading).toBe(false);
  });

  it.each<[string, ProviderName, ProviderOutcome, { signedOut: boolean; toasts: string[] }]>([
    ['a cancelled Google sign-in', 'google', { kind: 'cancel' }, { signedOut: false, toasts: [] }],
    ['a cancelled Facebook sign-in', 'facebook', { kind: 'cancel' }, { signedOut: false, toasts: [] }],
    [
      'a Google platform error, with its details',
      'google',
      {
        kind: 'fail',
        code: 'ERROR_SIGN_IN_FAILED',
        message: 'The provider refused',
        details: { status: 10 },
      },
      {
        signedOut: true,
        toasts: ['Error Signing In(ERROR_SIGN_IN_FAILED, The provider refused, {"status":10})'],
      },
    ],
    [
      'a Google platform error without details',
      'google',
      { kind: 'fail', code: '12500', message: 'Sign in failed' },
      { signedOut: true, toasts: ['Error Signing In(12500, Sign in failed, null)'] },
    ],
    [
      'a failed Facebook sign-in',
      'facebook',
      { kind: 'fail', code: 'ERROR_SIGN_IN_FAILED', message: 'The provider refused' },
      { signedOut: false, toasts: [] },
    ],
    [
      'a failed Apple sign-in',
      'apple',
      { kind: 'fail', code: 'ERROR_SIGN_IN_FAILED', message: 'The operation couldn’t be completed.' },
      { signedOut: false, toasts: [] },
    ],
  ])('%s', async (_what, provider, outcome, expected) => {
    await kit.services.auth.signInWithEmailAndPassword(DEMO.accepted, DEMO.password);
    kit.controls.auth.setNextProvider(outcome);
    await run(() => handleProviderSignIn(kit.state, provider));
    expect(kit.controls.auth.providerSignOuts()).toEqual(expected.signedOut ? ['google', 'facebook'] : []);
    expect(kit.services.auth.currentUser() === null).toBe(expected.signedOut);
    expect(kit.toasts()).toEqual(expected.toasts);
    expect(kit.dialogs()).toBe(0);
    expect(kit.state.isLoading).toBe(false);
    expect(await h.control.requests(CHECK_ACCESS)).toEqual([]);
  });

  it.each<ProviderName>(['google', 'facebook', 'apple'])(
    'a %s sign-in whose access check gets no answer signs out and says to sign in again',
    async (provider) => {
      await h.control.script(CHECK_ACCESS, { status: 500, text: '<html>Internal Server Error</html>' });
      await signedInBefore(provider);
      await run(() => handleProviderSignIn(kit.state, provider));
      expect(await h.control.requests(CHECK_ACCESS)).toHaveLength(1);
      expect(kit.services.auth.currentUser()).toBeNull();
      expect(kit.controls.auth.providerSignOuts()).toEqual(['google', 'facebook']);
      expect(kit.toasts()).toEqual(['No Internet Connection: please sign in again to continue.']);
      expect(kit.routes()).toEqual(['welcome_screen']);
      expect(kit.state.isLoading).toBe(false);
    },
  );

  it('says signing out failed, not to sign in again, when the unanswered sign-in cannot be ended', async () => {
    await h.control.script(CHECK_ACCESS, { drop: true }, { drop: true });
    await signedInBefore('google');
    kit.services.auth.signOut = () => Promise.reject(new Error('keychain locked'));
    await run(() => handleProviderSignIn(kit.state, 'google'));
    expect(kit.services.auth.currentUser()?.email).toBe(NEW_AGENT);
    expect(kit.toasts()).toEqual(['Signing out failed, please try again']);
  });

  it('signs out and shows nothing on a failure that is not the platform’s', async () => {
    kit.services.auth.signInWithProvider = () => Promise.reject(new Error('The ID token carries no claims'));
    await run(() => handleProviderSignIn(kit.state, 'google'));
    expect(kit.controls.auth.providerSignOuts()).toEqual(['google', 'facebook']);
    expect(kit.toasts()).toEqual([]);
    expect(kit.dialogs()).toBe(0);
    expect(kit.state.isLoading).toBe(false);
  });

  it.each([
    ['a password account', DEMO.waiting, 'Email & password'],
    ['a Google account', 'gio.navarro@melvane.test', 'Google Account'],
  ])('an e-mail with %s names it in the account-exists dialog', async (_what, email, label) => {
    if (label === 'Google Account') {
      kit.controls.auth.setNextProvider(person(email));
      await kit.services.auth.signInWithProvider('google');
      await kit.services.auth.signOut();
    }
    kit.controls.auth.setNextProvider(person(email, { firstName: 'Faye' }));
    const done = start(() => handleProviderSignIn(kit.state, 'facebook'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('This email is already registered to an account.')).toBeVisible();
    expect(within(dialog).getByText(label).tagName).toBe('B');
    // the agent was signed out before the dialog showed
    expect(kit.services.auth.currentUser()).toBeNull();
    await pressInDialog('DISMISS');
    await run(() => done);
    expect(kit.dialogs()).toBe(0);
    expect(kit.state.isLoading).toBe(false);
  });

  it('"LOG IN" starts the sign-in the e-mail was made with, inside the one that failed', async () => {
    await h.control.setAccess(NEW_AGENT, 'Waiting for Request to Accept');
    kit.controls.auth.setNextProvider(person(NEW_AGENT));
    await kit.services.auth.signInWithProvider('google');
    await kit.services.auth.signOut();
    const uid = kit.controls.auth.accounts().find((a) => a.email === NEW_AGENT)!.uid;
    await kit.services.documents.set(userDocumentPath(uid), COMPLETE_DOC);
    kit.state.signInRunning = true;
    kit.controls.auth.setNextProvider(person(NEW_AGENT));
    kit.controls.auth.setNextProvider(person(NEW_AGENT));

    const done = start(() => handleProviderSignIn(kit.state, 'facebook'));
    await pressInDialog('LOG IN');
    // the Google sign-in ran to its access decision: this agent waits
    await screen.findByText("It seems that you've already requested access using this account.");
    await run(() => done);
    expect(await h.control.requests(CHECK_ACCESS)).toHaveLength(1);
    expect(kit.controls.analytics.events().filter((e) => e.name === 'login')).toEqual([
      { name: 'login', params: { method: 'FacebookLogin' } },
      { name: 'login', params: { method: 'GoogleLogin' } },
    ]);
  });

  it('shows no dialog for an unknown first sign-in method', async () => {
    kit.services.auth.fetchSignInMethodsForEmail = () => Promise.resolve(['phone']);
    kit.controls.auth.setNextProvider({
      kind: 'fail',
      code: 'ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL',
      email: NEW_AGENT,
    });
    await run(() => handleProviderSignIn(kit.state, 'google'));
    expect(kit.dialogs()).toBe(0);
    expect(kit.toasts()).toEqual([]);
    expect(kit.state.isLoading).toBe(false);
  });
});

describe('the provider buttons', () => {
  it('Apple where it cannot sign in: the project is forgotten, everyone signed out, and it says so', async () => {
    kit.controls.auth.setProviderAvailable('apple', false);
    await kit.services.auth.signInWithEmailAndPassword(DEMO.accepted, DEMO.password);
    await run(() => providerButton(kit.state, 'apple'));
    expect(await kit.services.preferences.get('project_selected')).toBeNull();
    expect(kit.services.auth.currentUser()).toBeNull();
    expect(kit.toasts()).toEqual(['Apple sign in is not available in this device']);
    expect(kit.state.isLoading).toBe(false);
  });

  it('run one sign-in at a time', async () => {
    kit.controls.auth.setNextProvider({ kind: 'cancel' });
    kit.state.signInRunning = true;
    await run(() => providerButton(kit.state, 'google'));
    expect(kit.controls.analytics.events().filter((e) => e.name === 'login')).toEqual([]);
    kit.state.signInRunning = false;
    await run(() => providerButton(kit.state, 'google'));
    expect(kit.controls.analytics.events().filter((e) => e.name === 'login')).toHaveLength(1);
    expect(kit.state.signInRunning).toBe(false);
  });
});

describe('the completion', () => {
  const answer: OtherInfoAnswer = {
    realty_firm: 'Bayside Realty Group',
    agent_position: 'Sales Agent',
    phone_number: '09181234567',
  };

  it.each<[string, DocumentData | undefined, boolean]>([
    ['realty, position and a mobile number', COMPLETE_DOC, true],
    ['no "mobileNumber" and a filled "phone"', { realty: 'R', position: 'P', phone: '0917' }, true],
    [
      'an empty "mobileNumber" and a filled "phone"',
      { realty: 'R', position: 'P', mobileNumber: '', phone: '0917' },
      true,
    ],
    ['both numbers empty', { realty: 'R', position: 'P', mobileNumber: '', phone: null }, false],
    ['no position', { realty: 'R', mobileNumber: '0917' }, false],
    ['an empty realty', { realty: '', position: 'P', mobileNumber: '0917' }, false],
    ['no document', undefined, false],
  ])('a document with %s is complete: %s', (_what, doc, complete) => {
    expect(isOtherInfoComplete(doc)).toBe(complete);
  });

  it('sends the phone as the mobile when "mobileNumber" is empty', async () => {
    const user = {
      uid: 'u1',
      email: NEW_AGENT,
      displayName: null,
      photoURL: null,
      phoneNumber: null,
      emailVerified: true,
    };
    await kit.services.documents.set(userDocumentPath('u1'), {
      realty: 'R',
      position: 'P',
      mobileNumber: '',
      phone: '0917',
    });
    await run(() => kit.state.checkOtherInfoData(user, {}));
    expect(kit.state.mobile).toBe('0917');
    const [record] = await h.control.requests(CREATE_AGENT);
    expect(record?.body).toMatchObject({ mobile: '0917', name: '', lastname: '' });
  });

  it('merges the answer into an incomplete document, keeping what it holds and what the provider did not give', async () => {
    const user = {
      uid: 'u2',
      email: NEW_AGENT,
      displayName: null,
      photoURL: null,
      phoneNumber: null,
      emailVerified: true,
    };
    await kit.services.documents.set(userDocumentPath('u2'), {
      id: 'u2',
      aboutMe: 'Top seller',
      newUser: false,
      createdAt: 'then',
      notification_tokens: ['old-token'],
      firstName: 'Andre',
      lastName: 'Villar',
      middleName: 'Reyes',
      realty: 'Old Realty',
    });
    kit.state.registerOtherInfo = () => Promise.resolve(answer);
    // A later Apple sign-in shares no name.
    await run(() => kit.state.checkOtherInfoData(user, { name: '' }));

    const doc = await docOf('u2');
    expect(doc).toMatchObject({
      id: 'u2',
      aboutMe: 'Top seller',
      newUser: false,
      createdAt: 'then',
      notification_tokens: ['old-token', 'device-token-1'],
      firstName: 'Andre',
      lastName: 'Villar',
      middleName: 'Reyes',
      nickname: '',
      realty: 'Bayside Realty Group',
      position: 'Sales Agent',
      mobileNumber: '09181234567',
      phone: '09181234567',
      email: NEW_AGENT,
      developer_client: 'Alderwood Heights',
      notification_enabled: true,
    });
    expect(doc).not.toHaveProperty('photoUrl');
    const [record] = await h.control.requests(CREATE_AGENT);
    expect(record?.body).toEqual({
      uid: 'u2',
      realty: 'Bayside Realty Group',
      position: 'Sales Agent',
      name: null,
      middlename: '',
      lastname: null,
      email: NEW_AGENT,
      mobile: '09181234567',
      address: '',
    });
  });

  it('creates the document of a first sign-in, without a token when the device has none', async () => {
    kit.controls.push.setToken(null);
    const user = {
      uid: 'u3',
      email: NEW_AGENT,
      displayName: 'Gio Navarro',
      photoURL: 'https://x.test/p.jpg',
      phoneNumber: null,
      emailVerified: true,
    };
    kit.state.registerOtherInfo = () => Promise.resolve(answer);
    await run(() =>
      kit.state.checkOtherInfoData(user, { name: 'Gio Navarro', first_name: 'Gio', last_name: 'Navarro' }),
    );
    const doc = await docOf('u3');
    expect(doc).toMatchObject({
      firstName: 'Gio',
      middleName: '',
      lastName: 'Navarro',
      address: '',
      nickname: 'Gio Navarro',
      photoUrl: 'https://x.test/p.jpg',
      newUser: true,
      chattingWith: null,
    });
    expect(doc).not.toHaveProperty('notification_tokens');
    expect(doc).not.toHaveProperty('id');
  });

  it('writes and sends nothing when the form gave nothing, and the sign-in goes on', async () => {
    await h.control.setAccess(NEW_AGENT, 'Accepted');
    kit.state.registerOtherInfo = () => Promise.resolve(null);
    kit.controls.auth.setNextProvider(person(NEW_AGENT));
    await run(() => handleProviderSignIn(kit.state, 'google'));
    expect(await h.control.requests(CREATE_AGENT)).toEqual([]);
    await waitFor(() => {
      expect(kit.routes()).toEqual(['chat_screen']);
    });
  });
});
