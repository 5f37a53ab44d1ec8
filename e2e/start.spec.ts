/*
 * Drives a cold start and then a reload in the browser and expects the same single route after
 * both; the error and request lists are compared last, so they cover both loads.
 */
import { expect, openApp, test } from './fixtures';

test('a fresh start shows the sign-in route with no console error and no failed request', async ({
  page,
  problems,
  shot,
}) => {
  await openApp(page);
  await expect(page.locator('.nav-page[data-route="welcome_screen"]')).toBeVisible();
  await shot('first-screen');
  // a reload starts like an app start, whatever was open before
  await page.reload();
  await expect(page.locator('.nav-page')).toHaveCount(1);
  await expect(page.locator('.nav-page[data-route="welcome_screen"]')).toBeVisible();
  expect(problems.consoleErrors).toEqual([]);
  expect(problems.failedRequests).toEqual([]);
});
