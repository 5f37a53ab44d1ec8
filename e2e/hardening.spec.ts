import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

// What the local build hands browser tests (local mode only).
interface LocalHooks {
  /**
   * These types only describe what the page is expected to hang on window; they are erased at run
   * time, so a missing hook shows up as an error thrown inside page.evaluate.
   */
  __local: {
    reset(): Promise<void>;
    share: { calls(): { files: string[]; text?: string; title?: string }[] };
    push: { deliver(message: unknown): void };
    connectivity: { force(online: boolean | null): void };
  };
  __nav: { replaceNamed(name: string): void };
}

const AGENT = { uid: 'demo-accepted-agent', email: 'accepted.agent@melvane.test' };
const PASSWORD = 'Dovrik123!';
const GRANTED = 'Your request to access Dovrik has been Granted! Cheers! Happy Selling.';
/**
 * The same key scripts the drop and reads the requests back, so both calls have to use this
 * constant to speak of the same traffic.
 */
const PUSH_REQUEST = 'dovrik.mobile_app.push_request_v2';

/**
 * Lookups are scoped to one route because the navigator can keep covered pages in the DOM, where a
 * control of the same name would match as well.
 */
const welcome = (page: Page) => page.locator('.nav-page[data-route="welcome_screen"]');
const chatPage = (page: Page) => page.locator('.nav-page[data-route="chat_screen"]');

/** Signs in through the local auth's stored session and opens the chat. */
async function openChat(page: Page): Promise<void> {
  // The app has to be loaded before the hooks and its localStorage can be reached. The uid is
  // written after the awaited reset, so nothing the reset clears can take it away again.
  await openApp(page);
  await page.evaluate(async (uid) => {
    await (window as unknown as LocalHooks).__local.reset();
    localStorage.setItem('local:auth:current', uid);
  }, AGENT.uid);
  // Writing the uid changes storage only; the reload makes the app start again and find it. The
  // welcome page is awaited before the navigator hook is used on the newly loaded document.
  await page.reload();
  await welcome(page).waitFor();
  await page.evaluate(() => {
    (window as unknown as LocalHooks).__nav.replaceNamed('chat_screen');
  });
  await page.getByTestId('messages-list').waitFor();
}

/** Asks a question whose answer is the image set of Alderwood Heights, and waits for it. */
async function askForImages(page: Page) {
  const chat = chatPage(page);
  await chat
    .getByPlaceholder('Type your message here...')
    .fill('What are the amenities of Alderwood Heights?');
  await chat.getByRole('button', { name: 'send', exact: true }).click();
  // The inner locator is matched inside each bubble, so the question's own bubble is left out. The
  // visibility check is strict: it expects a single image answer, and a second one in the same
  // chat would make it fail.
  const answer = chat.getByTestId('message-bubble').filter({ has: page.getByTestId('image-message') });
  await expect(answer).toBeVisible();
  return answer;
}

/** Holds the pointer on an element long enough for a long press. */
async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // The mouse works on raw viewport coordinates and neither scrolls nor waits for the target, so
  // the element must already be in view. A box at x 20 with width 100 is pressed at x 70.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 700 ms, counted by the test runner and not by the page's timers, so
  // a clock installed in the page does not shorten the wait.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test('"Share All" with a silent file server ends with the overlay gone and one toast per item', async ({
  page,
  shot,
}) => {
  // The files of the answer are fetched for the share, and one of them never answers.
  await page.clock.install();
  await page.route('**/files/alderwood-heights-2.png', async (route) => {
    // The tile's own picture is requested as an image and passes through, so the answer can still
    // be drawn. Only the fetch made for sharing is held: its route is never continued, fulfilled
    // or aborted, which leaves the request pending until the app gives up.
    if (route.request().resourceType() !== 'fetch') return route.continue();
    // silent: neither a status nor a byte
    await new Promise(() => undefined);
  });
  await openChat(page);
  const answer = await askForImages(page);
  await expect(answer.locator('[data-tile="picture"] img').first()).toHaveJSProperty('complete', true);

  await longPress(page, answer.locator('.swiper-slide-active .attachment-tile'));
  await page.getByTestId('share-snackbar').getByRole('button', { name: 'Share All' }).click();
  const busy = chatPage(page).getByTestId('busy-overlay');
  await expect(busy).toBeVisible();
  await shot('01-share-all-waiting');

  // the silent file runs out of time: its toast, then the others are shared and the overlay goes
  await page.clock.fastForward('00:31');
  await expect(page.locator('.app-toast').getByText('No reply within 30 s')).toBeVisible();
  // The overlay's end is awaited before the share calls are read, because that read happens once
  // and would not wait for a share still under way.
  await expect(busy).toHaveCount(0);
  const shared = await page.evaluate(() => (window as unknown as LocalHooks).__local.share.calls());
  // What could be fetched goes out together: one call with three files, not three calls. The
  // silent picture is recognised by the end of its name, since something may stand before the
  // underscore.
  expect(shared).toHaveLength(1);
  expect(shared[0]?.files).toHaveLength(3);
  expect(shared[0]?.files.some((f) => f.endsWith('_alderwood-heights-2.png'))).toBe(false);
  await shot('02-share-all-ended');
});

