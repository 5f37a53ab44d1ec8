import type { Locator, Page } from '@playwright/test';
import { grantAccess } from '../standin/access';
import {
  choose,
  dialog,
  expect,
  expectNoProblems,
  formReady,
  PASSWORD,
  route,
  signInWith,
  STANDIN,
  startOnForm,
  test,
  welcome,
} from './fixtures';

// The parts of the local build's page hooks these tests use (local mode only).
interface PageHooks {
  __nav: { routes(): (string | null)[]; replaceNamed(name: string): void };
  __local: { push: { deliver(message: unknown): void } };
}

const CHECK_ACCESS = 'dovrik.mobile_app.check_access_v2';
const PUSH_REQUEST = 'dovrik.mobile_app.push_request_v2';

const nativeToast = (page: Page) => page.locator('[data-native-toast]');

/** Opens a screen no other screen leads to, through the page hooks. */
async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    (window as unknown as PageHooks).__nav.replaceNamed(n);
  }, name);
}

/** Waits for the dialog with this title and text, and hands it back. */
async function expectDialog(page: Page, title: string, text: string): Promise<Locator> {
  const shown = dialog(page);
  await expect(shown.getByText(title)).toBeVisible();
  await expect(shown.getByText(text)).toBeVisible();
  return shown;
}

/** Closes a dialog with one of its buttons and waits until the form takes taps again. */
async function closeToForm(page: Page, shown: Locator, button: string): Promise<void> {
  await shown.getByRole('button', { name: button }).click();
  await expect(dialog(page)).toHaveCount(0);
  await formReady(page);
}

/** A fresh start, signed in as `email`, with `project` picked in the chooser that comes first. */
async function signInFromStart(page: Page, email: string, project: string): Promise<void> {
  await startOnForm(page);
  await signInWith(page, email);
  await choose(page, project);
}

test('an accepted agent goes from a fresh start to the chat, and straight back to it on the next start', async ({
  page,
  standin,
  problems,
  shot,
}) => {
  await startOnForm(page);
  await shot('01-sign-in-form');

  // the form checks its fields before anything is sent
  await welcome(page).getByRole('button', { name: 'SIGN IN' }).click();
  await expect(welcome(page).getByText('Enter Valid Email')).toBeVisible();
  await expect(welcome(page).getByText('Password must be at least 8 characters.')).toBeVisible();
  await shot('02-validators');
  expect(await standin.requests(CHECK_ACCESS)).toEqual([]);

  await signInWith(page, 'accepted.agent@melvane.test');
  // no project is stored yet: the chooser comes first, and refuses "Ok" without a pick
  await expect(dialog(page).getByRole('combobox', { name: 'Group' })).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(nativeToast(page)).toHaveText('Choose area');
  await shot('03-project-chooser');
  await choose(page, 'Alderwood Heights');

  // a first sign-in makes a new agent: the tutorial opens over the chat; "Skip" leaves it for next time
  await expect(route(page, 'chat')).toBeVisible();
  await expect(route(page, 'chat_screen')).toHaveCount(1);
  await expect(nativeToast(page)).toHaveText('Signed In');
  await expect(welcome(page)).toHaveCount(0);
  await route(page, 'chat').getByRole('button', { name: 'Skip' }).click();
  await expect(route(page, 'chat_screen')).toBeVisible();
  await shot('04-chat');

  const [check] = await standin.requests(CHECK_ACCESS);
  expect(check?.path).toBe(`/api/method/${CHECK_ACCESS}?`);
  expect(check?.body).toMatchObject({ email: 'accepted.agent@melvane.test' });
  expect(typeof (check?.body as { notif_id: unknown }).notif_id).toBe('string');

  // the next start finds the project and the signed-in agent, and asks the back office again
  await page.reload();
  await expect(route(page, 'chat')).toBeVisible();
  expect(await standin.requests(CHECK_ACCESS)).toHaveLength(2);
  // still new, and no profile yet: the tutorial again, and the chat's request for an update beneath it
  await expect
    .poll(() => page.evaluate(() => (window as unknown as PageHooks).__nav.routes()))
    .toEqual(['chat_screen', null, 'chat']);
  await route(page, 'chat').getByRole('button', { name: 'Skip' }).click();
  await expect(dialog(page).getByText('Please update your profile and get verified')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as PageHooks).__nav.routes())).toEqual([
    'chat_screen',
    null,
  ]);

  expectNoProblems(problems);
});

