import { expect, test } from './fixtures';
import { ACCEPTED, openSettings, toasts, topPage, type LocalHooks } from './localHooks';

test('settings: version, a feedback with one screenshot, the web pages', async ({
  page,
  shot,
  standin,
  problems,
}) => {
  const settings = await openSettings(page);
  const general = settings.getByRole('region', { name: 'General' });
  await expect(general.getByText('App version')).toBeVisible();
  await expect(general).toContainText('1.0.0');
  for (const section of ['General', 'Support', 'About', 'Misc']) {
    await expect(settings.getByRole('heading', { name: section })).toBeVisible();
  }
  await shot('01-settings');

  await settings.getByRole('button', { name: 'Privacy Policy' }).click();
  await settings.getByRole('button', { name: 'Term of Use' }).click();
  await settings.getByRole('button', { name: 'Facebook' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as LocalHooks).__local?.urls.opened().length))
    .toBe(3);

  await settings.getByRole('button', { name: 'Send Feedback' }).click();
  const feedback = topPage(page);
  await expect(feedback.getByText('We would love to hear your thoughts', { exact: false })).toBeVisible();
  // nothing is sent without a description
  await feedback.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(feedback.getByText('Enter your feedback')).toBeVisible();
  await feedback.getByRole('radio', { name: 'Issue' }).check();
  await feedback
    .getByLabel('Describe Your Feedback')
    .fill('The brochure of Alderwood Heights does not open.');
  await page.evaluate(() => {
    (window as unknown as LocalHooks).__local?.imagePicker.setNextOutcome({ kind: 'picked', count: 1 });
  });
  await feedback.getByRole('button', { name: 'Add Photo' }).click();
  await expect(feedback.getByTestId('screenshot-count')).toHaveText('1');
  await expect(feedback.getByRole('img', { name: 'picked-1.png' })).toBeVisible();
  // the picture fills its frame and nothing hangs below it for the strip to scroll by (as at large text)
  const thumb = feedback.locator('.feedback-thumb');
  expect(await thumb.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0);
  await shot('02-feedback-filled');
  await feedback.getByRole('button', { name: 'SUBMIT' }).click();

  const thanks = page.locator('[data-dialog="feedback-thanks"]');
  await expect(thanks).toContainText('Thank you for filling up the form.');
  await expect(feedback.getByTestId('screenshot-count')).toHaveText('0');
  await expect(feedback.getByLabel('Describe Your Feedback')).toHaveValue('');
  await shot('03-feedback-thanks');
  const sent = await standin.requests('dovrik.rest.feedback_data');
  expect(sent).toHaveLength(1);
  expect(sent[0]?.body).toMatchObject({
    data: {
      feedback_type: 'Issue',
      feedback_description: 'The brochure of Alderwood Heights does not open.',
      user_fullname: ACCEPTED.name,
      user_email: ACCEPTED.email,
      app_version: '1.0.0',
      build_number: '1',
    },
    images: [{ name: 'picked-1.png', email: ACCEPTED.email }],
  });
  expect(await toasts(page)).toContain("Requesting please wait for a while. Don't close the app");
  await thanks.getByRole('button', { name: 'OK' }).click();
  await expect(thanks).toHaveCount(0);
  expect(problems.consoleErrors).toEqual([]);
  expect(problems.failedRequests).toEqual([]);
});

test('settings: the rating dialog, and the licences over the about dialog', async ({
  page,
  shot,
  problems,
}) => {
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: 'Rate Us' }).click();
  const rating = page.locator('[data-dialog="rating"]');
  await expect(rating.getByRole('heading', { name: 'Rate Dovrik app' })).toBeVisible();
  await expect(rating).toContainText('How do you feel about Dovrik app?');
  await rating.getByRole('button', { name: 'OK' }).click();
  expect(await toasts(page)).toContain('Please rate Dovrik app.');
  await expect(rating).toBeVisible();
  await rating.getByRole('radio', { name: 'Very satisfied' }).click();
  await expect(rating).toContainText('Nice! Rate Dovrik in Play Store as well?');
  await shot('04-rating-five');
  await rating.getByRole('radio', { name: 'Neutral' }).click();
  await expect(rating).toContainText('Could you give us your feedback as well?');
  await rating.getByRole('button', { name: 'OK' }).click();
  await expect(rating).toHaveCount(0);
  const feedback = topPage(page);
  await expect(feedback.getByText('Feedback', { exact: true })).toBeVisible();
  await feedback.getByRole('button', { name: 'Back' }).click();

  await settings.getByRole('button', { name: 'More info' }).click();
  const about = page.locator('[data-dialog="about"]');
  await expect(about).toContainText('Dovrik');
  await expect(about).toContainText('1.0.0');
  await expect(about).toContainText(String(new Date().getFullYear()));
  await shot('05-about');
  await about.getByRole('button', { name: 'VIEW LICENSES' }).click();
  const licences = topPage(page);
  await expect(licences.getByText('Licenses', { exact: true })).toBeVisible();
  const list = licences.getByRole('list', { name: 'Licenses' });
  await expect(list.getByText('react-dom', { exact: false }).first()).toBeVisible();
  expect(await list.getByRole('listitem').count()).toBeGreaterThan(10);
  // build tools ship nothing: the bundler's platform binaries are not listed
  await expect(list).not.toContainText('rollup');
  await shot('06-licences');
  await licences.getByRole('button', { name: 'Back' }).click();
  // the about dialog stays under the licences page
  await expect(about).toBeVisible();
  await about.getByRole('button', { name: 'CLOSE' }).click();
  await expect(about).toHaveCount(0);
  expect(problems.consoleErrors).toEqual([]);
  expect(problems.failedRequests).toEqual([]);
});
