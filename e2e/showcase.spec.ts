/*
 * Walks through the showcase page that displays the app's shared elements, takes a picture of each
 * section and then operates the ones that react: form fields, busy overlay, dialogs, image picker,
 * toasts and the server error page. Each test begins with openShowcase and reaches its part of the
 * page through section, with show scrolling it into place. Dialogs are looked up by role across
 * the whole page, so one has to be gone before the next is opened.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

// The parts of the local build's page hooks this test uses (local mode only).
interface PageHooks {
  __nav: { pushShowcase(): void; back(): void };
}

/**
 * Each name must equal a data-showcase attribute on the page and also names a picture: 'fields'
 * gives element-fields. A name without a section makes the first test wait until it times out, and
 * a new section is pictured only once it is listed here.
 */
const SECTIONS = [
  'app-bars',
  'fields',
  'titles',
  'dropdown',
  'drawer',
  'small',
  'buttons',
  'sign-up',
  'busy',
  'page-layout',
  'validators',
  'dialogs',
  'hosts',
] as const;

const showcase = (page: Page) => page.locator('[data-page="showcase"]');
const section = (page: Page, name: string) => showcase(page).locator(`[data-showcase="${name}"]`);
/**
 * Searches the whole page rather than the showcase, so a count of 0 means that no dialog is open
 * anywhere. Visibility checks on it need exactly one match, since two open dialogs would make them
 * fail.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * The callback runs inside the browser, where `__nav` lives, so the app has to be opened first.
 * The cast only satisfies the type checker: if the hook is absent, the call throws in the page and
 * the test fails.
 */
async function openShowcase(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(() => {
    (window as unknown as PageHooks).__nav.pushShowcase();
  });
  await expect(showcase(page)).toBeVisible();
}

/** Brings the section's top to the top of the screen. */
async function show(target: Locator): Promise<void> {
  await target.evaluate((el) => {
    el.scrollIntoView({ block: 'start' });
  });
}

/**
 * Clicks near the barrier's top left corner, because a click without a position goes to the
 * centre, where the dialog itself can lie. With stacked barriers, last() takes the one latest in
 * the document.
 */
async function tapOutside(page: Page): Promise<void> {
  await page
    .getByTestId('dialog-barrier')
    .last()
    .click({ position: { x: 8, y: 8 } });
}

test('every shared element, laid out', async ({ page, shot }) => {
  await openShowcase(page);
  for (const name of SECTIONS) {
    await show(section(page, name));
    await shot(`element-${name}`);
  }

  // the form fields show their validators' messages once the form validates
  await show(section(page, 'fields'));
  await section(page, 'fields').getByText('Validate', { exact: true }).click();
  await expect(section(page, 'fields').getByText('Please enter a valid email')).toBeVisible();
  await expect(section(page, 'fields').getByText('Please enter your first name')).toBeVisible();
  await shot('element-fields-errors');

  // the busy overlay takes the taps meant for the content
  const busy = section(page, 'busy');
  await show(busy);
  // force skips Playwright's check that the target really receives the click. Without it the call
  // would wait for the covered text until the timeout; with it the tap lands at that spot and hits
  // whatever is on top.
  await busy.getByText('Tap me').click({ force: true });
  await expect(page.locator('.app-toast')).toHaveCount(0);
  // Pressed without force, so this control has to stay reachable while the overlay is running.
  await busy.getByText('Stop the overlay').click();
  await expect(busy.getByTestId('loading-veil')).toHaveCount(0);
  // The same tap, now unforced, must raise the toast. This shows that the overlay, and not a dead
  // button, kept the first tap from doing anything.
  await busy.getByText('Tap me').click();
  await expect(page.locator('.app-toast')).toHaveText('The content took the tap');
  await shot('element-busy-stopped');

  // the Apple button shows on iOS only
  const signUp = section(page, 'sign-up');
  await show(signUp);
  await expect(signUp.getByRole('button', { name: 'Sign in with Apple' })).toHaveCount(0);
  await signUp.getByText('Play iOS').click();
  await expect(signUp.getByRole('button', { name: 'Sign in with Apple' })).toBeVisible();
  await shot('element-sign-up-ios');
});

