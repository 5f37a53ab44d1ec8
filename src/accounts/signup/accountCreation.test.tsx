import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Developer } from '@/core/Developer';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import { settle } from '@/test/settle';
import { withTestStandin } from '@/test/standinHarness';
import type { ScriptedReply } from '../../../standin/controlClient';
import { CHECK_ACCESS, DEMO, makeKit, PUSH_REQUEST, type Kit } from '../testKit';
import { userDocumentPath } from '../userDocument';
import { appRequestPath, type SignUpTexts } from './accountCreation';

const h = withTestStandin();
let kit: Kit;

const CREATE_AGENT = 'dovrik.rest.create_agent_info';
const APP_REQUESTS = 'Dovrik App Requests';

const texts = (over: Partial<SignUpTexts> = {}): SignUpTexts => ({
  realty: 'Northpoint Realty',
  position: 'Broker',
  nickname: 'Ana Cruz',
  firstName: 'Ana',
  middleName: '',
  lastName: 'Cruz',
  email: 'ana.cruz@melvane.test',
  mobileNumber: '09171234567',
  address: '',
  password: 'secret-123',
  ...over,
});

beforeEach(async () => {
  kit = await makeKit();
  kit.controls.push.setToken('device-token-1');
  Developer.developerName = 'Brisa Verde Residences';
  render(<NavigatorView />);
});

/** Starts the creation; the returned promise ends with it. */
function start(t: SignUpTexts): Promise<void> {
  let done!: Promise<void>;
  act(() => {
    done = kit.state.createFirebaseUser(t);
  });
  return done;
}

async function finish(done: Promise<void>): Promise<void> {
  await act(async () => {
    await done;
    await settle();
  });
}

async function press(button: string): Promise<void> {
  const dialog = await screen.findByRole('dialog');
  await act(async () => {
    fireEvent.click(within(dialog).getByText(button));
    await settle();
  });
}

const appRequestLookups = async () =>
  (await h.control.requests()).filter((r) => r.path.startsWith('/api/resource/Dovrik%20App%20Requests/'));

