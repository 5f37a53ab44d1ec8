// The access decision on the cloud build: a new agent's sign-up with its access request, and a waiting
// agent told to wait; neither reaches the chat, and both end signed out.
import { createAccount } from './emulators';
import {
  choose,
  dialog,
  expect,
  expectNoProblems,
  PASSWORD,
  route,
  signInWith,
  startOnForm,
  test,
  WAITING_EMAIL,
  welcome,
} from './cloudFixtures';

const PUSH_REQUEST = 'dovrik.mobile_app.push_request_v2';
const CREATE_AGENT = 'dovrik.rest.create_agent_info';

test('a new agent signs up on the cloud build and files an access request', async ({
  page,
  standin,
  problems,
  shot,
}) => {
  await startOnForm(page);
  await welcome(page).getByRole('button', { name: 'REGISTER' }).click();
  const screen = page.locator('.registration-screen');
  await expect(screen.getByText('Hi There!')).toBeVisible();
  await screen.getByLabel('First Name').fill('Ana');
  await screen.getByLabel('Last Name').fill('Cruz');
  await screen.getByLabel('Email', { exact: true }).fill('ana.cruz@melvane.test');
  await screen.getByLabel('Mobile Number', { exact: true }).fill('09171234567');
  await expect(screen.getByRole('img', { name: 'Mobile number looks right' })).toBeVisible();
  await screen.getByRole('button', { name: 'Continue' }).click();
  const page2 = screen.locator('.registration-page').nth(1);
  await expect(page2.getByText('Just a few things to set up your account ..')).toBeInViewport();
  await page2.getByLabel('Select your Realty').fill('bay');
  await page2.getByRole('option', { name: 'Bayside Realty Group' }).click();
  await page2.getByLabel('Select your Position').selectOption('Sales Agent');
  await page2.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await shot('01-sign-up-filled');
  await page2.getByRole('button', { name: 'Sign Up' }).click();
  await choose(page, 'Alderwood Heights');

  // the account is made on the Auth emulator; the back office has never heard of the agent
  await expect(dialog(page).getByText('Just a few things to set up your account...')).toBeVisible();
  await shot('02-request-access');
  await dialog(page).getByRole('button', { name: 'Request access' }).click();
  await expect(dialog(page).getByText('Awesome!')).toBeVisible();
  await shot('03-request-sent');
  await dialog(page).getByRole('button', { name: 'Nofify me' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(welcome(page)).toBeVisible();

  const [record] = await standin.requests(CREATE_AGENT);
  expect(record?.body).toMatchObject({ email: 'ana.cruz@melvane.test', name: 'Ana', lastname: 'Cruz' });
  const [filed] = await standin.requests(PUSH_REQUEST);
  expect(filed?.body).toMatchObject({ email: 'ana.cruz@melvane.test', realty: 'Bayside Realty Group' });

  // signed out: the next start stays on the sign-in form
  await page.reload();
  await expect(welcome(page)).toBeVisible();
  await expect(welcome(page).getByTestId('loading-veil')).toHaveCount(0);
  await expect(route(page, 'chat_screen')).toHaveCount(0);
  expectNoProblems(problems);
});

test('a waiting agent is told to wait and stays out of the chat', async ({
  page,
  standin,
  problems,
  shot,
}) => {
  await createAccount(WAITING_EMAIL, PASSWORD);
  await startOnForm(page);
  await signInWith(page, WAITING_EMAIL);
  await choose(page, 'Cortina Bay Towers');
  const waiting = dialog(page);
  await expect(waiting.getByText('Hi there!')).toBeVisible();
  await expect(
    waiting.getByText("It seems that you've already requested access using this account."),
  ).toBeVisible();
  await shot('04-waiting');
  await waiting.getByRole('button', { name: "I'll wait for the update.." }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(welcome(page)).toBeVisible();
  expect(await standin.requests(PUSH_REQUEST)).toEqual([]);

  await page.reload();
  await expect(welcome(page)).toBeVisible();
  await expect(welcome(page).getByTestId('loading-veil')).toHaveCount(0);
  await expect(route(page, 'chat_screen')).toHaveCount(0);
  expectNoProblems(problems);
});
