// At 200 % text a phone's 390 px become a 195 px wide layout. Every screenshot of the browser tests is checked
// at that size too (see the `shot` fixture); these walks add what a picture does not say: that the buttons of
// a dialog can be reached without a sideways scroll, and that what the four screens below once cut now fits.
import { expect, openApp, test } from './fixtures';
import { LARGE_TEXT_VIEWPORT, cutOff } from './largeText';
import {
  ACCEPTED,
  ACCEPTED_RECORD,
  openChatAs,
  openSettings,
  pushLater,
  serverWrite,
  signIn,
  topPage,
  UNVERIFIED,
  UNVERIFIED_RECORD,
  userDocPath,
} from './localHooks';
import { storeChatStartData } from './unitData';

test.use({ viewport: LARGE_TEXT_VIEWPORT });

test('the sign-in screen and the about dialog keep everything on screen', async ({ page, shot }) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  await shot('01-sign-in');
  expect(await cutOff(page)).toEqual([]);

  const settings = await openSettings(page);
  await settings.getByRole('button', { name: 'More info' }).click();
  const about = page.locator('[data-dialog="about"]');
  await expect(about).toBeVisible();
  await shot('02-about');
  expect(await cutOff(page)).toEqual([]);
  // the dialog itself needs no sideways scroll to show its buttons
  await expect(about.getByRole('button', { name: 'CLOSE' })).toBeInViewport({ ratio: 1 });
  await expect(about.getByRole('button', { name: 'VIEW LICENSES' })).toBeInViewport({ ratio: 1 });
});

test('the computation form and its date picker are usable', async ({ page, shot }) => {
  await openApp(page);
  await storeChatStartData(page);
  await pushLater(page, 'ComputationScreen', { ...ACCEPTED });
  const form = page.getByTestId('computation-screen');
  await expect(form.getByRole('combobox', { name: 'Project' })).toBeVisible();
  await shot('03-computation');
  expect(await cutOff(page)).toEqual([]);

  await form.getByRole('button', { name: 'Document Date', exact: true }).click();
  const picker = page.locator('[data-dialog="date-picker"]');
  await expect(picker).toBeVisible();
  await shot('04-date-picker');
  expect(await cutOff(page)).toEqual([]);
  // the day numbers stand apart, each inside its own cell
  const overlaps = await picker
    .locator('.cf-calendar-day')
    .evaluateAll((days) => days.filter((d) => d.scrollWidth > d.clientWidth + 1).map((d) => d.textContent));
  expect(overlaps).toEqual([]);
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(form.getByRole('button', { name: /^Document Date: / })).toBeVisible();
});

test('the profile and the reservation list keep everything on screen', async ({ page, shot }) => {
  await signIn(page, UNVERIFIED);
  await serverWrite(page, userDocPath(UNVERIFIED), UNVERIFIED_RECORD);
  await pushLater(page, 'UserInformation', { uid: UNVERIFIED.uid });
  await expect(topPage(page).getByLabel('First Name')).toHaveValue('Carla');
  await shot('05-profile');
  expect(await cutOff(page)).toEqual([]);

  await signIn(page, ACCEPTED);
  await pushLater(page, 'ReservationList', { uid: ACCEPTED.uid, email: ACCEPTED.email });
  await expect(topPage(page).getByTestId('reservation-tile').first()).toBeVisible();
  await shot('06-reservations');
  expect(await cutOff(page)).toEqual([]);
});

test('the drawer and the log-out question keep everything on screen', async ({ page, shot }) => {
  await openChatAs(page, ACCEPTED.uid, {
    'diroveroror/diroveroror/users': { [ACCEPTED.uid]: ACCEPTED_RECORD },
  });
  const chat = page.locator('.nav-page[data-route="chat_screen"]');
  await expect(chat.getByTestId('loading-veil')).toHaveCount(0);
  await chat.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = chat.locator('.chat-drawer');
  await expect(drawer).toBeInViewport({ ratio: 1 });
  await page.waitForTimeout(300);
  await shot('07-drawer');
  expect(await cutOff(page)).toEqual([]);
  // the agent's name stands on lines of whole words
  const name = drawer.getByText(ACCEPTED.name);
  const nameLines = await name.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
  });
  expect(nameLines).toBeLessThanOrEqual(ACCEPTED.name.split(' ').length);

  await drawer.getByText('Log out').click();
  const question = page.locator('[data-dialog="log-out"]');
  await expect(question).toBeVisible();
  await shot('08-log-out');
  expect(await cutOff(page)).toEqual([]);
  for (const answer of ['No', 'Exit'])
    await expect(question.getByRole('button', { name: answer })).toBeInViewport({ ratio: 1 });
});

test('the feedback form and the rating dialog keep everything on screen', async ({ page, shot }) => {
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: 'Rate Us' }).click();
  const rating = page.locator('[data-dialog="rating"]');
  await expect(rating.getByRole('heading', { name: 'Rate Dovrik app' })).toBeVisible();
  await shot('09-rating');
  expect(await cutOff(page)).toEqual([]);
  for (const face of ['Very dissatisfied', 'Dissatisfied', 'Neutral', 'Satisfied', 'Very satisfied'])
    await expect(rating.getByRole('radio', { name: face, exact: true })).toBeInViewport({ ratio: 1 });
  await rating.getByRole('button', { name: 'Cancel' }).click();

  await settings.getByRole('button', { name: 'Send Feedback' }).click();
  const feedback = topPage(page);
  const text = feedback.getByLabel('Describe Your Feedback');
  await expect(text).toBeVisible();
  await shot('10-feedback');
  expect(await cutOff(page)).toEqual([]);
  await expect(text).toBeInViewport({ ratio: 1 });
});
