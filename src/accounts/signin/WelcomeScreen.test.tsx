import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { navigation } from '@/core/navigation/navigation';
import { stubRoutes } from '@/test/routes';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import { settle } from '@/test/settle';
import { withTestStandin } from '@/test/standinHarness';
import { emailValidator, passwordValidator } from '../validators';
import { registerNotification } from '@/core/dialogs/push';
import { WelcomeScreen } from './WelcomeScreen';
import { CHECK_ACCESS, DEMO, makeKit, type Kit } from '../testKit';

const h = withTestStandin();
let kit: Kit;

describe('the validators', () => {
  it.each([
    ['agent@melvane.ph', null],
    ['', 'Enter Valid Email'],
    [' agent@melvane.ph', 'Enter Valid Email'],
    ['agent@melvane.ph ', 'Enter Valid Email'],
    ['agent@melvane', 'Enter Valid Email'],
  ])('e-mail %j gives %j', (text, message) => {
    expect(emailValidator(text)).toBe(message);
  });

  it.each([
    ['12345678', null],
    ['1234567', 'Password must be at least 8 characters.'],
    ['', 'Password must be at least 8 characters.'],
    ['        ', null],
  ])('password %j gives %j', (text, message) => {
    expect(passwordValidator(text)).toBe(message);
  });
});

async function showScreen(
  registerNotification: () => Promise<string | null> = () => kit.services.push.getToken(),
): Promise<void> {
  const routes = stubRoutes({
    welcome_screen: () => (
      <WelcomeScreen analytics={kit.services.analytics} registerNotification={registerNotification} />
    ),
  });
  navigation.start(routes, 'welcome_screen');
  render(<NavigatorView />);
  // the start-up decision ends with the overlay gone
  await waitFor(() => {
    expect(screen.queryByTestId('loading-veil')).toBeNull();
  });
}

const page = () => within(document.querySelector<HTMLElement>('.nav-page[data-route="welcome_screen"]')!);

function type(label: string, text: string, where = page()): void {
  fireEvent.change(where.getByLabelText(label), { target: { value: text } });
}

async function tap(text: string, where = page()): Promise<void> {
  await act(async () => {
    fireEvent.click(where.getByText(text));
    await settle(80);
  });
}

const logins = () => kit.controls.analytics.events().filter((e) => e.name === 'login');

