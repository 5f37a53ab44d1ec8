import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ACCEPTED, pushLater, serverWrite, signIn, STANDIN_FILES, toasts, topPage } from './localHooks';

const inbox = ['notifications', 'diroveroror', 'users', ACCEPTED.uid, 'inbox'];

/** 25 notifications, one a minute, the newest ("Notice 25") a minute ago; number 25 has pictures. */
async function writeInbox(page: Page, count: number): Promise<void> {
  const now = Date.now();
  for (let i = 1; i <= count; i++) {
    await serverWrite(
      page,
      [...inbox, `n${String(i).padStart(2, '0')}`],
      {
        title: `Notice ${String(i)}`,
        body: `Body of notice ${String(i)}. `.repeat(i === count ? 12 : 1),
        read: false,
        seen: false,
        ...(i === count && { images: [STANDIN_FILES.jpeg, STANDIN_FILES.png] }),
      },
      { createdAt: now - (count - i + 1) * 60_000 },
    );
  }
}

async function scrollToEnd(page: Page): Promise<void> {
  await topPage(page)
    .getByTestId('inbox-list')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
}

test('an inbox of 25: paged to all 25, one opened into the viewer, then all marked read', async ({
  page,
  shot,
  problems,
}) => {
  await signIn(page, ACCEPTED);
  await writeInbox(page, 25);
  await pushLater(page, 'NotificationList', { uid: ACCEPTED.uid, email: ACCEPTED.email });
  const list = topPage(page);
  const cards = list.getByTestId('inbox-card');
  await expect(cards).toHaveCount(20);
  await expect(cards.first()).toContainText('Notice 25');
  await expect(cards.first()).toContainText('1 minute ago');
  await expect(list.getByRole('button', { name: 'Mark all as read' })).toBeVisible();
  await expect(list.getByLabel('Unread')).toHaveCount(20);
  await shot('01-inbox');

  await scrollToEnd(page);
  await expect(cards).toHaveCount(25);
  await expect(list.getByRole('button', { name: 'back to top' })).toBeVisible();
  await shot('02-inbox-all');
  await scrollToEnd(page);
  await expect.poll(() => toasts(page)).toContain('NO more data');
  // at the end the last card stands clear of the back-to-top button
  const lastCard = await cards.last().boundingBox();
  const toTop = await list.getByRole('button', { name: 'back to top' }).boundingBox();
  expect(lastCard && toTop && lastCard.y + lastCard.height <= toTop.y).toBe(true);

  await list.getByRole('button', { name: 'back to top' }).click();
  await expect(list.getByRole('button', { name: 'back to top' })).toHaveCount(0);
  await cards.first().click();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: 'Notice 25' })).toBeVisible();
  const gallery = detail.getByTestId('notice-gallery');
  await expect(gallery.locator('.swiper-slide')).toHaveCount(2);
  await expect(gallery.locator('.swiper-slide-active img')).toHaveJSProperty('complete', true);
  await shot('03-detail');
  await gallery.locator('.swiper-slide-active img').click();
  const viewer = topPage(page).getByTestId('full-photo');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('.swiper-slide-active')).toHaveAttribute('data-page', '0');
  await shot('04-viewer');
  await viewer.getByRole('button', { name: 'Back' }).click();
  // a picture is named and opens from the keyboard too
  await gallery.getByRole('button', { name: 'Picture 1 of 2' }).focus();
  await page.keyboard.press('Enter');
  await expect(viewer).toBeVisible();
  await viewer.getByRole('button', { name: 'Back' }).click();
  await detail.getByRole('button', { name: 'Back' }).click();

  // the opened one is read, the others are not
  await expect(cards.first().getByLabel('Read')).toBeVisible();
  await expect(list.getByLabel('Unread')).toHaveCount(24);
  await list.getByRole('button', { name: 'Mark all as read' }).click();
  const confirm = page.locator('[data-dialog="mark-all"]');
  await expect(confirm).toContainText('Mark all notification as read?');
  await confirm.getByRole('button', { name: 'No' }).click();
  await expect(list.getByLabel('Unread')).toHaveCount(24);
  await list.getByRole('button', { name: 'Mark all as read' }).click();
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(list.getByLabel('Unread')).toHaveCount(0);
  await expect(list.getByLabel('Read')).toHaveCount(25);
  await shot('05-all-read');
  expect(problems.consoleErrors).toEqual([]);
  expect(problems.failedRequests).toEqual([]);
});

test('an empty inbox says so', async ({ page, shot, problems }) => {
  await signIn(page, ACCEPTED);
  await pushLater(page, 'NotificationList', { uid: ACCEPTED.uid, email: ACCEPTED.email });
  await expect(topPage(page).getByText('No Notification Data')).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'Mark all as read' })).toHaveCount(0);
  await shot('06-empty');
  expect(problems.consoleErrors).toEqual([]);
  expect(problems.failedRequests).toEqual([]);
});
