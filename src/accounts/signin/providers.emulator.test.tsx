// A Facebook or Apple sign-in on the cloud build that meets the agent's password account, against the Auth
// emulator: with the project's e-mail enumeration protection off the account-exists dialog names the
// password; with it on (the default) the methods cannot be listed, and the agent is told all the same.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { GRAPH_ME, GRAPH_PREFIX } from '../../../standin/graph';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import type { ProviderName } from '@/platform';
import {
  emulatedAuth,
  fakeIdToken,
  FakePlugin,
  freshEmulatorPerTest,
  passwordAgent,
  setEnumerationProtection,
} from '@/platform/cloud/emulatorKit';
import { settle } from '@/test/settle';
import { withTestStandin } from '@/test/standinHarness';
import { DEMO, makeKit, type Kit } from '../testKit';

freshEmulatorPerTest();
const h = withTestStandin();
const AGENT = DEMO.accepted;
let kit: Kit;

beforeEach(async () => {
  kit = await makeKit();
  render(<NavigatorView />);
});

/** The cloud auth with the provider's answer queued: Facebook on Android, Apple on iOS. */
async function providerMeetingPassword(provider: ProviderName): Promise<void> {
  const plugin = new FakePlugin();
  if (provider === 'facebook') {
    await h.control.script(GRAPH_ME, { status: 200, body: { id: 'fb-1', email: AGENT } });
    plugin.next({
      credential: { providerId: 'facebook.com', accessToken: JSON.stringify({ sub: 'fb-1', email: AGENT }) },
    });
  } else {
    // An address Apple did not verify does not take the password account over.
    const idToken = fakeIdToken({ sub: 'apple-1', email: AGENT, email_verified: false, nonce: 'h' });
    plugin.next({ credential: { providerId: 'apple.com', idToken, nonce: 'n' } });
  }
  kit.services.auth = await emulatedAuth({
    plugin,
    platform: provider === 'apple' ? 'ios' : 'android',
    graph: { url: `${h.url}${GRAPH_PREFIX}`, version: 'v2.12', timeoutMs: 5000 },
  });
  await passwordAgent(kit.services.auth, AGENT);
}

const handler = (provider: ProviderName) =>
  provider === 'facebook' ? kit.state.facebookHandleSignIn : kit.state.appleHandleSignIn;

describe.each<ProviderName>(['facebook', 'apple'])('a %s sign-in meeting a password account', (provider) => {
  it('with enumeration protection on, tells the agent to sign in with the e-mail and password', async () => {
    await providerMeetingPassword(provider);
    await setEnumerationProtection(true);
    await act(async () => {
      await handler(provider)();
      await settle();
    });
    expect(kit.toasts()).toEqual([
      'This email is already registered to an account. Please sign in with your email and password.',
    ]);
    expect(kit.dialogs()).toBe(0);
    expect(kit.services.auth.currentUser()).toBeNull();
    expect(kit.state.isLoading).toBe(false);
  });

  it('with enumeration protection off, names the password in the account-exists dialog', async () => {
    await providerMeetingPassword(provider);
    let done!: Promise<void>;
    act(() => {
      done = handler(provider)();
    });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Email & password').tagName).toBe('B');
    await act(async () => {
      fireEvent.click(within(dialog).getByText('DISMISS'));
      await done;
      await settle();
    });
    expect(kit.toasts()).toEqual([]);
    expect(kit.state.isLoading).toBe(false);
  });
});
