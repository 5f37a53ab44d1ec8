// A returning agent's day on the cloud build, every read and write under the rules: the inbox the back office
// wrote, read marks, the profile saved and shown after a reload, log out and sign in again.
import type { Page } from '@playwright/test';
import { ACCEPTED, ACCEPTED_RECORD } from '../localHooks';
import { createAccount, serverRead, serverWrite } from './emulators';
import {
  ACCEPTED_EMAIL,
  choose,
  dialog,
  expect,
  expectNoProblems,
  nativeToasts,
  PASSWORD,
  route,
  signInWith,
  startOnForm,
  test,
  welcome,
} from './cloudFixtures';

const chat = (page: Page) => route(page, 'chat_screen');
const drawer = (page: Page) => chat(page).locator('.chat-drawer');
const topPage = (page: Page) => page.locator('.nav-page').last();

/** The accepted agent's account and complete user document, as an earlier start left them. */
async function returningAgent(): Promise<string> {
  const uid = await createAccount(ACCEPTED_EMAIL, PASSWORD);
  await serverWrite(['diroveroror', 'diroveroror', 'users', uid], {
    ...ACCEPTED_RECORD,
    id: uid,
    nickname: ACCEPTED.name,
    photoUrl: null,
  });
  return uid;
}

async function signInToChat(page: Page): Promise<void> {
  await startOnForm(page);
  await signInWith(page, ACCEPTED_EMAIL);
  await choose(page, 'Alderwood Heights');
  await expect(chat(page)).toBeVisible();
  await expect(chat(page).getByTestId('loading-veil')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
}

async function openDrawer(page: Page): Promise<void> {
  await chat(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(drawer(page).getByText('Log out')).toBeVisible();
  // let it slide in
  await page.waitForTimeout(300);
}

test('the inbox the back office wrote shows with its badge, and the agent marks it read', async ({
  page,
  problems,
  shot,
}) => {
  const uid = await returningAgent();
  const inbox = ['notifications', 'diroveroror', 'users', uid, 'inbox'];
  const now = Date.now();
  await serverWrite([...inbox, 'n1'], {
    title: 'New price list',
    body: 'Alderwood Heights prices from March.',
    read: false,
    seen: false,
    createdAt: new Date(now - 120_000),
  });
  await serverWrite([...inbox, 'n2'], {
    title: 'Promo',
    body: 'Brisa Verde: no down payment this month.',
    read: false,
    seen: false,
    createdAt: new Date(now - 60_000),
  });

  await signInToChat(page);
  await openDrawer(page);
  await expect(drawer(page).getByTestId('unseen-badge')).toHaveText('2');
  await shot('01-drawer-badge');
  await drawer(page).getByRole('button', { name: 'Notifications, 2 unseen' }).click();

  const list = topPage(page);
  const cards = list.getByTestId('inbox-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('Promo');
  await expect(list.getByLabel('Unread')).toHaveCount(2);
  await shot('02-inbox');
  await cards.first().click();
  await expect(topPage(page).getByRole('heading', { name: 'Promo' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(list.getByLabel('Unread')).toHaveCount(1);
  // the read mark reached the server under the rules
  await expect.poll(async () => (await serverRead([...inbox, 'n2']))?.read).toBe(true);

  await list.getByRole('button', { name: 'Mark all as read' }).click();
  await page.locator('[data-dialog="mark-all"]').getByRole('button', { name: 'Yes' }).click();
  await expect(list.getByLabel('Unread')).toHaveCount(0);
  await expect.poll(async () => (await serverRead([...inbox, 'n1']))?.read).toBe(true);
  await shot('03-all-read');
  expectNoProblems(problems);
});

test('a profile saved on the cloud build is shown after a reload; log out, then sign in again', async ({
  page,
  standin,
  problems,
  shot,
}) => {
  const uid = await returningAgent();
  await signInToChat(page);
  await openDrawer(page);
  await drawer(page).getByText('Profile', { exact: true }).click();
  const profile = topPage(page);
  await expect(profile.getByLabel('First Name')).toHaveValue('Alma');
  await profile.getByLabel('First Name').fill('Almira');
  await profile.getByRole('button', { name: 'SAVE CHANGES' }).click();
  await expect(page.getByRole('alert').getByText('Done!')).toBeVisible();
  await shot('04-profile-saved');
  await expect
    .poll(async () => (await serverRead(['diroveroror', 'diroveroror', 'users', uid]))?.firstName)
    .toBe('Almira');
  expect((await standin.requests()).filter((r) => r.method === 'PUT')).toHaveLength(1);

  // a returning agent goes straight to the chat, and the profile reads what was saved
  await page.reload();
  await expect(chat(page)).toBeVisible();
  await expect(welcome(page)).toHaveCount(0);
  await expect(chat(page).getByTestId('loading-veil')).toHaveCount(0);
  await openDrawer(page);
  await drawer(page).getByText('Profile', { exact: true }).click();
  await expect(topPage(page).getByLabel('First Name')).toHaveValue('Almira');
  await shot('05-profile-after-reload');
  await topPage(page).getByRole('button', { name: 'Back' }).click();

  // log out from the drawer, and back in with the same account
  await openDrawer(page);
  await drawer(page).getByText('Log out').click();
  await dialog(page).getByRole('button', { name: 'Exit' }).click();
  await expect(welcome(page)).toBeVisible();
  await expect(page.locator('.nav-page')).toHaveCount(1);
  await page.reload();
  await expect(welcome(page).getByTestId('loading-veil')).toHaveCount(0);
  await expect(chat(page)).toHaveCount(0);
  await signInWith(page, ACCEPTED_EMAIL);
  await choose(page, 'Alderwood Heights');
  await expect(chat(page)).toBeVisible();
  await expect.poll(() => nativeToasts(page)).toContain('Signed In');
  await shot('06-signed-in-again');
  expectNoProblems(problems);
});
