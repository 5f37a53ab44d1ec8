import type { Page } from '@playwright/test';
import { choose, expect, openApp, route, signInWith, test, welcome } from './fixtures';

const AGENT = { uid: 'demo-accepted-agent', email: 'accepted.agent@melvane.test' };

// The parts of the local build's page hooks these tests use (local mode only).
interface PageHooks {
  __nav: { replaceNamed(name: string): void };
  __local: { reset(): Promise<void>; documents: { kept(): Promise<void> } };
  __frames?: string[];
}

/** The chat screen's code files the page has fetched so far, one entry per fetch (it may come in several). */
const chatCodeFetches = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => /\/assets\/ChatScreen-[^/]*\.js$/.test(name)),
  );

/** Records, frame by frame, what the topmost visible page shows: its route, or "blank" when it shows nothing. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as PageHooks;
    w.__frames = [];
    const sample = () => {
      const pages = Array.from(document.querySelectorAll<HTMLElement>('.nav-page')).filter(
        (p) => getComputedStyle(p).visibility !== 'hidden',
      );
      const top = pages.at(-1);
      const shown = top && top.getBoundingClientRect().height > 0 && top.textContent.trim() !== '';
      const frame = shown ? (top.dataset.route ?? 'page') : 'blank';
      if (w.__frames?.at(-1) !== frame) w.__frames?.push(frame);
      requestAnimationFrame(sample);
    };
    sample();
  });
}

test('the chat opens after the sign-in form with its code fetched ahead and no loading state between', async ({
  page,
  problems,
  shot,
}) => {
  await openApp(page);
  await expect(welcome(page).getByTestId('loading-veil')).toHaveCount(0);
  // Once the form is up and the page idle, the chat's code is fetched ahead.
  await expect.poll(async () => (await chatCodeFetches(page)).length).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
  const fetchedAhead = await chatCodeFetches(page);
  expect(new Set(fetchedAhead).size).toBe(fetchedAhead.length);
  await shot('01-sign-in-form');

  await recordFrames(page);
  await signInWith(page, AGENT.email);
  await choose(page, 'Alderwood Heights');

  // A first sign-in brings the tutorial over the chat, at once or a little later: the tutorial is where
  // this start ends, and the frames tell what came before it.
  await expect(route(page, 'chat')).toBeVisible();
  await expect(route(page, 'chat_screen').getByTestId('messages-list')).toBeAttached();
  await shot('02-tutorial-over-chat');
  const frames = await page.evaluate(() => (window as unknown as PageHooks).__frames ?? []);
  // The form stays until the chat can show whole: never a blank page, never a page in between.
  expect(frames[0]).toBe('welcome_screen');
  expect(['chat_screen', 'chat']).toContain(frames[1]);
  expect(frames).not.toContain('blank');
  // Opening the chat fetched none of its code again.
  expect(await chatCodeFetches(page)).toEqual(fetchedAhead);
  expect(problems.consoleErrors).toEqual([]);
  expect(problems.failedRequests).toEqual([]);
});

test('what was written in the chat is there after a reload, and the older store is carried over once', async ({
  page,
  problems,
}) => {
  await openApp(page);
  const older = {
    'diroveroror/diroveroror/diroveroror': {
      m1: {
        text: 'Written before the store moved',
        sender: 'Dovrik',
        time: { ts: Date.UTC(2025, 0, 1) },
        type: 'text',
        photoUrl: '',
        displayName: 'Dovrik',
        theMessage: 'Written before the store moved',
      },
    },
  };
  await page.evaluate(
    async ({ uid, older }) => {
      await (window as unknown as PageHooks).__local.reset();
      localStorage.setItem('local:auth:current', uid);
      localStorage.setItem('local:documents', JSON.stringify(older));
    },
    { uid: AGENT.uid, older },
  );
  await page.reload();
  await welcome(page).waitFor();
  await page.evaluate(() => {
    (window as unknown as PageHooks).__nav.replaceNamed('chat_screen');
  });
  const chat = route(page, 'chat_screen');
  const bubbles = chat.getByTestId('message-bubble');
  await expect(bubbles.filter({ hasText: 'Written before the store moved' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('local:documents'))).toBeNull();

  // Store-only mode: the message is kept without an answer.
  await chat.getByRole('button', { name: 'Send mode' }).click();
  await page.getByRole('menuitem', { name: 'All' }).click();
  await chat.getByPlaceholder('Type your message here...').fill('Kept across a reload');
  await chat.getByRole('button', { name: 'send', exact: true }).click();
  await expect(bubbles.filter({ hasText: 'Kept across a reload' })).toBeVisible();
  await page.evaluate(() => (window as unknown as PageHooks).__local.documents.kept());

  await page.reload();
  await welcome(page).waitFor();
  await page.evaluate(() => {
    (window as unknown as PageHooks).__nav.replaceNamed('chat_screen');
  });
  await expect(bubbles).toHaveCount(2);
  // oldest first, as drawn
  await expect(bubbles.first()).toContainText('Written before the store moved');
  await expect(bubbles.last()).toContainText('Kept across a reload');
  expect(problems.consoleErrors).toEqual([]);
});

test("the page's own logo is shown before the first screen takes its place, even when the styles come last", async ({
  page,
  problems,
}) => {
  // What the browser reports as the largest thing painted, in order: the address of each image.
  await page.addInitScript(() => {
    const w = window as unknown as { __largest: string[] };
    w.__largest = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as LargestContentfulPaint[]) w.__largest.push(e.url);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  // The styles held back until the scripts have long been ready: nothing can be painted before they arrive.
  await page.route(/\/assets\/index-[^/]*\.css$/, async (r) => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    await r.continue();
  });
  await openApp(page);
  await expect(welcome(page).getByLabel('Email')).toBeVisible();
  await expect(welcome(page).getByTestId('loading-veil')).toHaveCount(0);
  const largest = await page.evaluate(() => (window as unknown as { __largest: string[] }).__largest);
  // The logo inside the page, painted first; the sign-in screen's own logo, of the same size, adds nothing.
  expect(largest).toEqual([expect.stringMatching(/^data:image\/png;base64,/)]);
  expect(problems.consoleErrors).toEqual([]);
});
