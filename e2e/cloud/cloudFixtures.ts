// The cloud tests' set-up: each test starts from empty emulators and a reset stand-in (the shared fixtures),
// and every test is skipped where the global set-up found no Firestore emulator.
import type { Page } from '@playwright/test';
import { expect, test as base } from '../fixtures';
import { wipeEmulators } from './emulators';

export const PASSWORD = 'Dovrik123!';
export const ACCEPTED_EMAIL = 'accepted.agent@melvane.test';
export const WAITING_EMAIL = 'waiting.agent@melvane.test';

export const test = base.extend<{ emulators: undefined }>({
  emulators: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      await wipeEmulators();
      await use(undefined);
    },
    { auto: true },
  ],
});

test.beforeEach(() => {
  const missing = process.env.CLOUD_E2E_SKIP;
  test.skip(missing !== undefined, `no Firestore emulator: ${missing ?? ''}`);
});

export const route = (page: Page, name: string) => page.locator(`.nav-page[data-route="${name}"]`);
export const welcome = (page: Page) => route(page, 'welcome_screen');
export const dialog = (page: Page) => page.getByRole('dialog');

/** The texts of the native toasts shown so far (the web layer of the toast plugin keeps each element). */
export function nativeToasts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('pwa-toast')).map((t) =>
      String((t as unknown as { message: unknown }).message),
    ),
  );
}

/** A start, up to the sign-in form taking taps. */
export async function startOnForm(page: Page): Promise<void> {
  await page.goto('/');
  await expect(welcome(page)).toBeVisible();
  await expect(welcome(page).getByTestId('loading-veil')).toHaveCount(0);
}

/** Types the credentials and presses "SIGN IN". */
export async function signInWith(page: Page, email: string): Promise<void> {
  const screen = welcome(page);
  await screen.getByLabel('Email').fill(email);
  await screen.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await screen.getByRole('button', { name: 'SIGN IN' }).click();
}

/** Picks a project in the chooser and presses "Ok". */
export async function choose(page: Page, project: string): Promise<void> {
  const chooser = dialog(page);
  await expect(chooser.getByRole('combobox', { name: 'Group' })).toBeVisible();
  await chooser.getByRole('combobox', { name: 'Group' }).selectOption({ label: project });
  await chooser.getByRole('button', { name: 'Ok' }).click();
}

// The document store's SDK holds its listen and write streams open as long-running requests and cuts them
// itself when the signed-in user changes or a stream goes idle: those cuts are its own, not failures.
const streamClosedBySdk =
  /^(GET|POST) \S+\/google\.firestore\.v1\.Firestore\/(Listen|Write)\/channel\?\S* \(net::ERR_ABORTED\)$/;

/** The page logged no console error and no request failed. */
export function expectNoProblems(problems: { consoleErrors: string[]; failedRequests: string[] }): void {
  expect(problems.consoleErrors).toEqual([]);
  expect(problems.failedRequests.filter((r) => !streamClosedBySdk.test(r))).toEqual([]);
}

export { expect };
