// With the system's "reduce motion" on, nothing slides or eases: the drawer, a dialog's pages and the paged
// forms are where they go at once.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { ACCEPTED, ACCEPTED_RECORD, openChatAs, pushLater } from './localHooks';
import { storeChatStartData } from './unitData';

test.use({ reducedMotion: 'reduce' });

/** What is still moving a moment after a tap: finite animations and transitions (spinners turn on). */
const stillMoving = (page: Page) =>
  page.evaluate(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
    return document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        const name = a instanceof CSSTransition ? a.transitionProperty : (a as CSSAnimation).animationName;
        return `${name} on ${target?.getAttribute('class') ?? '?'}`;
      });
  });

test('the drawer, a dialog turning its page and the paged form move at once', async ({ page }) => {
  await openChatAs(page, ACCEPTED.uid, {
    'diroveroror/diroveroror/users': { [ACCEPTED.uid]: ACCEPTED_RECORD },
  });
  const chat = page.locator('.nav-page[data-route="chat_screen"]');
  await expect(chat.getByTestId('loading-veil')).toHaveCount(0);
  const drawer = chat.locator('.chat-drawer');
  await chat.getByRole('button', { name: 'Open navigation menu' }).click();
  expect(await stillMoving(page)).toEqual([]);
  await expect(drawer).toBeInViewport({ ratio: 1 });

  // a project with intents to choose from
  await drawer.getByRole('button', { name: 'Projects' }).click();
  await drawer.getByText('Brisa Verde Residences').click();
  await expect(chat.getByTestId('loading-veil')).toHaveCount(0);
  await chat.getByRole('button', { name: 'Open navigation menu' }).click();
  await drawer.getByText('Project Info').click();
  const info = page.getByRole('dialog').filter({ hasText: 'What information?' });
  await expect(info).toBeVisible();
  expect(await stillMoving(page)).toEqual([]);
  await info.getByText('Amenities').click();
  await expect(page.getByText('Clubhouse')).toBeVisible();
  expect(await stillMoving(page)).toEqual([]);

  // the pages of the computation form and the wizard lie on one track
  await openApp(page);
  await storeChatStartData(page);
  await pushLater(page, 'ComputationScreen', { ...ACCEPTED });
  const track = page.getByTestId('computation-screen').locator('.rv-track');
  await expect(track).toBeAttached();
  expect(await track.evaluate((el) => parseFloat(getComputedStyle(el).transitionDuration))).toBeLessThan(
    0.001,
  );
});