test('a long push title wraps inside the access-granted card', async ({ page, shot }) => {
  await openApp(page);
  await expect(welcome(page).getByTestId('loading-veil')).toHaveCount(0);
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
  // the app-wide listener comes with the first push registration, which a sign-in makes
  await welcome(page).getByLabel('Email').fill('waiting.agent@melvane.test');
  // Labels match by substring unless exact is set, so another control whose label merely contains
  // the word could be picked up as well.
  await welcome(page).getByLabel('Password', { exact: true }).fill(PASSWORD);
  await welcome(page).getByRole('button', { name: 'SIGN IN' }).click();
  await page
    .getByRole('dialog')
    .getByRole('combobox', { name: 'Group' })
    .selectOption({ label: 'Cortina Bay Towers' });
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('dialog').getByRole('button', { name: "I'll wait for the update.." }).click();
  // The sign-in dialogs must be gone before the push arrives, so that the card measured below is
  // not mixed up with one of them.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The title is 15 + 10 + 240 = 265 characters long, and the run of 240 W's has no space to wrap
  // at, so it fits only if the card's styles allow a break inside a word.
  const title = `Congratulations${'!'.repeat(10)}${'W'.repeat(240)}`;
  await page.evaluate(
    (message) => {
      (window as unknown as LocalHooks).__local.push.deliver(message);
    },
    { notification: { title, body: GRANTED } },
  );
  const card = page.locator('[data-dialog="access-granted"]');
  await expect(card.getByText('Powered by Dovrik')).toBeVisible();
  const viewport = page.viewportSize();
  const cardBox = await card.boundingBox();
  const textBox = await card.locator('.dlg-granted-message').boundingBox();
  if (!viewport || !cardBox || !textBox) throw new Error('the card is not on screen');
  // The checks nest from the outside in: the card within the viewport, then the text box within
  // the card. Overflowing text does not widen its element's box, which is why scrollWidth is
  // compared with clientWidth as well.
  expect(cardBox.x).toBeGreaterThanOrEqual(0);
  expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(viewport.width);
  expect(textBox.x).toBeGreaterThanOrEqual(cardBox.x);
  expect(textBox.x + textBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
  // nothing of the text runs past its own box either
  expect(await card.locator('.dlg-granted-message').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(
    true,
  );
  await shot('03-long-push-title');
});

test('an access request the back office never got is not confirmed; the agent stays on the form', async ({
  page,
  standin,
  shot,
}) => {
  await openApp(page);
  await expect(welcome(page).getByTestId('loading-veil')).toHaveCount(0);
  // The drop is scripted before SIGN IN is pressed, so it is in place by the time the dialogs lead
  // to the request.
  await standin.script(PUSH_REQUEST, { drop: true });
  await welcome(page).getByLabel('Email').fill('new.agent@melvane.test');
  await welcome(page).getByLabel('Password', { exact: true }).fill(PASSWORD);
  await welcome(page).getByRole('button', { name: 'SIGN IN' }).click();
  await page
    .getByRole('dialog')
    .getByRole('combobox', { name: 'Group' })
    .selectOption({ label: 'Brisa Verde Residences' });
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Request access' }).click();

  await expect(page.locator('[data-native-toast]').getByText('No Internet Connection')).toBeVisible();
  // The toast above is awaited first because these absences would also hold before the request had
  // been tried. Together they show that no dialog, confirmation or veil is left over the form.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Awesome!')).toHaveCount(0);
  await expect(welcome(page).getByTestId('loading-veil')).toHaveCount(0);
  await shot('04-request-not-sent');
  // whatever the browser resent was dropped too: the back office took nothing
  const sent = await standin.requests(PUSH_REQUEST);
  // Entries marked as resends are set aside, so one original with two resends still counts as 1,
  // while a second request made by the app itself would fail the test.
  expect(sent.filter((r) => !r.resend)).toHaveLength(1);
});

test('the offline strip stays readable over an image answer', async ({ page, shot }) => {
  await openChat(page);
  const answer = await askForImages(page);
  await expect(answer.locator('[data-tile="picture"] img').first()).toHaveJSProperty('complete', true);
  // a short screen: the answer is taller than the list, so its carousel runs under the list's top edge
  await page.setViewportSize({ width: 390, height: 330 });
  await page.evaluate(() => {
    (window as unknown as LocalHooks).__local.connectivity.force(false);
  });
  const strip = chatPage(page).getByRole('status').filter({ hasText: 'No Internet Connection' });
  await expect(strip).toBeVisible();
  const box = await strip.boundingBox();
  const carousel = await answer.locator('.the-image-carousel').boundingBox();
  if (!box || !carousel) throw new Error('no strip or no carousel');
  // the carousel really runs under the strip here
  expect(carousel.y).toBeLessThan(box.y + box.height);
  // Two vertical spans overlap when each starts before the other ends: a strip from 50 to 80 and a
  // carousel from -40 to 200 satisfy both checks. Without the overlap, finding the strip on top
  // would prove nothing.
  expect(carousel.y + carousel.height).toBeGreaterThan(box.y);
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('.offline-strip') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(onTop).toBe(true);
  await shot('05-offline-over-images');
});

test('the start-up overlay: the spinner clear of "SIGN IN", the bar on the bottom edge', async ({
  page,
  standin,
  shot,
}) => {
  // the server check waits, so the overlay stays while it is measured
  await standin.script('/', { delayMs: 4000 });
  // The delay is scripted before this navigation because the check belongs to start-up. It also
  // limits the test: the boxes below have to be read before the 4 seconds are over.
  await page.goto('/');
  const veil = welcome(page).getByTestId('loading-veil');
  await expect(veil).toBeVisible();
  await expect(welcome(page).getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  const spinner = await veil.locator('ion-spinner').boundingBox();
  const button = await welcome(page).getByRole('button', { name: 'SIGN IN' }).boundingBox();
  const bar = await veil.getByText('Having Problems?').boundingBox();
  const viewport = page.viewportSize();
  if (!spinner || !button || !bar || !viewport) throw new Error('the overlay is not on screen');
  // the spinner stands in the middle of the space above the bar, below the button
  expect(spinner.y).toBeGreaterThanOrEqual(button.y + button.height);
  // Half of bar.y is the middle of the space between the screen's top and the bar. With the bar at
  // 800, a spinner 48 px high starting at 376 has its centre at 400, a difference of 0.
  expect(Math.abs(spinner.y + spinner.height / 2 - bar.y / 2)).toBeLessThan(2);
  expect(Math.abs(bar.y + bar.height - viewport.height)).toBeLessThan(1);
  await shot('06-start-up-overlay');
});

test("an answer's caption sits 10 px in, and a video's first frame fills its tile", async ({
  page,
  shot,
}) => {
  await openChat(page);
  const answer = await askForImages(page);
  const bubble = await answer.getByTestId('image-message').boundingBox();
  // A range round the contents measures the text itself; the element's own box would include its
  // padding and could hide a wrong inset.
  const caption = await answer.locator('.the-image-caption').evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y };
  });
  if (!bubble) throw new Error('no answer on screen');
  expect(Math.round(caption.x - bubble.x)).toBe(10);

  // the walkthrough is the answer's fourth item; its first frame replaces the placeholder
  const video = answer.locator('[data-tile="video"]');
  // swiped to it, as a user would
  await video.evaluate((el) => {
    // Swiper keeps its instance on the container element, and slideTo counts from zero, so 3 is
    // the fourth slide. If no instance is found nothing moves, and the wait for the active video
    // slide fails.
    const carousel = el.closest<Element & { swiper?: { slideTo(i: number): void } }>('.swiper');
    carousel?.swiper?.slideTo(3);
  });
  await expect(answer.locator('.swiper-slide-active [data-tile="video"]')).toBeVisible();
  // A slide can be marked active while it is still moving, so this pause lets the move finish
  // before the boxes are read.
  await page.waitForTimeout(400);
  await expect(video.locator('video')).toBeVisible();
  // The attribute selector compares the whole value, so "video" does not match the placeholder,
  // which is looked up separately.
  await expect(video.locator('[data-tile="video-placeholder"]')).toHaveCount(0);
  const frame = await video.locator('video').boundingBox();
  const tile = await video.boundingBox();
  if (!frame || !tile) throw new Error('no video tile');
  expect(Math.abs(frame.width - tile.width)).toBeLessThan(1);
  expect(Math.abs(frame.height - tile.height)).toBeLessThan(1);
  await shot('07-answer-tiles');
});