describe('WelcomeScreen', () => {
  beforeEach(async () => {
    kit = await makeKit();
  });

  it('starts under the overlay and asks whether the server is up', async () => {
    await showScreen();
    const root = (await h.control.requests()).filter((r) => r.method === 'HEAD');
    expect(root).toHaveLength(1);
    expect(kit.controls.analytics.events()).toContainEqual({
      name: 'PlatformUsed',
      params: { platform: 'Others' },
    });
  });

  it('shows the validators’ messages under their fields and sends nothing', async () => {
    await showScreen();
    type('Email', ' accepted.agent@melvane.test');
    type('Password', '1234567');
    await tap('SIGN IN');
    expect(page().getByText('Enter Valid Email')).toBeVisible();
    expect(page().getByText('Password must be at least 8 characters.')).toBeVisible();
    // each message is tied to its field
    expect(page().getByLabelText('Email')).toHaveAccessibleDescription('Enter Valid Email');
    expect(page().getByLabelText('Email')).toHaveAttribute('aria-invalid', 'true');
    expect(page().getByLabelText('Password')).toHaveAccessibleDescription(
      'Password must be at least 8 characters.',
    );
    expect(kit.dialogs()).toBe(0);
    expect(logins()).toEqual([]);
    expect(await h.control.requests('frappe.client.get_list')).toEqual([]);
  });

  it('drops a field’s message once that field is edited; the other keeps its own until the next tap', async () => {
    await showScreen();
    type('Email', 'agent@');
    type('Password', '123');
    await tap('SIGN IN');
    // still too short: the check waits for the next tap
    type('Password', '1234');
    expect(page().queryByText('Password must be at least 8 characters.')).toBeNull();
    expect(page().getByText('Enter Valid Email')).toBeVisible();
    type('Email', 'agent@melvane');
    expect(page().queryByText('Enter Valid Email')).toBeNull();
    await tap('SIGN IN');
    expect(page().getByText('Enter Valid Email')).toBeVisible();
    expect(page().getByText('Password must be at least 8 characters.')).toBeVisible();
  });

  it('signs in with a stored project without the chooser and opens the chat', async () => {
    await kit.services.preferences.set('project_selected', 'Alderwood Heights');
    await showScreen();
    type('Email', DEMO.accepted);
    type('Password', DEMO.password);
    await tap('SIGN IN');
    await waitFor(() => {
      expect(kit.routes()).toEqual(['chat_screen']);
    });
    expect(await h.control.requests('frappe.client.get_list')).toEqual([]);
    expect(logins()).toEqual([{ name: 'login', params: { method: 'EmailAndPasswordLogin' } }]);
    expect(kit.toasts()).toEqual(['Signed In']);
  });

  it.each([
    ['fails', () => kit.controls.push.setTokenFailure('SERVICE_NOT_AVAILABLE')],
    ['never comes', () => kit.controls.push.setTokenStalled(true)],
  ])('reaches the chat without a push token when the token %s', async (_case, spoil) => {
    spoil();
    await kit.services.preferences.set('project_selected', 'Alderwood Heights');
    // the app's own registration, with a short wait so the test does not sit out the real one
    await showScreen(() => registerNotification(150));
    type('Email', DEMO.accepted);
    type('Password', DEMO.password);
    await tap('SIGN IN');
    await waitFor(() => {
      expect(kit.routes()).toEqual(['chat_screen']);
    });
    expect(kit.toasts()).toEqual(['Signed In']);
    const [check] = await h.control.requests(CHECK_ACCESS);
    expect(check?.body).toEqual({ email: DEMO.accepted, notif_id: null });
    const user = kit.services.auth.currentUser();
    const doc = await kit.services.documents.get(['diroveroror', 'diroveroror', 'users', user?.uid ?? '']);
    expect(doc.data()).not.toHaveProperty('notification_tokens');
  });

  it('asks for a project first, and a dismissed chooser leaves the agent on the form with no message', async () => {
    await showScreen();
    type('Email', DEMO.accepted);
    type('Password', DEMO.password);
    await tap('SIGN IN');
    expect(screen.getByRole('combobox', { name: 'Group' })).toBeVisible();
    await act(async () => {
      fireEvent.click(screen.getByTestId('dialog-barrier'));
      await settle();
    });
    expect(kit.dialogs()).toBe(0);
    expect(screen.queryByTestId('loading-veil')).toBeNull();
    expect(logins()).toEqual([]);
    expect(kit.toasts()).toEqual([]);
    expect(kit.services.auth.currentUser()).toBeNull();
  });

  it('signs out, keeps the form and says to sign in again when the access check gets no answer', async () => {
    await kit.services.preferences.set('project_selected', 'Alderwood Heights');
    await showScreen();
    await h.control.script(CHECK_ACCESS, { status: 502, text: '<html>Bad gateway</html>' });
    type('Email', DEMO.accepted);
    type('Password', DEMO.password);
    await tap('SIGN IN');
    await waitFor(() => {
      expect(kit.toasts()).toEqual(['No Internet Connection: please sign in again to continue.']);
    });
    expect(kit.services.auth.currentUser()).toBeNull();
    expect(page().getByLabelText('Email')).toHaveValue(DEMO.accepted);
    expect(screen.queryByTestId('loading-veil')).toBeNull();
    expect(kit.routes()).toEqual(['welcome_screen']);
  });

  it('shows the sign-in failure’s message and keeps the form', async () => {
    await kit.services.preferences.set('project_selected', 'Alderwood Heights');
    await showScreen();
    type('Email', DEMO.accepted);
    type('Password', 'not-the-password');
    await tap('SIGN IN');
    await waitFor(() => {
      expect(kit.toasts()).toEqual(['The password is invalid or the user does not have a password.']);
    });
    expect(screen.queryByTestId('loading-veil')).toBeNull();
    expect(kit.routes()).toEqual(['welcome_screen']);
    expect(await h.control.requests(CHECK_ACCESS)).toEqual([]);
  });

  it('runs one sign-in at a time: taps while one runs do nothing', async () => {
    await kit.services.preferences.set('project_selected', 'Alderwood Heights');
    await showScreen();
    await h.control.script(CHECK_ACCESS, { delayMs: 400 });
    type('Email', DEMO.accepted);
    type('Password', DEMO.password);
    // the overlay would stop a finger; the guard stops a second press that gets through anyway
    const signIn = page().getByText('SIGN IN');
    await act(async () => {
      fireEvent.click(signIn);
      fireEvent.click(signIn);
      await settle(50);
      fireEvent.click(signIn);
      await settle(600);
    });
    expect(await h.control.requests(CHECK_ACCESS)).toHaveLength(1);
    expect(logins()).toHaveLength(1);
    expect(kit.routes()).toEqual(['chat_screen']);
  });

  it('goes on with the sign-in when its analytics event fails', async () => {
    await kit.services.preferences.set('project_selected', 'Alderwood Heights');
    await showScreen();
    kit.controls.analytics.failNext('analytics offline');
    type('Email', DEMO.accepted);
    type('Password', DEMO.password);
    await tap('SIGN IN');
    await waitFor(() => {
      expect(kit.routes()).toEqual(['chat_screen']);
    });
  });

  it('flips the password between hidden and shown', async () => {
    await showScreen();
    const input = page().getByLabelText('Password');
    expect(input).toHaveAttribute('type', 'password');
    fireEvent.click(page().getByRole('button', { name: 'Show password' }));
    expect(input).toHaveAttribute('type', 'text');
    fireEvent.click(page().getByRole('button', { name: 'Hide password' }));
    expect(input).toHaveAttribute('type', 'password');
  });

  it.each([
    ['Facebook', 'facebook'],
    ['Google', 'google'],
  ] as const)(
    '"%s" says it is not available yet where the platform cannot offer it',
    async (button, provider) => {
      kit.controls.auth.setProviderAvailable(provider, false);
      await showScreen();
      await tap(button);
      expect(kit.toasts()).toEqual(['Not available yet']);
      expect(kit.dialogs()).toBe(0);
      expect(screen.queryByTestId('loading-veil')).toBeNull();
    },
  );
});

