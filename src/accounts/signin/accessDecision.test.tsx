import { act, fireEvent, render, screen } from '@testing-library/react';
import { navigation } from '@/core/navigation/navigation';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import type { AuthUser } from '@/platform';
import { settle } from '@/test/settle';
import { withTestStandin } from '@/test/standinHarness';
import type { ScriptedReply } from '../../../standin/controlClient';
import { registerNotification } from '@/core/dialogs/push';
import { accessRequestBody } from './accessDecision';
import { ADD_DEVICE_INFO, CHECK_ACCESS, DEMO, makeKit, PUSH_REQUEST, type Kit } from '../testKit';

const h = withTestStandin();
let kit: Kit;

beforeEach(async () => {
  kit = await makeKit({ phone: true });
  // This token is what tells a normal check body from the null-token cases further down, which
  // replace it or make it fail.
  kit.controls.push.setToken('device-token-1');
  render(<NavigatorView />);
});

/**
 * Signs in at the auth service directly, not through the form, so a test can place its replies and
 * faults between the sign-in and the decision.
 */
async function signIn(email: string): Promise<AuthUser> {
  return kit.services.auth.signInWithEmailAndPassword(email, DEMO.password);
}

/** The access decision as a caller runs it: the busy flag is cleared when it returns. */
async function decide(user: AuthUser | null): Promise<void> {
  // Raised first so that a later isLoading of false shows the flag was really cleared, not that it
  // was never set.
  kit.state.setLoading(true);
  await act(async () => {
    await kit.state.checkDovrikAccess(user);
    kit.state.setLoading(false);
    // The dialogs are started without being awaited, so checkDovrikAccess resolves while one is
    // still opening; this wait lets it appear before the test looks.
    await settle();
  });
}

