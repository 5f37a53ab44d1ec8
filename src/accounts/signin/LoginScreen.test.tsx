import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { navigation } from '@/core/navigation/navigation';
import { stubRoutes } from '@/test/routes';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import { settle } from '@/test/settle';
import { withTestStandin } from '@/test/standinHarness';
import { LoginScreen, logIn, NotAcceptedError } from './LoginScreen';
import { CHECK_ACCESS, DEMO, makeKit, type Kit } from '../testKit';

const h = withTestStandin();
let kit: Kit;

beforeEach(async () => {
  kit = await makeKit();
});

/**
 * Handed to `logIn` in place of its default push registration. It looks up `kit` when called,
 * because every test replaces that variable.
 */
const token = () => kit.services.push.getToken();

describe('logIn', () => {
  it('fails before anything is sent when a field was never typed into', async () => {
    await expect(logIn(undefined, DEMO.password, token)).rejects.toThrow();
    await expect(logIn(DEMO.accepted, undefined, token)).rejects.toThrow();
    // No request at all shows that the check on the fields comes before the sign-in and the access
    // check.
    expect(await h.control.requests()).toEqual([]);
  });

  it('lets an accepted agent in, asking the back office first', async () => {
    await logIn(DEMO.accepted, DEMO.password, token);
    expect(kit.services.auth.currentUser()?.email).toBe(DEMO.accepted);
    expect(await h.control.requests(CHECK_ACCESS)).toHaveLength(1);
  });

  it.each([
    ['an agent waiting for access', DEMO.waiting, null],
    ['an agent who never asked', DEMO.fresh, null],
    ['an accepted agent when the back office fails', DEMO.accepted, { status: 500, text: '<html>x</html>' }],
  ])('signs %s out again', async (_case, email, reply) => {
    // The third agent would be accepted, so only the scripted failure can cause the sign-out: a
    // back office that cannot answer counts as a refusal.
    if (reply) await h.control.script(CHECK_ACCESS, reply);
    await expect(logIn(email, DEMO.password, token)).rejects.toThrow();
    // The password was right in each case, so the sign-in itself had succeeded; null here proves
    // it was undone.
    expect(kit.services.auth.currentUser()).toBeNull();
  });

  it('says the agent was not accepted', async () => {
    await expect(logIn(DEMO.waiting, DEMO.password, token)).rejects.toBeInstanceOf(NotAcceptedError);
  });
});

describe('LoginScreen', () => {
  beforeEach(() => {
    // This inner hook runs after the outer one, so the kit exists before the screen is rendered.
    navigation.start(stubRoutes({ login_screen: () => <LoginScreen /> }), 'login_screen');
    render(<NavigatorView />);
  });

  const tapLogIn = async () => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Log In' }));
      // A short wait only: long enough for the veil to appear, while the tests use `waitFor` for
      // the end of the log-in.
      await settle(0);
    });
  };

  it('pushes the chat over itself on success and hides the overlay', async () => {
    fireEvent.change(screen.getByPlaceholderText('Enter your email'), { target: { value: DEMO.accepted } });
    fireEvent.change(screen.getByPlaceholderText('Enter your password'), {
      target: { value: DEMO.password },
    });
    await tapLogIn();
    expect(screen.getByTestId('loading-veil')).toBeInTheDocument();
    await waitFor(() => {
      // The chat is pushed, not swapped in, so the log-in screen stays beneath it. That is why the
      // veil has to be lowered explicitly, which the next check covers.
      expect(kit.routes()).toEqual(['login_screen', 'chat_screen']);
    });
    expect(screen.queryByTestId('loading-veil')).toBeNull();
  });

  it('shows the overlay, then hides it again with no message, when nothing was typed', async () => {
    // With both fields untouched `logIn` rejects at once, and the screen only logs it: same route,
    // no toast.
    await tapLogIn();
    await waitFor(() => {
      expect(screen.queryByTestId('loading-veil')).toBeNull();
    });
    expect(kit.routes()).toEqual(['login_screen']);
    expect(kit.toasts()).toEqual([]);
  });

  it('does not let the password be copied or cut', () => {
    const field = screen.getByPlaceholderText('Enter your password');
    // `fireEvent` returns false when a handler cancelled the event. Paste has no such handler, so
    // a password can still be pasted in.
    expect(fireEvent.copy(field)).toBe(false);
    expect(fireEvent.cut(field)).toBe(false);
    expect(fireEvent.paste(field)).toBe(true);
  });
});