test('the shared look: toast size and fade, the bar title spacing, the raised "Update App"', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(() => {
    (window as unknown as { __nav: { pushShowcase(): void } }).__nav.pushShowcase();
  });
  const showcase = page.locator('[data-page="showcase"]');
  await expect(showcase).toBeVisible();

  // the gradient bar without a logo: the title 16 px after the control before it
  const gap = await showcase
    .locator('ion-header.look-gradient-bar')
    .filter({ hasText: 'Guide' })
    .evaluate((header) => {
      const leading = header.querySelector('ion-buttons')?.getBoundingClientRect();
      const title = header.querySelector('ion-title');
      // A missing part gives null, which the check below reports as such instead of as a wrong
      // distance. With the controls ending at 48 and the title's text starting at 64, the gap is
      // 16.
      if (!leading || !title) return null;
      const range = document.createRange();
      range.selectNodeContents(title);
      return range.getBoundingClientRect().left - leading.right;
    });
  expect(gap).not.toBeNull();
  expect(Math.round(gap ?? 0)).toBe(16);

  // customToast: 14 px text; it fades out as it came in
  const hosts = showcase.locator('[data-showcase="hosts"]');
  await hosts.evaluate((el) => {
    el.scrollIntoView();
  });
  // when the toast starts to fade and when it is gone, as the page saw it
  await page.evaluate(() => {
    // The observer goes in before the toast is opened and writes into an object kept on window, so
    // a later evaluate can fetch the times. It runs on many mutations, and ??= keeps the first
    // time of each kind.
    const seen: { leaving?: number; gone?: number } = {};
    (window as unknown as { __toastSeen: typeof seen }).__toastSeen = seen;
    new MutationObserver(() => {
      const el = document.querySelector('.app-toast');
      if (el?.classList.contains('app-toast-leaving')) seen.leaving ??= performance.now();
      // No toast exists before the click either, so its absence counts as gone only once the fade
      // has been seen.
      if (!el && seen.leaving !== undefined) seen.gone ??= performance.now();
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await hosts.getByText('Toast', { exact: true }).click();
  const toast = page.locator('.app-toast');
  await expect(toast).toHaveCSS('font-size', '14px');
  await expect(toast).toHaveCount(0, { timeout: 4000 });
  const seen = await page.evaluate(
    () => (window as unknown as { __toastSeen: { leaving?: number; gone?: number } }).__toastSeen,
  );
  expect(seen.leaving).toBeDefined();
  // Leaving at 1000 and gone at 1200 gives 200, which just passes. If the removal was never
  // recorded, the difference turns negative and the check fails.
  expect((seen.gone ?? 0) - (seen.leaving ?? 0)).toBeGreaterThanOrEqual(200);

  // the update invitation's button stands raised
  const dialogs = showcase.locator('[data-showcase="dialogs"]');
  await dialogs.evaluate((el) => {
    el.scrollIntoView();
  });
  await dialogs.getByText('Update available', { exact: true }).click();
  const update = page.getByRole('dialog').getByRole('button', { name: 'Update App' });
  await expect(update).toBeVisible();
  // A computed box-shadow of "none" means a flat button; any other value passes, so the exact
  // shadow can change freely.
  expect(await update.evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe('none');
});
