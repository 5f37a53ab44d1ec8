import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

// What the local build hands browser tests (local mode only).
interface LocalHooks {
  __local?: {
    reset(): Promise<void>;
    share: { calls(): { files: string[]; text?: string; title?: string }[] };
    appExit: { pressBack(): number; exits(): number };
    documents: { dump(): Promise<Record<string, Record<string, unknown>>>; kept(): Promise<void> };
  };
  __nav?: { replaceNamed(name: string): void };
}

const AGENT = { uid: 'demo-accepted-agent', email: 'accepted.agent@melvane.test', name: 'Alma Reyes' };

/** Signs in through the local auth (its stored session) and opens the chat: the sign-in screens come later. */
async function openChat(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(async (uid) => {
    await (window as unknown as LocalHooks).__local?.reset();
    localStorage.setItem('local:auth:current', uid);
  }, AGENT.uid);
  await page.reload();
  await page.locator('.nav-page[data-route="welcome_screen"]').waitFor();
  await page.evaluate(() => {
    (window as unknown as LocalHooks).__nav?.replaceNamed('chat_screen');
  });
  await page.getByTestId('messages-list').waitFor();
}

test('ask a question, get an image answer, open the viewer and share', async ({
  page,
  shot,
  problems,
  standin,
}) => {
  await openChat(page);
  const chat = page.locator('.nav-page[data-route="chat_screen"]');
  await expect(chat.locator('.look-gradient-bar')).toContainText('diroveroror');
  await shot('01-chat-empty');

  const input = chat.getByPlaceholder('Type your message here...');
  await input.fill('What are the amenities of Alderwood Heights?');
  await chat.getByRole('button', { name: 'send', exact: true }).click();

  const question = chat.getByTestId('message-bubble').filter({ hasText: 'What are the amenities' });
  await expect(question).toHaveClass(/is-me/);
  await expect(question).toContainText(AGENT.name);
  await expect(input).toHaveValue('');

  const answer = chat.getByTestId('message-bubble').filter({ has: page.getByTestId('image-message') });
  await expect(answer).toBeVisible();
  await expect(answer).toHaveClass(/is-other/);
  await expect(answer).toContainText('Dovrik');
  await expect(answer.getByTestId('message-time')).not.toHaveText('');
  await expect(chat.getByTestId('typing-bubble')).toHaveCount(0);
  expect(await standin.requests('/v2/request')).toHaveLength(1);
  // newest at the bottom: the answer stands below the question
  const q = await question.boundingBox();
  const a = await answer.boundingBox();
  expect(q && a && a.y > q.y).toBe(true);
  // let the pictures load before the screenshot
  await expect(answer.locator('[data-tile="picture"] img').first()).toHaveJSProperty('complete', true);
  await shot('02-image-answer');

  // a picture opens the viewer at that picture: here the second, peeking in beside the first
  await answer.locator('.swiper-slide-next [data-tile="picture"]').click({ position: { x: 6, y: 100 } });
  const viewer = page.locator('.nav-page').last().getByTestId('full-photo');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('.swiper-slide-active')).toHaveAttribute('data-page', '1');
  await expect(viewer.getByRole('heading', { name: 'Dovrik' })).toBeVisible();
  await expect(viewer.locator('.swiper-slide-active img')).toHaveJSProperty('complete', true);
  await shot('03-viewer');

  // a long press offers the share snack bar; "Share" shares the picture on screen
  const picture = viewer.locator('.swiper-slide-active .full-photo-content');
  const box = await picture.boundingBox();
  if (!box) throw new Error('no picture on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  const bar = page.getByTestId('share-snackbar');
  await expect(bar).toBeVisible();
  await shot('04-share-snackbar');
  await bar.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(bar).toHaveCount(0);

  await expect
    .poll(() => page.evaluate(() => (window as unknown as LocalHooks).__local?.share.calls() ?? []))
    .toHaveLength(1);
  const [shared] = await page.evaluate(() => (window as unknown as LocalHooks).__local?.share.calls() ?? []);
  expect(shared?.files).toHaveLength(1);
  expect(shared?.files[0]).toMatch(/^documents\/[A-Za-z0-9]{5}_alderwood-heights-/);
  expect(shared?.text).toBe('');
  await shot('05-shared');

  // back to the chat, which kept its state
  await viewer.getByRole('button', { name: 'Back' }).click();
  await expect(answer).toBeVisible();

  // from the keyboard: a tile, named by what it holds, opens the viewer, which takes the focus; Escape
  // closes it and the focus is back on the tile
  const tile = answer.getByRole('button', { name: /^Picture 1 of \d+, / });
  await tile.focus();
  await page.keyboard.press('Enter');
  await expect(viewer).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(tile).toBeFocused();

  expect(problems.consoleErrors).toEqual([]);
  expect(problems.failedRequests).toEqual([]);
});