test('an agent who never asked goes through both dialogs and files an access request', async ({
  page,
  standin,
  problems,
  shot,
}) => {
  await signInFromStart(page, 'new.agent@melvane.test', 'Brisa Verde Residences');

  const request = await expectDialog(
    page,
    'Just a few things to set up your account...',
    'You need to be an accredited seller before you can use this app.',
  );
  await shot('05-request-access');
  // nothing is filed until the agent says so
  expect(await standin.requests(PUSH_REQUEST)).toEqual([]);
  await request.getByRole('button', { name: 'Request access' }).click();

  const confirmation = await expectDialog(
    page,
    'Awesome!',
    'Your account will be sent for review. We will notify you within 24 hours.',
  );
  await shot('06-request-sent');

  const [filed] = await standin.requests(PUSH_REQUEST);
  expect(filed?.path).toBe(`/api/method/${PUSH_REQUEST}?`);
  expect(filed?.body).toMatchObject({
    email: 'new.agent@melvane.test',
    name: 'Carla Cruz',
    uid: 'demo-new-agent',
    area: 'Melvane Development Corporation',
    realty: '',
    position: '',
  });

  await closeToForm(page, confirmation, 'Nofify me');
  await shot('07-back-on-the-form');

  // the developer grants the request; the push message arrives while the app is open
  const granted = await grantAccess(STANDIN, 'new.agent@melvane.test');
  expect(granted.tokens).toHaveLength(1);
  await page.evaluate((message) => {
    (window as unknown as PageHooks).__local.push.deliver(message);
  }, granted.push);
  await expect(dialog(page).getByText('Powered by Dovrik')).toBeVisible();
  await shot('08-access-granted');

  expectNoProblems(problems);
});

test('an agent who already asked is told to wait and stays on the form, signed out', async ({
  page,
  standin,
  problems,
  shot,
}) => {
  await signInFromStart(page, 'waiting.agent@melvane.test', 'Cortina Bay Towers');

  const waiting = await expectDialog(
    page,
    'Hi there!',
    "It seems that you've already requested access using this account.",
  );
  await shot('09-waiting');
  await closeToForm(page, waiting, "I'll wait for the update..");
  expect(await standin.requests(PUSH_REQUEST)).toEqual([]);

  // signed out: the next start asks the back office nothing
  await page.reload();
  await formReady(page);
  expect(await standin.requests(CHECK_ACCESS)).toHaveLength(1);

  expectNoProblems(problems);
});

test('the password reset, the splash and the bare log-in screen', async ({ page, problems, shot }) => {
  await startOnForm(page);
  await welcome(page).getByText('Forgot your password?').click();
  const reset = dialog(page);
  await expect(reset.getByText('Reset Password')).toBeVisible();
  await reset.getByLabel('Email').fill('waiting.agent@melvane.test');
  await shot('10-password-reset');
  await reset.getByRole('button', { name: 'Send email' }).click();
  await expect(nativeToast(page)).toHaveText('Email sent');
  await expect(dialog(page)).toHaveCount(0);

  // neither screen is reached from another one; the page hooks open them
  await openRoute(page, 'loading_screen');
  const splash = route(page, 'loading_screen');
  await expect(splash.getByAltText('Dovrik')).toBeVisible();
  await expect(splash.locator('ion-spinner')).toBeVisible({ timeout: 3000 });
  await shot('11-splash');
  // nobody is signed in: the splash hands over to the sign-in screen
  await formReady(page);

  await openRoute(page, 'login_screen');
  const login = route(page, 'login_screen');
  await login.getByPlaceholder('Enter your email').fill('accepted.agent@melvane.test');
  await login.getByPlaceholder('Enter your password').fill(PASSWORD);
  await shot('12-log-in');
  await login.getByRole('button', { name: 'Log In' }).click();
  await expect(route(page, 'chat_screen')).toBeVisible();

  expectNoProblems(problems);
});
