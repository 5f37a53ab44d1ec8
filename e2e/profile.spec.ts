import { expect, test } from './fixtures';
import {
  pushLater,
  serverWrite,
  signIn,
  toasts,
  topPage,
  UNVERIFIED,
  UNVERIFIED_RECORD,
  userDocPath,
  type LocalHooks,
} from './localHooks';

const userDoc = userDocPath(UNVERIFIED);

test('an unverified agent verifies the e-mail, uploads a photo and saves a changed name', async ({
  page,
  shot,
  standin,
  problems,
}) => {
  // The wait for the verified dialog alone may take 20 seconds.
  test.setTimeout(90_000);
  await signIn(page, UNVERIFIED);
  // Written before the form is pushed, because a form opened without this document shows only the
  // log-out, as the second test proves.
  await serverWrite(page, userDoc, UNVERIFIED_RECORD);
  await pushLater(page, 'UserInformation', { uid: UNVERIFIED.uid });
  const profile = topPage(page);
  await expect(profile.getByText('Profile', { exact: true })).toBeVisible();
  await expect(profile.getByText('* Email not verified')).toBeVisible();
  await expect(profile.getByLabel('First Name')).toHaveValue('Carla');
  await expect(profile.getByLabel('Mobile Number')).toHaveValue('09171234567');
  await expect(profile.getByLabel('Position')).toHaveValue('Broker');
  await expect(profile.locator('img[data-picture="logo"]')).toBeVisible();
  // opening the form registers the agent record again
  await expect.poll(async () => (await standin.requests('dovrik.rest.create_agent_info')).length).toBe(1);
  await shot('01-profile-unverified');

  await profile.getByRole('button', { name: 'Verify now' }).click();
  const sent = page.locator('[data-dialog="verification-sent"]');
  await expect(sent).toContainText('A verification link has been sent to your email account!');
  // Read once without polling: the dialog is already on screen, and the toast is expected to be
  // there by then.
  expect(await toasts(page)).toContain('Verification sent');
  await shot('02-verification-sent');
  await sent.getByRole('button', { name: 'OK' }).click();
  await expect(sent).toHaveCount(0);
  await expect(profile.getByRole('button', { name: 'Resend' })).toBeVisible();
  // The local auth keeps a list of the mails it would have sent. If the hooks were absent the
  // optional chaining would give undefined, and the assertion would fail.
  expect(
    await page.evaluate(() => (window as unknown as LocalHooks).__local?.auth.sentEmails()),
  ).toContainEqual({ kind: 'verification', email: UNVERIFIED.email });

  // the agent clicks the link; the screen's watch sees it and the back office confirms
  await page.evaluate((email) => {
    // This changes only the account in the local auth; the form is told nothing. It has to notice
    // by itself, which is why the dialog below gets 20 seconds.
    (window as unknown as LocalHooks).__local?.auth.markEmailVerified(email);
  }, UNVERIFIED.email);
  const congrats = page.locator('[data-dialog="verified"]');
  await expect(congrats).toContainText('Congratulations!', { timeout: 20_000 });
  const notices = await standin.requests('dovrik.rest.notify_verified_user');
  // Exactly one notice: a watch that went on after its first hit would send more.
  expect(notices).toHaveLength(1);
  expect(notices[0]?.body).toEqual({ email: UNVERIFIED.email });
  await shot('03-congratulations');
  await congrats.getByRole('button', { name: 'OK' }).click();
  await expect(profile.getByText('* Email not verified')).toHaveCount(0);
  await expect(profile.getByTestId('verified-badge')).toBeVisible();

  // a new photo: picked, then uploaded; the stored address comes back from the stand-in
  await page.evaluate(() => {
    // Set before the tap, since it decides what the next pick returns. No real chooser opens here,
    // and the picker's made-up file is the picked-1.png found in the upload below.
    (window as unknown as LocalHooks).__local?.imagePicker.setNextOutcome({ kind: 'picked', count: 1 });
  });
  await profile.getByRole('button', { name: 'Profile picture' }).click();
  await expect(profile.getByText('* New Image Added')).toBeVisible();
  await expect(profile.locator('img[data-picture="picked"]')).toBeVisible();
  await shot('04-photo-picked');
  await profile.getByRole('button', { name: 'Upload now' }).click();
  await expect(page.getByRole('alert').getByText('Done!')).toBeVisible();
  await expect(profile.getByText('* New Image Added')).toHaveCount(0);
  const stored = profile.locator('img[data-picture="stored"]');
  await expect(stored).toHaveAttribute('src', /\/uploads\//);
  // complete is also true for an image that failed to load, so the natural width is checked next:
  // it stays 0 when nothing could be decoded.
  await expect(stored).toHaveJSProperty('complete', true);
  expect(await stored.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const uploads = await standin.requests('dovrik.rest.upload_pic');
  expect(uploads).toHaveLength(1);
  expect(uploads[0]?.body).toMatchObject({ name: 'picked-1.png', email: UNVERIFIED.email });
  await shot('05-photo-uploaded');

  // the realty field offers the firms matching what is typed; a tap fills it in
  const realty = profile.getByLabel('Realty', { exact: true });
  // Typed in lower case, it still finds Northgate and Northpoint, so the match ignores case.
  await realty.fill('north');
  await expect(profile.getByRole('option', { name: 'Northgate Properties Inc.' })).toBeVisible();
  await shot('06-realty-suggestions');
  await profile.getByRole('option', { name: 'Northpoint Realty' }).click();
  await expect(realty).toHaveValue('Northpoint Realty');
  await expect(profile.getByRole('listbox', { name: 'Realty firms' })).toHaveCount(0);

  // a changed first name, saved
  await page.getByRole('alert').getByRole('button', { name: 'Close' }).click();
  // The spaces around the name are deliberate: the request below must carry plain "Carlita".
  await profile.getByLabel('First Name').fill('  Carlita ');
  await profile.getByRole('button', { name: 'SAVE CHANGES' }).click();
  // The upload's notice had the same text and was closed above, so this one can only come from the
  // save.
  await expect(page.getByRole('alert').getByText('Done!')).toBeVisible();
  const puts = (await standin.requests()).filter((r) => r.method === 'PUT');
  expect(puts).toHaveLength(1);
  expect(puts[0]?.path).toBe('/api/resource/Agents%20Information%20Sheet/new.agent%40melvane.test');
  // Unchanged fields are sent along with the new first name, so the save carries the form as a
  // whole.
  expect(puts[0]?.body).toMatchObject({
    agent_name: 'Carlita',
    agent_lastname: 'Cruz',
    agent_email: UNVERIFIED.email,
    agent_mobile: '09171234567',
    realty_firm: 'Northpoint Realty',
    agent_position: 'Broker',
    uid: UNVERIFIED.uid,
  });
  await shot('07-saved');
  expect(problems.consoleErrors).toEqual([]);
  expect(problems.failedRequests).toEqual([]);
});

test('a missing user document offers only the log-out, which returns to the sign-in screen', async ({
  page,
  shot,
  problems,
}) => {
  await signIn(page, UNVERIFIED);
  await pushLater(page, 'UserInformation', { uid: UNVERIFIED.uid });
  const profile = topPage(page);
  await expect(profile.getByText('User information is empty.', { exact: false })).toBeVisible();
  await shot('07-missing-document');
  await profile.getByRole('button', { name: 'log out' }).click();
  // The list of routes must hold the sign-in screen alone: a page left beneath it would let the
  // agent go back into the closed session.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as LocalHooks).__nav?.routes()))
    .toEqual(['welcome_screen']);
  expect(await toasts(page)).toContain('Signing Out');
  // A missing document counts as an ordinary state of the form, so it may not log an error.
  expect(problems.consoleErrors).toEqual([]);
  expect(problems.failedRequests).toEqual([]);
});