test('store-only mode keeps the message without an answer; the back key ends nothing in a browser', async ({
  page,
  shot,
  standin,
}) => {
  await openChat(page);
  const chat = page.locator('.nav-page[data-route="chat_screen"]');
  await chat.getByRole('button', { name: 'Send mode' }).click();
  await chat.getByRole('menuitem', { name: 'All' }).click();
  await expect(chat.getByRole('button', { name: 'Send mode' })).toContainText('All');
  await chat.getByPlaceholder('Type your message here...').fill('Note for later');
  await chat.getByRole('button', { name: 'send', exact: true }).click();
  await expect(chat.getByTestId('message-bubble').filter({ hasText: 'Note for later' })).toBeVisible();
  await page.waitForTimeout(500);
  // nothing went to the assistant
  expect(await standin.requests('/v2/request')).toEqual([]);
  await expect(chat.getByTestId('message-bubble')).toHaveCount(1);

  const ran = await page.evaluate(() => (window as unknown as LocalHooks).__local?.appExit.pressBack());
  expect(ran).toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as unknown as LocalHooks).__local?.appExit.exits())).toBe(1);
  await expect(chat).toBeVisible();
  await shot('06-store-only');

  // the drawer holds "Log out", which asks first and then leaves for the sign-in screen
  await chat.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(chat.getByText('Log out')).toBeVisible();
  await expect(chat.locator('.chat-drawer .look-icon svg').first()).toBeAttached();
  // the drawer slides in
  await page.waitForTimeout(300);
  await shot('07-drawer');
  await chat.getByText('Log out').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Exit' }).click();
  await expect(page.locator('.nav-page[data-route="welcome_screen"]')).toBeVisible();
  await expect(page.locator('.nav-page')).toHaveCount(1);
});

test('a reload while an answer is pending leaves no typing dots behind', async ({ page, standin }) => {
  await openChat(page);
  const chat = page.locator('.nav-page[data-route="chat_screen"]');
  // The answer would take far longer than the test.
  await standin.script('/v2/request', { delayMs: 60_000 });
  await chat
    .getByPlaceholder('Type your message here...')
    .fill('What are the amenities of Alderwood Heights?');
  await chat.getByRole('button', { name: 'send', exact: true }).click();
  await expect(chat.getByTestId('typing-bubble')).toBeVisible();
  await page.evaluate(() => (window as unknown as LocalHooks).__local?.documents.kept());

  await page.reload();
  await page.locator('.nav-page[data-route="welcome_screen"]').waitFor();
  await page.evaluate(() => {
    (window as unknown as LocalHooks).__nav?.replaceNamed('chat_screen');
  });
  const reopened = page.locator('.nav-page[data-route="chat_screen"]');
  await expect(
    reopened.getByTestId('message-bubble').filter({ hasText: 'What are the amenities' }),
  ).toBeVisible();
  // The chat's typing flag as the store keeps it.
  const flag = () =>
    page.evaluate(async () => {
      const docs = (await (window as unknown as LocalHooks).__local?.documents.dump()) ?? {};
      const entry = Object.entries(docs).find(([collection]) => collection.endsWith('typing'));
      return JSON.stringify(entry?.[1] ?? null);
    });
  await expect.poll(flag).toContain('"istyping":false');
  await expect(reopened.getByTestId('typing-bubble')).toHaveCount(0);
});
