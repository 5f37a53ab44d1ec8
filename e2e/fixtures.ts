import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test as base, expect, type Page, type Request } from '@playwright/test';
import { StandinControl } from '../standin/controlClient';
import { axeViolations, describeViolations } from './axe';
import { cutAtLargeText } from './largeText';

export const STANDIN = `http://127.0.0.1:${process.env.STANDIN_PORT ?? '8787'}`;
export const SCREENSHOTS = path.resolve('e2e/screenshots');

interface Problems {
  consoleErrors: string[];
  failedRequests: string[];
}

interface Fixtures {
  /** The stand-in's control API, reset before each test. */
  standin: StandinControl;
  /** Console errors and failed requests seen by the page so far. */
  problems: Problems;
  /**
   * Keeps a screenshot of the page under e2e/screenshots/<test file>/<name>.png, and checks what it shows with
   * axe and at 200 % text: a serious or critical violation, or anything cut at that size, fails the test
   * (softly, so one run lists every screen's faults).
   */
  shot: (name: string) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  standin: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const control = new StandinControl(STANDIN);
      // Every test starts from a fresh stand-in scenario.
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
  problems: async ({ page }, use) => {
    const problems: Problems = { consoleErrors: [], failedRequests: [] };
    page.on('console', (msg) => {
      if (msg.type() === 'error') problems.consoleErrors.push(msg.text());
    });
    page.on('pageerror', (err) => problems.consoleErrors.push(err.message));
    // A reload or a new address cuts what the page before it was still fetching (its screens fetched ahead):
    // those requests are abandoned with the page, not failures of the app. The browser's events do not say
    // which document made a request, and the old page runs on until the new one commits, so a request made
    // before either the new navigation's request or its commit counts as the old page's.
    const pages = { started: 0, committed: 0 };
    const madeOnPage = new WeakMap<Request, { started: number; committed: number }>();
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) pages.committed++;
    });
    page.on('request', (req) => {
      if (req.isNavigationRequest() && req.frame() === page.mainFrame()) pages.started++;
      else madeOnPage.set(req, { ...pages });
    });
    page.on('requestfailed', (req) => {
      const made = madeOnPage.get(req);
      const abandoned =
        req.failure()?.errorText === 'net::ERR_ABORTED' &&
        made !== undefined &&
        (made.started < pages.started || made.committed < pages.committed);
      if (!abandoned)
        problems.failedRequests.push(
          `${req.method()} ${req.url()} (${req.failure()?.errorText ?? 'failed'})`,
        );
    });
    page.on('response', (res) => {
      if (res.status() >= 400) problems.failedRequests.push(`${res.status()} ${res.url()}`);
    });
    await use(problems);
  },
  shot: async ({ page }, use, testInfo) => {
    const dir = path.join(SCREENSHOTS, path.basename(testInfo.file, '.spec.ts'));
    mkdirSync(dir, { recursive: true });
    await use(async (name: string) => {
      await page.screenshot({ path: path.join(dir, `${name}.png`) });
      const violations = await axeViolations(page);
      expect.soft(violations, `accessibility of "${name}":\n${describeViolations(violations)}`).toEqual([]);
      const cut = await cutAtLargeText(page, async () => {
        await page.screenshot({ path: path.join(dir, `${name}.large-text.png`) });
      });
      expect.soft(cut, `"${name}" at 200 % text`).toEqual([]);
    });
  },
});

/** Opens the app as a fresh start (the stand-in is reset by the `standin` fixture). */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.nav-page').first().waitFor();
}

/** The password of the stand-in's and the emulator tests' agents. */
export const PASSWORD = 'Dovrik123!';

export const route = (page: Page, name: string) => page.locator(`.nav-page[data-route="${name}"]`);
export const welcome = (page: Page) => route(page, 'welcome_screen');
export const dialog = (page: Page) => page.getByRole('dialog');

/** Waits until the start-up decision has ended and the sign-in form takes taps. */
export async function formReady(page: Page): Promise<void> {
  await expect(welcome(page)).toBeVisible();
  await expect(welcome(page).getByTestId('loading-veil')).toHaveCount(0);
}

/** A fresh start, up to the sign-in form taking taps. */
export async function startOnForm(page: Page): Promise<void> {
  await openApp(page);
  await formReady(page);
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

/** The page logged no console error and no request failed. */
export function expectNoProblems(problems: Problems): void {
  expect(problems.consoleErrors).toEqual([]);
  expect(problems.failedRequests).toEqual([]);
}

export { expect };
