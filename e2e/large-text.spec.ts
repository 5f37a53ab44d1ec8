// At 200 % text a phone's 390 px become a 195 px wide layout: every screen must still show all it holds, what
// does not fit wrapping or scrolling, never cut at an edge.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import {
  ACCEPTED,
  pushLater,
  serverWrite,
  signIn,
  topPage,
  UNVERIFIED,
  UNVERIFIED_RECORD,
  userDocPath,
} from './localHooks';
import { storeChatStartData } from './unitData';

test.use({ viewport: { width: 195, height: 422 } });

/** Visible controls and texts that stand past the screen's left or right edge with no sideways scroll. */
async function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // Up the flattened tree: a page's scroller sits in its frame's shadow root, round the slotted content.
    const up = (n: Element): Element | null =>
      n.assignedSlot ?? n.parentElement ?? (n.parentNode instanceof ShadowRoot ? n.parentNode.host : null);
    const scrollsSideways = (el: Element) => {
      for (let p = up(el); p; p = up(p)) {
        const style = getComputedStyle(p);
        if (['auto', 'scroll'].includes(style.overflowX) && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    const found: string[] = [];
    const selector = 'button, ion-button, input, select, textarea, [role="button"], p, h1, h2, h3, label, li';
    for (const el of Array.from(document.querySelectorAll(selector))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      // Out of sight on purpose: covered pages, a closed drawer, the pages of a carousel beside the shown one.
      if (el.closest('[inert], [aria-hidden="true"], .swiper, .guide-track, .pdlg-track')) continue;
      // Past the left edge nothing can scroll to it; past the right edge a sideways scroll may.
      if (box.left < -1 || (box.right > width + 1 && !scrollsSideways(el))) {
        found.push(`${el.tagName.toLowerCase()}.${el.className} "${el.textContent.trim().slice(0, 30)}"`);
      }
    }
    return found;
  });
}

test('the sign-in screen and the about dialog keep everything on screen', async ({ page, shot }) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  await shot('01-sign-in');
  expect(await cutOff(page)).toEqual([]);

  await signIn(page, ACCEPTED);
  await pushLater(page, 'SettingsScreen', {
    uid: ACCEPTED.uid,
    email: ACCEPTED.email,
    displayName: ACCEPTED.name,
  });
  const settings = topPage(page);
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
  await page.evaluate((agent) => {
    (window as unknown as { __nav: { pushLater(n: string, p: unknown): void } }).__nav.pushLater(
      'ComputationScreen',
      agent,
    );
  }, ACCEPTED);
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