describe('checkDovrikAccess', () => {
  const HTML: ScriptedReply = { status: 500, text: '<html><body>Internal Server Error</body></html>' };

  // Answers are matched by strict equality, so "accepted" and an object holding "Accepted" both
  // fall to the default branch. The 403 becomes null before any matching, and the bodies that are
  // not JSON fail while being decoded, even under status 500. A null reply means nothing is
  // scripted and the account's usual answer is used.
  it.each<[string, ScriptedReply | null, 'chat' | 'waiting' | 'request' | 'nothing']>([
    ['"Accepted"', null, 'chat'],
    ['"Waiting for Request to Accept"', { body: { message: 'Waiting for Request to Accept' } }, 'waiting'],
    ['"No request yet"', { body: { message: 'No request yet' } }, 'request'],
    ['"accepted" in another letter case', { body: { message: 'accepted' } }, 'nothing'],
    ['another answer', { body: { message: { status: 'Accepted' } } }, 'nothing'],
    ['"Accepted" with status 403', { status: 403, body: { message: 'Accepted' } }, 'nothing'],
    ['status 500 with an HTML page', HTML, 'nothing'],
    ['status 200 with a body that is not JSON', { status: 200, text: 'Accepted' }, 'nothing'],
    ['a dropped connection', { drop: true }, 'nothing'],
  ])('answer %s', async (_case, reply, outcome) => {
    // The same account serves each row, so the scripted reply alone accounts for a different
    // outcome.
    const user = await signIn(DEMO.accepted);
    if (reply) await h.control.script(CHECK_ACCESS, reply);

    await decide(user);

    const [check] = await h.control.requests(CHECK_ACCESS);
    expect(check?.body).toEqual({ email: DEMO.accepted, notif_id: 'device-token-1' });
    expect(check?.headers.accept).toBe('application/json');

    // Only the two answers with a dialog end the session; with "nothing" the user stays signed in
    // on the welcome screen and sees no message.
    const signedOut = outcome === 'waiting' || outcome === 'request';
    expect(kit.services.auth.currentUser()).toEqual(signedOut ? null : user);
    // The list is ordered because userSignOut awaits Google before it starts Facebook.
    expect(kit.controls.auth.providerSignOuts()).toEqual(signedOut ? ['google', 'facebook'] : []);
    expect(kit.routes()).toEqual(outcome === 'chat' ? ['chat_screen'] : ['welcome_screen']);
    // Comparing presence with the outcome checks both ways: the text has to show in its own case
    // and be absent in the others.
    expect(screen.queryByText('Hi there!') !== null).toBe(outcome === 'waiting');
    expect(screen.queryByText('Just a few things to set up your account...') !== null).toBe(
      outcome === 'request',
    );
    // only the chat's arrival is announced; every failure is silent
    expect(kit.toasts()).toEqual(outcome === 'chat' ? ['Signed In'] : []);
    // The user document is written by the accepted branch alone, so the collection stays empty
    // after any other answer.
    const docs = await kit.services.documents.query(['diroveroror', 'diroveroror', 'users']);
    expect(docs.size).toBe(outcome === 'chat' ? 1 : 0);
  });

  it.each([
    ['"Waiting for Request to Accept"', 'Waiting for Request to Accept'],
    ['"No request yet"', 'No request yet'],
  ])(
    'answer %s with a sign-out that fails: no dialog, the agent is told and stays signed in',
    async (_c, message) => {
      const user = await signIn(DEMO.accepted);
      await h.control.script(CHECK_ACCESS, { body: { message } });
      // Rejects one call only. userSignOut catches it and returns false before it reaches the
      // providers, which is why the provider list below stays empty.
      vi.spyOn(kit.services.auth, 'signOut').mockRejectedValueOnce(new Error('offline'));

      await decide(user);

      expect(kit.services.auth.currentUser()).toEqual(user);
      expect(kit.controls.auth.providerSignOuts()).toEqual([]);
      expect(kit.routes()).toEqual(['welcome_screen']);
      expect(screen.queryByText('Hi there!')).toBeNull();
      expect(screen.queryByText('Just a few things to set up your account...')).toBeNull();
      expect(kit.toasts()).toEqual(['Signing out failed, please try again']);
      expect(kit.state.isLoading).toBe(false);
      // noRequestDialog is never started when the sign-out fails, so closing a dialog cannot file
      // a request for someone still signed in.
      expect(await h.control.requests(PUSH_REQUEST)).toEqual([]);
    },
  );

  it('resolves as unanswered, with nothing written, when the document store cannot reach its server', async () => {
    const user = await signIn(DEMO.accepted);
    kit.controls.documents.forceOffline(true);
    let answered: boolean | undefined;
    await act(async () => {
      answered = await kit.state.checkDovrikAccess(user);
      await settle();
    });
    kit.controls.documents.forceOffline(false);
    await settle();
    expect(answered).toBe(false);
    expect(kit.routes()).toEqual(['welcome_screen']);
    expect(kit.toasts()).toEqual([]);
    expect((await kit.services.documents.query(['diroveroror', 'diroveroror', 'users'])).size).toBe(0);
  });

  // The absent user is turned away before the push token is asked for, hence zero registrations as
  // well as zero requests.
  it('does nothing for an absent user: no registration, no request', async () => {
    await decide(null);
    expect(kit.registrations()).toBe(0);
    expect(await h.control.requests()).toEqual([]);
    expect(kit.state.isLoading).toBe(false);
  });

  // The rows hold functions because the table is built before beforeEach has made a kit; each one
  // runs inside the test, after the sign-in.
  it.each([
    ['fails', () => kit.controls.push.setTokenFailure('SERVICE_NOT_AVAILABLE')],
    ['never comes', () => kit.controls.push.setTokenStalled(true)],
  ])('asks without a token and opens the chat when the push token %s', async (_case, spoil) => {
    const user = await signIn(DEMO.accepted);
    spoil();
    // Puts the imported registration in place of the kit's, so the decision meets the push fault.
    // The stalled row passes only if this call ends by itself: pushToken awaits it without a limit
    // of its own.
    kit.state.deps.registerNotification = () => registerNotification(100);
    await decide(user);
    const [check] = await h.control.requests(CHECK_ACCESS);
    expect(check?.body).toEqual({ email: DEMO.accepted, notif_id: null });
    expect(kit.routes()).toEqual(['chat_screen']);
    expect(kit.toasts()).toEqual(['Signed In']);
    const doc = await kit.services.documents.get(['diroveroror', 'diroveroror', 'users', user.uid]);
    expect(doc.data()).toMatchObject({ id: user.uid, newUser: true });
    // The field has to be missing altogether; a stored null would fail here.
    expect(doc.data()).not.toHaveProperty('notification_tokens');
  });

  it('still writes the user document and opens the chat when the device report fails', async () => {
    const user = await signIn(DEMO.accepted);
    await h.control.script(ADD_DEVICE_INFO, { drop: true });
    await decide(user);
    // One recorded request proves the report was tried and lost. A skipped report would also open
    // the chat, and would leave the failure untested.
    expect(await h.control.requests(ADD_DEVICE_INFO)).toHaveLength(1);
    expect(kit.routes()).toEqual(['chat_screen']);
  });

  it('sends no null token: a device without one sends null in the check and adds nothing', async () => {
    // Unlike the failing and stalled cases, the device answers normally here and simply has no
    // token.
    kit.controls.push.setToken(null);
    const user = await signIn(DEMO.accepted);
    await decide(user);
    const [check] = await h.control.requests(CHECK_ACCESS);
    expect(check?.body).toEqual({ email: DEMO.accepted, notif_id: null });
    const doc = await kit.services.documents.get(['diroveroror', 'diroveroror', 'users', user.uid]);
    expect(doc.data()).not.toHaveProperty('notification_tokens');
  });
});

