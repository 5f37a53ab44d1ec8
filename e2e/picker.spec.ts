// The real file picker (the browser's file input, which a phone's WebView turns into its own picker), as
// the agents use it: the profile photo with every way its upload can fail, and the feedback screenshots.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSettings, pushLater, serverWrite, signIn, toasts, topPage, UNVERIFIED } from './localHooks';

const UPLOAD = 'dovrik.rest.upload_pic';
const FEEDBACK = 'dovrik.rest.feedback_data';
const picture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(`public/images/${name}`),
});
const notes = { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') };

/** Taps what opens the picker and hands the chooser the files (none: the agent closes it). */
async function choose(
  page: Page,
  tap: () => Promise<void>,
  files: Parameters<typeof picture>[0][] | 'cancel' | 'text',
) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()]);
  if (files === 'cancel') {
    await chooser.element().dispatchEvent('cancel');
  } else if (files === 'text') {
    await chooser.setFiles(notes);
  } else {
    await chooser.setFiles(files.map((name) => (name === notes.name ? notes : picture(name))));
  }
}

test('the profile photo through the real picker: a cancel, a file that is no picture, each failed upload, then the upload', async ({
  page,
  standin,
  shot,
}) => {
  test.setTimeout(120_000);
  await signIn(page, UNVERIFIED);
  await serverWrite(page, ['diroveroror', 'diroveroror', 'users', UNVERIFIED.uid], {
    id: UNVERIFIED.uid,
    email: UNVERIFIED.email,
    firstName: 'Carla',
    lastName: 'Cruz',
    mobileNumber: '09171234567',
    realty: 'Northpoint Realty',
    position: 'Broker',
    photoUrl: null,
  });
  await pushLater(page, 'UserInformation', { uid: UNVERIFIED.uid });
  const profile = topPage(page);
  const tapPicture = () => profile.getByRole('button', { name: 'Profile picture' }).click();

  // closing the chooser changes nothing
  await choose(page, tapPicture, 'cancel');
  await expect(page.locator('input[type="file"]')).toHaveCount(0);
  await expect(profile.getByText('* New Image Added')).toHaveCount(0);

  // a file named like a picture that does not decode as one is refused before anything is sent
  await choose(page, tapPicture, 'text');
  await expect.poll(() => toasts(page)).toContain('That file is not a picture. Please choose an image.');
  await expect(profile.getByText('* New Image Added')).toHaveCount(0);
  await expect(profile.locator('img[data-picture="logo"]')).toBeVisible();

  await choose(page, tapPicture, ['profile.png']);
  await expect(profile.getByText('* New Image Added')).toBeVisible();
  await expect(profile.locator('img[data-picture="picked"]')).toBeVisible();

  const failure = page.getByRole('alert').getByText('The photo was not uploaded. Please try again.');
  const faults: [string, () => Promise<unknown>][] = [
    ['down', () => page.route('**/dovrik.rest.upload_pic', (r) => r.abort('connectionrefused'))],
    ['500', () => standin.script(UPLOAD, { status: 500, body: { exc_type: 'ServerError' } })],
    ['HTML', () => standin.script(UPLOAD, { status: 200, text: '<html><body>Gateway</body></html>' })],
    ['drop', () => page.route('**/dovrik.rest.upload_pic', (r) => r.abort('connectionreset'))],
    // the stand-in answers after the app's 30-second limit
    ['silence', () => standin.script(UPLOAD, { delayMs: 40_000 })],
  ];
  for (const [name, fault] of faults) {
    await fault();
    await profile.getByRole('button', { name: 'Upload now' }).click();
    await expect(failure, name).toBeVisible({ timeout: 40_000 });
    if (name === '500') await shot('01-photo-upload-failed');
    // the photo stays picked and can be sent again
    await expect(profile.getByRole('button', { name: 'Upload now' }), name).toBeVisible();
    await expect(profile.locator('img[data-picture="picked"]')).toBeVisible();
    await page.unrouteAll();
  }

  await profile.getByRole('button', { name: 'Upload now' }).click();
  await expect(page.getByRole('alert').getByText('Done!')).toBeVisible();
  await expect(profile.getByText('* New Image Added')).toHaveCount(0);
  const sent = await standin.requests(UPLOAD);
  expect(sent.at(-1)?.body).toMatchObject({ name: 'profile.png', email: UNVERIFIED.email });
  expect((sent.at(-1)?.body as { image: string }).image).toBe(
    picture('profile.png').buffer.toString('base64'),
  );
  await shot('02-photo-uploaded');

  // the 20-second "Done!" goes with the profile
  await profile.getByRole('button', { name: 'Back' }).click();
  // the live region stays, empty
  await expect(page.getByRole('alert').getByText('Done!')).toHaveCount(0);
  await expect(page.getByRole('alert')).toBeEmpty();
});

test('feedback screenshots through the real picker: a second pick adds, a cancel keeps them', async ({
  page,
  standin,
  shot,
}) => {
  await (await openSettings(page)).getByRole('button', { name: 'Send Feedback' }).click();
  const feedback = topPage(page);
  const add = () => feedback.getByRole('button', { name: 'Add Photo' }).click();
  const count = feedback.getByTestId('screenshot-count');

  await choose(page, add, ['feedback.png', 'phone.png']);
  await expect(count).toHaveText('2');
  await choose(page, add, ['lock.png']);
  await expect(count).toHaveText('3');
  await choose(page, add, 'cancel');
  await expect(count).toHaveText('3');
  await choose(page, add, 'text');
  await expect(count).toHaveText('3');
  await expect.poll(() => toasts(page)).toContain('That file is not a picture. Please choose an image.');
  // one file that is no picture among several refuses the whole pick: none of it is added
  const refusals = async () =>
    (await toasts(page)).filter((t) => t === 'That file is not a picture. Please choose an image.').length;
  await choose(page, add, ['phone.png', notes.name, 'lock.png']);
  await expect.poll(refusals).toBe(2);
  await expect(count).toHaveText('3');
  for (const name of ['feedback.png', 'phone.png', 'lock.png']) {
    await expect(feedback.getByRole('img', { name })).toBeVisible();
  }
  await shot('03-feedback-three-screenshots');
  await feedback.getByRole('button', { name: 'Remove screenshot' }).nth(1).click();
  await expect(count).toHaveText('2');

  await feedback.getByLabel('Describe Your Feedback').fill('The brochure does not open.');
  await feedback.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.locator('[data-dialog="feedback-thanks"]')).toBeVisible();
  const [sent] = await standin.requests(FEEDBACK);
  const images = (sent?.body as { images: { name: string; image: string }[] }).images;
  expect(images.map((i) => i.name)).toEqual(['feedback.png', 'lock.png']);
  expect(images[1]?.image).toBe(picture('lock.png').buffer.toString('base64'));
});
