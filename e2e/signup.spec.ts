import type { Page } from '@playwright/test';
import { choose, dialog, expect, expectNoProblems, route, startOnForm, test, welcome } from './fixtures';

// The parts of the local build's page hooks these tests use (local mode only).
interface PageHooks {
  __local: { auth: { setNextProvider(outcome: unknown): void } };
}

const CREATE_AGENT = 'dovrik.rest.create_agent_info';
const PUSH_REQUEST = 'dovrik.mobile_app.push_request_v2';
const CHECK_ACCESS = 'dovrik.mobile_app.check_access_v2';

const signUp = (page: Page) => page.locator('.registration-screen');
const nativeToast = (page: Page) => page.locator('[data-native-toast]');

async function scriptProvider(page: Page, outcome: unknown): Promise<void> {
  await page.evaluate((o) => {
    (window as unknown as PageHooks).__local.auth.setNextProvider(o);
  }, outcome);
}

test('a new agent registers from a fresh start and files an access request', async ({
  page,
  standin,
  problems,
  shot,
}) => {
  await startOnForm(page);
  await welcome(page).getByRole('button', { name: 'REGISTER' }).click();
  const screen = signUp(page);
  await expect(screen.getByText('Hi There!')).toBeVisible();
  await shot('01-sign-up-page-1');

  // nothing is checked before "Continue"
  await screen.getByRole('button', { name: 'Continue' }).click();
  await expect(screen.getByText('Enter your first name')).toBeVisible();
  await expect(screen.getByText('Enter your email')).toBeVisible();
  await shot('02-page-1-checks');

  await screen.getByLabel('First Name').fill('Ana');
  await screen.getByLabel('Middle Name (Optional)').fill('Reyes');
  await screen.getByLabel('Last Name').fill('Cruz');
  await screen.getByLabel('Email', { exact: true }).fill('ana.cruz@melvane');
  await expect(screen.getByRole('img', { name: 'Email does not look right' })).toBeVisible();
  await screen.getByLabel('Email', { exact: true }).fill('ana.cruz@melvane.test');
  await expect(screen.getByRole('img', { name: 'Email looks right' })).toBeVisible();
  await screen.getByLabel('Mobile Number', { exact: true }).fill('09171234567');
  await expect(screen.getByRole('img', { name: 'Mobile number looks right' })).toBeVisible();
  await screen.getByLabel('Address (Optional)').fill('Quezon City');
  await shot('03-page-1-filled');
  await screen.getByRole('button', { name: 'Continue' }).click();

  const page2 = screen.locator('.registration-page').nth(1);
  await expect(page2.getByText('Just a few things to set up your account ..')).toBeInViewport();
  await page2.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page2.getByText('Select your Realty', { exact: true }).last()).toBeVisible();
  await expect(page2.getByText('Password must be at least 8 characters.')).toBeVisible();

  await page2.getByLabel('Select your Realty').fill('bay');
  await expect(page2.getByRole('option', { name: 'Bayside Realty Group' })).toBeVisible();
  await shot('04-realty-suggestions');
  await page2.getByRole('option', { name: 'Bayside Realty Group' }).click();
  await page2.getByLabel('Select your Position').selectOption('Sales Agent');
  await page2.getByLabel('Password', { exact: true }).fill('Dovrik123!');
  await shot('05-page-2-filled');
  await page2.getByRole('button', { name: 'Sign Up' }).click();

  // no project is stored yet: the chooser comes first, over the sign-up screen
  await shot('06-chooser');
  await choose(page, 'Alderwood Heights');

  // the sign-up screen closed; the account is made on the sign-in screen, and the agent has never asked
  await expect(signUp(page)).toHaveCount(0);
  await expect(dialog(page).getByText('Just a few things to set up your account...')).toBeVisible();
  await shot('07-request-access');
  await dialog(page).getByRole('button', { name: 'Request access' }).click();
  await expect(dialog(page).getByText('Awesome!')).toBeVisible();
  await shot('08-request-sent');
  await dialog(page).getByRole('button', { name: 'Nofify me' }).click();
  await expect(dialog(page)).toHaveCount(0);

  const [record] = await standin.requests(CREATE_AGENT);
  expect(record?.body).toMatchObject({
    realty: 'Bayside Realty Group',
    position: 'Sales Agent',
    name: 'Ana',
    middlename: 'Reyes',
    lastname: 'Cruz',
    email: 'ana.cruz@melvane.test',
    mobile: '09171234567',
    address: 'Quezon City',
  });
  const [filed] = await standin.requests(PUSH_REQUEST);
  expect(filed?.body).toMatchObject({
    email: 'ana.cruz@melvane.test',
    name: 'Ana Reyes Cruz',
    realty: 'Bayside Realty Group',
    position: 'Sales Agent',
  });
  await shot('09-back-on-the-form');
  expectNoProblems(problems);
});