test('every shared dialog', async ({ page, shot }) => {
  await openShowcase(page);
  const dialogs = section(page, 'dialogs');
  // Expects no dialog to be open yet, as an old one would satisfy the final check. exact matters
  // here: without it 'Confirmation' would also match 'Titled confirmation', and the click would
  // fail on two matches.
  const open = async (label: string) => {
    await show(dialogs);
    await dialogs.getByText(label, { exact: true }).click();
    await expect(dialog(page)).toBeVisible();
  };

  // Each entry holds the label to press, the name of the picture and a text the dialog must show.
  // That text is matched as a substring, so a fragment such as the one for 'Access granted' is
  // enough.
  const notices: [string, string, string][] = [
    ['Not verified', 'dialog-not-verified', 'Confirm my email'],
    ['Not granted', 'dialog-not-granted', 'This feature will be available soon'],
    ['Profile update', 'dialog-profile-update', 'Please update your profile'],
    ['Reservation IDs', 'dialog-reservation-ids', 'Please upload Buyer Valid IDs'],
    ['Confirmation', 'dialog-confirmation', 'Send Request to Dovrik?'],
    ['Titled confirmation', 'dialog-confirmation-title', 'Open Price List?'],
    ['Update available', 'dialog-update', 'To continue using this app please update to the latest version.'],
    ['Access granted', 'dialog-access-granted', 'has been Granted! Cheers! Happy Selling.'],
  ];
  for (const [label, name, text] of notices) {
    await open(label);
    await expect(dialog(page).getByText(text)).toBeVisible();
    await shot(name);
    await tapOutside(page);
    // Waiting for the dialog to go keeps the next round from meeting the old dialog or its
    // barrier.
    await expect(dialog(page)).toHaveCount(0);
  }

  // a caller's action leaves its notice open until the action closes it
  await open('Confirmation');
  await dialog(page).getByText('Yes', { exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('.app-toast')).toHaveText('Request sent');

  // the reservation IDs notice completes with what its button closes it with
  await open('Reservation IDs');
  await dialog(page).getByText('Okay').click();
  await expect(dialogs.getByText('Last: reservation IDs closed with okay')).toBeVisible();

  // the licences page opens over the about dialog, which is still there after coming back
  await open('About');
  await shot('dialog-about');
  await dialog(page).getByText('VIEW LICENSES').click();
  // The licences open as a navigation page and not as a dialog, so they are found as the last
  // .nav-page in the document.
  const licences = page.locator('.nav-page').last();
  await expect(licences.getByText('Licenses', { exact: true })).toBeVisible();
  await shot('dialog-about-licenses');
  await licences.getByRole('button', { name: 'Back' }).click();
  await expect(dialog(page).getByText('VIEW LICENSES')).toBeVisible();
  await dialog(page).getByText('CLOSE').click();
  await expect(dialog(page)).toHaveCount(0);

  // the picker: a picked picture, then a cancel and a failure that keep it
  await show(dialogs);
  const picked = dialogs.getByTestId('picked');
  await dialogs.getByText('Pick', { exact: true }).click();
  await expect(picked.locator('img')).toHaveCount(1);
  await expect(picked.getByText('No Error Dectected')).toBeVisible();
  await dialogs.getByText('Cancel', { exact: true }).click();
  await expect(picked.getByText('The picker was closed without a choice')).toBeVisible();
  await expect(picked.locator('img')).toHaveCount(1);
  await dialogs.getByText('Fail', { exact: true }).click();
  await expect(picked.getByText('Photo access was refused')).toBeVisible();
  await expect(picked.locator('img')).toHaveCount(1);
  await shot('dialog-image-picker');
});

test('toasts, the snack bar and the server error page', async ({ page, shot }) => {
  await openShowcase(page);
  const hosts = section(page, 'hosts');
  await show(hosts);
  await hosts.getByText('Toast', { exact: true }).click();
  await expect(page.locator('.app-toast')).toHaveText('Block / Floor: No Available Data');
  await shot('host-toast');
  await hosts.getByText('Native toast', { exact: true }).click();
  // The three messages are separate elements with their own selectors, so a native toast cannot be
  // mistaken for the app's toast or for the snack bar.
  await expect(page.locator('[data-native-toast]')).toHaveText('Error in Filtering Computations');
  await hosts.getByText('Snack bar', { exact: true }).click();
  await expect(page.locator('.app-snackbar')).toContainText('Downloading... 42%');
  await shot('host-native-toast-and-snack-bar');

  await hosts.getByText('Server error page', { exact: true }).click();
  const error = page.locator('.nav-page[data-route="server_error_screen"]');
  await expect(error.getByText('Something went wrong.')).toBeVisible();
  await shot('server-error-screen');
  // Leaves the error page through the navigation hook instead of a button; the showcase must then
  // be visible again.
  await page.evaluate(() => {
    (window as unknown as PageHooks).__nav.back();
  });
  await expect(showcase(page)).toBeVisible();
});