describe('createFirebaseUser', () => {
  it('creates the account, its document and agent record, names it, and asks for the access decision', async () => {
    const t = texts();
    await finish(start(t));

    const account = kit.controls.auth.accounts().find((a) => a.email === t.email);
    expect(account?.displayName).toBe('Ana Cruz');
    const doc = (await kit.services.documents.get(userDocumentPath(account!.uid))).data();
    expect(doc).toEqual({
      realty: 'Northpoint Realty',
      position: 'Broker',
      firstName: 'Ana',
      middleName: '',
      lastName: 'Cruz',
      address: '',
      nickname: 'Ana Cruz',
      email: t.email,
      mobileNumber: '09171234567',
      createdAt: expect.anything() as unknown,
      newUser: true,
      chattingWith: null,
      developer_client: 'Brisa Verde Residences',
      notification_tokens: ['device-token-1'],
      notification_enabled: true,
    });
    const [record] = await h.control.requests(CREATE_AGENT);
    expect(record?.body).toEqual({
      uid: account!.uid,
      realty: 'Northpoint Realty',
      position: 'Broker',
      name: 'Ana',
      middlename: '',
      lastname: 'Cruz',
      email: t.email,
      mobile: '09171234567',
      address: '',
    });
    expect(kit.controls.analytics.events()).toContainEqual({
      name: 'sign_up',
      params: { method: 'EmailAndPasswordSignUp' },
    });

    // a new address has never asked: the access request carries what the sign-up typed
    await press('Request access');
    const [filed] = await h.control.requests(PUSH_REQUEST);
    expect(filed?.body).toMatchObject({
      email: t.email,
      name: 'Ana Cruz',
      realty: 'Northpoint Realty',
      position: 'Broker',
    });
    expect(kit.state.signInRunning).toBe(false);
    await press('Nofify me');
  });

  it.each<[string, ScriptedReply]>([
    ['status 500', { status: 500, body: { exc_type: 'ValidationError' } }],
    ['an HTML page under a 200', { status: 200, text: '<html>Gateway</html>' }],
    ['a dropped connection', { drop: true }],
    ['an answer it does not know', { body: { message: 'accepted' } }],
  ])('an access check that fails (%s) says the account exists and keeps the e-mail', async (_case, reply) => {
    await h.control.script(CHECK_ACCESS, reply, reply);
    const t = texts();
    await finish(start(t));
    expect(kit.controls.auth.accounts().some((a) => a.email === t.email)).toBe(true);
    // "sign in again" is what the agent has to do: nobody is left signed in behind the form
    expect(kit.services.auth.currentUser()).toBeNull();
    expect(kit.toasts()).toEqual([
      'Your account has been created. No Internet Connection: please sign in again to continue.',
    ]);
    expect(kit.state.prefilledEmail?.text).toBe(t.email);
    expect(kit.state.email).toBe(t.email);
    expect(kit.state.isLoading).toBe(false);
    expect(kit.dialogs()).toBe(0);
  });

  it('adds no push token when the device has none', async () => {
    // Accepted, so that no dialog of this test is left to go on in the next one.
    await h.control.setAccess(texts().email, 'Accepted');
    kit.controls.push.setToken(null);
    await finish(start(texts()));
    const uid = kit.controls.auth.accounts().find((a) => a.email === texts().email)!.uid;
    const doc = (await kit.services.documents.get(userDocumentPath(uid))).data();
    expect(doc).not.toHaveProperty('notification_tokens');
  });

  it.each<[string, ScriptedReply | null, string, 'toast' | 'dialog' | 'offline']>([
    ['the address has an access request', null, DEMO.waiting, 'toast'],
    ['the address has none', null, DEMO.fresh, 'dialog'],
    ['the lookup is dropped', { drop: true }, DEMO.waiting, 'offline'],
    [
      'the lookup answers with a page',
      { status: 502, text: '<html>Bad gateway</html>' },
      DEMO.fresh,
      'offline',
    ],
  ])('an address in use: %s', async (_what, reply, email, outcome) => {
    if (reply) await h.control.script(APP_REQUESTS, reply);
    const done = start(texts({ email }));
    // the address has a password account: the account-exists dialog names it first
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Email & password')).toBeVisible();
    await press('DISMISS');
    if (outcome === 'dialog') {
      expect(
        await screen.findByText('It seems that you already have an account in our Dovrik database.'),
      ).toBeVisible();
      expect(kit.state.isLoading).toBe(false);
      await press('OK');
    }
    await finish(done);

    const [lookup] = await appRequestLookups();
    expect(lookup?.path).toBe(appRequestPath(email));
    expect(lookup?.headers.authorization).toMatch(/^token /);
    expect(kit.toasts()).toEqual(
      outcome === 'toast'
        ? ['The email address is already in use by another account.']
        : outcome === 'offline'
          ? ['No Internet Connection']
          : [],
    );
    expect(kit.dialogs()).toBe(0);
    expect(kit.state.isLoading).toBe(false);
    expect(await h.control.requests(CHECK_ACCESS)).toEqual([]);
  });

  it('puts the whole e-mail into one path segment of the lookup', () => {
    expect(appRequestPath('a/b?c#d@x.test')).toBe(
      '/api/resource/Dovrik%20App%20Requests/a%2Fb%3Fc%23d%40x.test',
    );
  });

  it('another failure without an account: its message, nothing more', async () => {
    await finish(start(texts({ email: 'not-an-email' })));
    expect(kit.toasts()).toEqual(['The email address is badly formatted.']);
    expect(kit.dialogs()).toBe(0);
    expect(await appRequestLookups()).toEqual([]);
    expect(await h.control.requests(CHECK_ACCESS)).toEqual([]);
    expect(kit.state.isLoading).toBe(false);
  });

  it('a failure after the account exists: its message, no account-exists dialog, then name and access decision', async () => {
    await h.control.setAccess('ana.cruz@melvane.test', 'Accepted');
    kit.controls.documents.failNext('unavailable', 'The document store is unavailable');
    await finish(start(texts()));
    expect(kit.toasts()[0]).toBe('The document store is unavailable');
    expect(kit.controls.auth.accounts().find((a) => a.email === 'ana.cruz@melvane.test')?.displayName).toBe(
      'Ana Cruz',
    );
    expect(await h.control.requests(CHECK_ACCESS)).toHaveLength(1);
    expect(kit.routes()).toEqual(['chat_screen']);
  });

  it('goes on only for the account it made', async () => {
    kit.controls.documents.failNext('unavailable', 'The document store is unavailable');
    // someone else is signed in by the time the failure is handled
    const create = kit.services.auth.createUserWithEmailAndPassword.bind(kit.services.auth);
    kit.services.auth.createUserWithEmailAndPassword = async (email, password) => {
      const user = await create(email, password);
      await kit.services.auth.signInWithEmailAndPassword(DEMO.accepted, DEMO.password);
      return user;
    };
    await finish(start(texts()));
    expect(await h.control.requests(CHECK_ACCESS)).toEqual([]);
    expect(kit.controls.auth.accounts().find((a) => a.email === DEMO.accepted)?.displayName).toBe(
      'Alma Reyes',
    );
  });
});
