// An accepted agent on the cloud build: the e-mail sign-in, the chooser, the first start, a question answered
// with attachments, and after a reload the conversation and the session are still there.
import { createAccount, serverList, serverRead } from './emulators';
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

test('an accepted agent signs in, asks a question answered with pictures, and finds it all after a reload', async ({
  page,
  problems,
  shot,
}) => {
  const uid = await createAccount(ACCEPTED_EMAIL, PASSWORD);
  await startOnForm(page);
  await shot('01-sign-in-form');
  await signInWith(page, ACCEPTED_EMAIL);
  await expect(dialog(page).getByRole('combobox', { name: 'Group' })).toBeVisible();
  await shot('02-project-chooser');
  await choose(page, 'Alderwood Heights');

  // a first start: the user document is made under the rules, and the tutorial opens over the chat
  await expect(route(page, 'chat')).toBeVisible();
  await expect.poll(() => nativeToasts(page)).toContain('Signed In');
  await expect
    .poll(() => serverRead(['diroveroror', 'diroveroror', 'users', uid]))
    .toMatchObject({
      id: uid,
      email: ACCEPTED_EMAIL,
      newUser: true,
    });
  await shot('03-tutorial');
  await route(page, 'chat').getByRole('button', { name: 'Skip' }).click();
  const chat = route(page, 'chat_screen');
  await expect(chat).toBeVisible();
  await expect(welcome(page)).toHaveCount(0);
  // the user document made at this first start has no name yet: the chat asks for the profile
  const notice = dialog(page).filter({ hasText: 'Please update your profile and get verified' });
  await expect(notice).toBeVisible();
  await shot('04-profile-notice');
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await chat
    .getByPlaceholder('Type your message here...')
    .fill('What are the amenities of Alderwood Heights?');
  await chat.getByRole('button', { name: 'send', exact: true }).click();
  const question = chat.getByTestId('message-bubble').filter({ hasText: 'What are the amenities' });
  await expect(question).toHaveClass(/is-me/);
  const answer = chat.getByTestId('message-bubble').filter({ has: page.getByTestId('image-message') });
  await expect(answer).toBeVisible();
  await expect(answer).toContainText('Dovrik');
  await expect(chat.getByTestId('typing-bubble')).toHaveCount(0);
  await expect(answer.locator('[data-tile="picture"] img').first()).toHaveJSProperty('complete', true);
  await shot('05-image-answer');

  // both messages are in the project's conversation on the server, the question under the agent's e-mail
  const stored = Object.values(
    await serverList(['Alderwood Heights', 'Alderwood Heights', 'Alderwood Heights']),
  );
  expect(stored.map((m) => m.sender).sort()).toEqual(['Dovrik', ACCEPTED_EMAIL].sort());

  // a returning agent: the stored session sends the splash straight to the chat, with the conversation
  await page.reload();
  // "Skip" kept the agent new: the tutorial comes again over the chat, and is skipped again
  await expect(route(page, 'chat').getByRole('button', { name: 'Skip' })).toBeVisible();
  await route(page, 'chat').getByRole('button', { name: 'Skip' }).click();
  const again = route(page, 'chat_screen');
  await expect(again).toBeVisible();
  await expect(
    again.getByTestId('message-bubble').filter({ hasText: 'What are the amenities' }),
  ).toBeVisible();
  await expect(
    again.getByTestId('message-bubble').filter({ has: page.getByTestId('image-message') }),
  ).toBeVisible();
  await expect(welcome(page)).toHaveCount(0);
  // the profile is still without a name: the notice comes again
  const againNotice = dialog(page).filter({ hasText: 'Please update your profile and get verified' });
  await expect(againNotice).toBeVisible();
  await againNotice.getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await shot('06-after-reload');
  expectNoProblems(problems);
});