describe('the password reset dialog', () => {
  beforeEach(async () => {
    kit = await makeKit();
    await showScreen();
    type('Email', DEMO.accepted);
    await tap('Forgot your password?');
  });

  const dialog = () => within(screen.getByRole('dialog'));

  it('opens empty, whatever the form holds, and refuses an invalid e-mail', async () => {
    expect(dialog().getByText('Reset Password')).toBeVisible();
    const field = dialog().getByLabelText('Email');
    expect(field).toHaveValue('');
    type('Email', 'not an e-mail', dialog());
    await tap('Send email', dialog());
    expect(dialog().getByText('Enter Valid Email')).toBeVisible();
    expect(kit.controls.auth.sentEmails()).toEqual([]);
    type('Email', 'not an e-mail yet', dialog());
    expect(dialog().queryByText('Enter Valid Email')).toBeNull();
  });

  it('keeps the dialog open with the failure’s message when the reset fails', async () => {
    type('Email', 'nobody@melvane.test', dialog());
    await tap('Send email', dialog());
    expect(kit.toasts()).toEqual([
      'There is no user record corresponding to this identifier. The user may have been deleted.',
    ]);
    expect(kit.dialogs()).toBe(1);
  });

  it('sends the reset e-mail, says so and closes', async () => {
    type('Email', DEMO.waiting, dialog());
    await tap('Send email', dialog());
    expect(kit.controls.auth.sentEmails()).toEqual([{ kind: 'password-reset', email: DEMO.waiting }]);
    expect(kit.toasts()).toEqual(['Email sent']);
    expect(kit.dialogs()).toBe(0);
  });

  it('is dismissed by a tap outside', async () => {
    await act(async () => {
      fireEvent.click(screen.getByTestId('dialog-barrier'));
      await settle(0);
    });
    expect(kit.dialogs()).toBe(0);
  });
});