describe('the access request', () => {
  const user = (displayName: string | null, email: string | null): AuthUser => ({
    uid: 'uid-7',
    email,
    displayName,
    photoURL: null,
    phoneNumber: null,
    emailVerified: false,
  });

  it.each([
    ['a display name', user('Carla Cruz', 'c@melvane.test'), '', '', 'Carla Cruz'],
    ['no display name', user(null, 'c@melvane.test'), '', '', 'c@melvane.test'],
    ['an empty display name', user('', 'c@melvane.test'), '', '', 'c@melvane.test'],
    ['neither name nor e-mail', user(null, null), '', '', null],
    ['realty and position from the sign-up', user('C', 'c@melvane.test'), 'Northpoint Realty', 'Broker', 'C'],
  ])('with %s', (_case, u, realty, position, name) => {
    expect(accessRequestBody({ realty, position }, u, 'tok')).toEqual({
      email: u.email,
      name,
      uid: 'uid-7',
      notif_id: 'tok',
      area: 'Melvane Development Corporation',
      realty,
      position,
    });
  });

  // Leaves the request dialog open and the agent already signed out. The returned user was taken
  // before that, so its uid can still be compared with the filed request.
  async function reachRequestDialog(): Promise<AuthUser> {
    const u = await signIn(DEMO.fresh);
    await decide(u);
    expect(
      screen.getByText('You need to be an accredited seller before you can use this app.'),
    ).toBeVisible();
    expect(document.querySelector('.access-dialog img')).toHaveAttribute('src', 'images/phone.png');
    return u;
  }

  it.each([
    ['its button', () => fireEvent.click(screen.getByText('Request access'))],
    ['the back key', () => navigation.back()],
  ])('is filed after the dialog is closed by %s, then confirmed and reported', async (_case, closeIt) => {
    kit.state.realty = 'Northpoint Realty';
    kit.state.position = 'Broker';
    const u = await reachRequestDialog();
    // Nothing is filed while the dialog is open; closing it, by either way, is what sends the
    // request.
    expect(await h.control.requests(PUSH_REQUEST)).toEqual([]);

    await act(async () => {
      closeIt();
      await settle();
    });
    const [sent] = await h.control.requests(PUSH_REQUEST);
    expect(sent?.body).toEqual({
      email: DEMO.fresh,
      name: 'Carla Cruz',
      uid: u.uid,
      notif_id: 'device-token-1',
      area: 'Melvane Development Corporation',
      realty: 'Northpoint Realty',
      position: 'Broker',
    });
    expect(screen.getByText('Awesome!')).toBeVisible();
    expect(
      screen.getByText('Your account will be sent for review. We will notify you within 24 hours.'),
    ).toBeVisible();
    // The device report waits for the confirmation to be closed, so none may have arrived yet.
    expect(await h.control.requests(ADD_DEVICE_INFO)).toEqual([]);

    await act(async () => {
      fireEvent.click(screen.getByText('Nofify me'));
      await settle();
    });
    const [report] = await h.control.requests(ADD_DEVICE_INFO);
    expect(report?.body).toMatchObject({ email: DEMO.fresh, platform: 'Android' });
    expect(kit.dialogs()).toBe(0);
    expect(kit.state.isLoading).toBe(false);
    expect(kit.services.auth.currentUser()).toBeNull();
    // the stand-in now has the agent waiting
    expect(h.standin.app.standin.accessOf(DEMO.fresh)).toBe('Waiting for Request to Accept');
  });

  // The rows cover each way a request counts as not taken: a status outside 2xx, a 2xx body that
  // is not JSON, JSON without a usable "message" (a list counts as having none), and a call that
  // fails outright.
  it.each<[string, ScriptedReply]>([
    ['status 500', { status: 500, body: { exc_type: 'ValidationError' } }],
    ['status 417 with an HTML page', { status: 417, text: '<html>Expectation Failed</html>' }],
    ['status 200 with an HTML page', { status: 200, text: '<html><body>Welcome</body></html>' }],
    ['status 200 with JSON of another shape', { status: 200, body: { status: 'success' } }],
    ['status 200 with a JSON list', { status: 200, body: [] }],
    ['status 200 with a null message', { status: 200, body: { message: null } }],
    ['a dropped connection', { drop: true }],
    ['no answer within the time limit', { delayMs: 8000 }],
  ])('is not confirmed when the back office did not take it (%s)', async (_case, reply) => {
    // The times have to keep this order: the call gives up at 300 ms, the test looks after 500 ms,
    // and the delayed reply would come at 8000 ms.
    h.point({ requestTimeoutMs: 300 });
    await reachRequestDialog();
    await h.control.script(PUSH_REQUEST, reply);
    await act(async () => {
      fireEvent.click(screen.getByText('Request access'));
      await settle(reply.delayMs ? 500 : 30);
    });
    // Exactly one request: a refused filing is not repeated, and the agent has to sign in again to
    // ask anew.
    expect(await h.control.requests(PUSH_REQUEST)).toHaveLength(1);
    expect(screen.queryByText('Awesome!')).toBeNull();
    expect(kit.toasts()).toEqual(['No Internet Connection']);
    expect(await h.control.requests(ADD_DEVICE_INFO)).toEqual([]);
    expect(kit.dialogs()).toBe(0);
    // The early return after a refusal still passes through the finally block, which clears the
    // flag.
    expect(kit.state.isLoading).toBe(false);
    expect(kit.services.auth.currentUser()).toBeNull();
  });

  it('is filed without a token when the registration fails, then confirmed', async () => {
    await reachRequestDialog();
    // Set only now because the token is asked for twice, once for the check and again after the
    // dialog closes; this spoils the second time alone.
    kit.failRegistration(true);
    await act(async () => {
      fireEvent.click(screen.getByText('Request access'));
      await settle();
    });
    const [request] = await h.control.requests(PUSH_REQUEST);
    expect(request?.body).toMatchObject({ email: DEMO.fresh, notif_id: null });
    expect(screen.getByText('Awesome!')).toBeVisible();
    expect(kit.state.isLoading).toBe(false);
  });
});
