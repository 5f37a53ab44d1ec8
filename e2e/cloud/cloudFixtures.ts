// The cloud tests' set-up: each test starts from empty emulators and a reset stand-in (the shared fixtures),
// and every test is skipped where the global set-up found no Firestore emulator.
import type { Page } from '@playwright/test';
import { expect, expectNoProblems as noProblems, test as base } from '../fixtures';
import { wipeEmulators } from './emulators';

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

/** The texts of the native toasts shown so far (the web layer of the toast plugin keeps each element). */
export function nativeToasts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('pwa-toast')).map((t) =>
      String((t as unknown as { message: unknown }).message),
    ),
  );
}

// The document store's SDK holds its listen and write streams open as long-running requests and cuts them
// itself when the signed-in user changes or a stream goes idle: those cuts are its own, not failures.
const streamClosedBySdk =
  /^(GET|POST) \S+\/google\.firestore\.v1\.Firestore\/(Listen|Write)\/channel\?\S* \(net::ERR_ABORTED\)$/;

/** The page logged no console error and no request failed, the SDK's own stream cuts apart. */
export function expectNoProblems(problems: { consoleErrors: string[]; failedRequests: string[] }): void {
  noProblems({
    ...problems,
    failedRequests: problems.failedRequests.filter((r) => !streamClosedBySdk.test(r)),
  });
}

export { expect };
export { choose, dialog, PASSWORD, route, signInWith, startOnForm, welcome } from '../fixtures';