test('an accepted agent signs in with Google, gives the missing details once and reaches the chat', async ({
  page,
  standin,
  problems,
  shot,
}) => {
  await standin.setAccess('gio.navarro@melvane.test', 'Accepted');
  await startOnForm(page);
  await scriptProvider(page, {
    kind: 'complete',
    email: 'gio.navarro@melvane.test',
    firstName: 'Gio',
    lastName: 'Navarro',
  });
  await welcome(page).getByRole('button', { name: 'Google' }).click();
  await choose(page, 'Brisa Verde Residences');

  const form = dialog(page);
  await expect(form.getByText('Tell us more about your Team or company?')).toBeVisible();
  await shot('10-other-info');
  // a tap outside leaves it open
  await page.mouse.click(10, 10);
  await form.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(form.getByText('Select your Realty')).toBeVisible();
  await expect(form.getByText('Enter your mobile number')).toBeVisible();
  await shot('11-other-info-checks');

  await form.getByLabel('Select your Realty Firm').fill('north');
  await form.getByRole('option', { name: 'Northpoint Realty' }).click();
  await form.getByLabel('Select your Position').selectOption('Broker');
  await form.getByLabel('Mobile Number').fill('0917123456');
  await form.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(form.getByText('Please input atleast 11 digits.')).toBeVisible();
  await form.getByLabel('Mobile Number').fill('09171234567');
  await shot('12-other-info-filled');
  await form.getByRole('button', { name: 'SUBMIT' }).click();

  await expect(route(page, 'chat_screen')).toBeVisible();
  await expect(nativeToast(page)).toHaveText('Signed In');
  await shot('13-chat');

  const [record] = await standin.requests(CREATE_AGENT);
  expect(record?.body).toMatchObject({
    realty: 'Northpoint Realty',
    position: 'Broker',
    name: 'Gio',
    lastname: 'Navarro',
    email: 'gio.navarro@melvane.test',
    mobile: '09171234567',
  });
  expect(await standin.requests(CHECK_ACCESS)).toHaveLength(1);
  expectNoProblems(problems);
});

test('a Facebook sign-in whose e-mail has a password account is told to use it', async ({
  page,
  standin,
  problems,
  shot,
}) => {
  await startOnForm(page);
  await scriptProvider(page, {
    kind: 'complete',
    email: 'accepted.agent@melvane.test',
    firstName: 'Alma',
    lastName: 'Reyes',
  });
  await welcome(page).getByRole('button', { name: 'Facebook' }).click();
  await choose(page, 'Alderwood Heights');

  const shown = dialog(page);
  await expect(shown.getByText('This email is already registered to an account.')).toBeVisible();
  await expect(shown.getByText('Email & password')).toBeVisible();
  await shot('14-account-exists');
  // "LOG IN" has no sign-in to start for a password account: it only closes
  await shown.getByRole('button', { name: 'LOG IN' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(welcome(page).getByTestId('loading-veil')).toHaveCount(0);
  await shot('15-back-on-the-form');
  expect(await standin.requests(CHECK_ACCESS)).toEqual([]);
  expectNoProblems(problems);
});

test('a sign-up whose access check gets no answer says the account exists and keeps the e-mail', async ({
  page,
  standin,
  shot,
}) => {
  await standin.script(CHECK_ACCESS, { status: 500, text: '<html>Internal Server Error</html>' });
  await startOnForm(page);
  await welcome(page).getByRole('button', { name: 'REGISTER' }).click();
  const screen = signUp(page);
  await screen.getByLabel('First Name').fill('Ana');
  await screen.getByLabel('Last Name').fill('Cruz');
  await screen.getByLabel('Email', { exact: true }).fill('ana.cruz@melvane.test');
  await screen.getByLabel('Mobile Number', { exact: true }).fill('09171234567');
  await expect(screen.getByRole('img', { name: 'Mobile number looks right' })).toBeVisible();
  await screen.getByRole('button', { name: 'Continue' }).click();
  const page2 = screen.locator('.registration-page').nth(1);
  await page2.getByLabel('Select your Realty').fill('bay');
  await page2.getByRole('option', { name: 'Bayside Realty Group' }).click();
  await page2.getByLabel('Select your Position').selectOption('Sales Agent');
  await page2.getByLabel('Password', { exact: true }).fill('Dovrik123!');
  await page2.getByRole('button', { name: 'Sign Up' }).click();
  await choose(page, 'Alderwood Heights');

  await expect(signUp(page)).toHaveCount(0);
  await expect(nativeToast(page)).toContainText(
    'Your account has been created. No Internet Connection: please sign in again to continue.',
  );
  await expect(welcome(page).getByLabel('Email')).toHaveValue('ana.cruz@melvane.test');
  await expect(welcome(page).getByTestId('loading-veil')).toHaveCount(0);
  await shot('16-created-access-unanswered');
  expect(await standin.requests(CREATE_AGENT)).toHaveLength(1);
});
