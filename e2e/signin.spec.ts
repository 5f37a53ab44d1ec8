import type { Page } from '@playwright/test';
import { grantAccess } from '../standin/access';
import { expect, openApp, STANDIN, test } from './fixtures';

const PASSWORD = 'Dovrik123!';

// The parts of the local build's page hooks these tests use (local mode only).
interface PageHooks {
  __nav: { routes(): (string | null)[] };
  __local: { push: { deliver(message: unknown): void } };
}

const CHECK_ACCESS = 'dovrik.mobile_app.check_access_v2';
const PUSH_REQUEST = 'dovrik.mobile_app.push_request_v2';

const welcome = (page: Page) => page.locator('.nav-page[data-route="welcome_screen"]');
const dialog = (page: Page) => page.getByRole('dialog');
const nativeToast = (page: Page) => page.locator('[data-native-toast]');

/** Waits until the start-up decision has ended and the form takes taps. */
async function formReady(page: Page): Promise<void> {
  await expect(welcome(page)).toBeVisible();
  await expect(welcome(page).getByTestId('loading-veil')).toHaveCount(0);
}

/** Types the credentials and presses "SIGN IN". */
async function signIn(page: Page, email: string): Promise<void> {
  const screen = welcome(page);
  await screen.getByLabel('Email').fill(email);
  await screen.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await screen.getByRole('button', { name: 'SIGN IN' }).click();
}

/** Picks a project in the chooser and presses "Ok". */
async function choose(page: Page, project: string): Promise<void> {
  const chooser = dialog(page);
  await expect(chooser.getByRole('combobox', { name: 'Group' })).toBeVisible();
  await chooser.getByRole('combobox', { name: 'Group' }).selectOption({ label: project });
  await chooser.getByRole('button', { name: 'Ok' }).click();
}

test('an accepted agent goes from a fresh start to the chat, and straight back to it on the next start', async ({
  page,
  standin,
  problems,
  shot,
}) => {
  await openApp(page);
  await formReady(page);
  await shot('01-sign-in-form');

  // the form checks its fields before anything is sent
  await welcome(page).getByRole('button', { name: 'SIGN IN' }).click();
  await expect(welcome(page).getByText('Enter Valid Email')).toBeVisible();
  await expect(welcome(page).getByText('Password must be at least 8 characters.')).toBeVisible();
  await shot('02-validators');
  expect(await standin.requests(CHECK_ACCESS)).toEqual([]);

  await signIn(page, 'accepted.agent@melvane.test');
  // no project is stored yet: the chooser comes first, and refuses "Ok" without a pick
  await expect(dialog(page).getByRole('combobox', { name: 'Group' })).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(nativeToast(page)).toHaveText('Choose area');
  await shot('03-project-chooser');
  await choose(page, 'Alderwood Heights');

  await expect(page.locator('.nav-page[data-route="chat_screen"]')).toBeVisible();
  await expect(nativeToast(page)).toHaveText('Signed In');
  await expect(welcome(page)).toHaveCount(0);
  await shot('04-chat');

  const [check] = await standin.requests(CHECK_ACCESS);
  expect(check?.path).toBe(`/api/method/${CHECK_ACCESS}?`);
  expect(check?.body).toMatchObject({ email: 'accepted.agent@melvane.test' });
  expect(typeof (check?.body as { notif_id: unknown }).notif_id).toBe('string');

  // the next start finds the project and the signed-in agent, and asks the back office again
  await page.reload();
  await expect(page.locator('.nav-page[data-route="chat_screen"]')).toBeVisible();
  expect(await standin.requests(CHECK_ACCESS)).toHaveLength(2);
  expect(await page.evaluate(() => (window as unknown as PageHooks).__nav.routes())).toEqual(['chat_screen']);

  expect(problems.consoleErrors).toEqual([]);
  expect(problems.failedRequests).toEqual([]);
});

test('an agent who never asked goes through both dialogs and files an access request', async ({
  page,
  standin,
  problems,
  shot,
}) => {
  await openApp(page);
  await formReady(page);
  await signIn(page, 'new.agent@melvane.test');
  await choose(page, 'Brisa Verde Residences');

  const request = dialog(page);
  await expect(request.getByText('Just a few things to set up your account...')).toBeVisible();
  await expect(
    request.getByText('You need to be an accredited seller before you can use this app.'),
  ).toBeVisible();
  await shot('05-request-access');
  // nothing is filed until the agent says so
  expect(await standin.requests(PUSH_REQUEST)).toEqual([]);
  await request.getByRole('button', { name: 'Request access' }).click();

  const confirmation = dialog(page);
  await expect(confirmation.getByText('Awesome!')).toBeVisible();
  await expect(
    confirmation.getByText('Your account will be sent for review. We will notify you within 24 hours.'),
  ).toBeVisible();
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

  await confirmation.getByRole('button', { name: 'Nofify me' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await formReady(page);
  await shot('07-back-on-the-form');

  // the developer grants the request; the push message arrives while the app is open
  const granted = await grantAccess(STANDIN, 'new.agent@melvane.test');
  expect(granted.tokens).toHaveLength(1);
  await page.evaluate((message) => {
    (window as unknown as PageHooks).__local.push.deliver(message);
  }, granted.push);
  await expect(dialog(page).getByText('Powered by Dovrik')).toBeVisible();
  await shot('08-access-granted');

  expect(problems.consoleErrors).toEqual([]);
  expect(problems.failedRequests).toEqual([]);
});

test('an agent who already asked is told to wait and stays on the form, signed out', async ({
  page,
  standin,
  problems,
  shot,
}) => {
  await openApp(page);
  await formReady(page);
  await signIn(page, 'waiting.agent@melvane.test');
  await choose(page, 'Cortina Bay Towers');

  const waiting = dialog(page);
  await expect(waiting.getByText('Hi there!')).toBeVisible();
  await expect(
    waiting.getByText("It seems that you've already requested access using this account."),
  ).toBeVisible();
  await shot('09-waiting');
  await waiting.getByRole('button', { name: "I'll wait for the update.." }).click();
  await expect(dialog(page)).toHaveCount(0);
  await formReady(page);
  expect(await standin.requests(PUSH_REQUEST)).toEqual([]);

  // signed out: the next start asks the back office nothing
  await page.reload();
  await formReady(page);
  expect(await standin.requests(CHECK_ACCESS)).toHaveLength(1);

  expect(problems.consoleErrors).toEqual([]);
  expect(problems.failedRequests).toEqual([]);
});

test('the password reset, the splash and the bare log-in screen', async ({ page, problems, shot }) => {
  await openApp(page);
  await formReady(page);
  await welcome(page).getByText('Forgot your password?').click();
  const reset = dialog(page);
  await expect(reset.getByText('Reset Password')).toBeVisible();
  await reset.getByLabel('Email').fill('waiting.agent@melvane.test');
  await shot('10-password-reset');
  await reset.getByRole('button', { name: 'Send email' }).click();
  await expect(nativeToast(page)).toHaveText('Email sent');
  await expect(dialog(page)).toHaveCount(0);

  // neither screen is reached from another one; the page hooks open them
  await page.evaluate(() => {
    (window as unknown as { __nav: { replaceNamed(n: string): void } }).__nav.replaceNamed('loading_screen');
  });
  const splash = page.locator('.nav-page[data-route="loading_screen"]');
  await expect(splash.getByAltText('Dovrik')).toBeVisible();
  await expect(splash.locator('ion-spinner')).toBeVisible({ timeout: 3000 });
  await shot('11-splash');
  // nobody is signed in: the splash hands over to the sign-in screen
  await formReady(page);

  await page.evaluate(() => {
    (window as unknown as { __nav: { replaceNamed(n: string): void } }).__nav.replaceNamed('login_screen');
  });
  const login = page.locator('.nav-page[data-route="login_screen"]');
  await login.getByPlaceholder('Enter your email').fill('accepted.agent@melvane.test');
  await login.getByPlaceholder('Enter your password').fill(PASSWORD);
  await shot('12-log-in');
  await login.getByRole('button', { name: 'Log In' }).click();
  await expect(page.locator('.nav-page[data-route="chat_screen"]')).toBeVisible();

  expect(problems.consoleErrors).toEqual([]);
  expect(problems.failedRequests).toEqual([]);
});
