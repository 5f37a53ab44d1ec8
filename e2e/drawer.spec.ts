import type { Page } from '@playwright/test';
import { expect, STANDIN, test } from './fixtures';
import { setSettings } from '../standin/settings';
import { ACCEPTED_RECORD, openChatAs, type SavedDocuments } from './localHooks';

// What the local build hands browser tests (local mode only).
interface LocalHooks {
  __local?: {
    reset(): Promise<void>;
    urls: { opened(): string[] };
    nativeToast: { shown(): { text: string }[] };
  };
  __nav?: { replaceNamed(name: string): void; routes(): (string | null)[]; back(): void };
}

const AGENT = { uid: 'demo-accepted-agent', email: 'accepted.agent@melvane.test', name: 'Alma Reyes' };
const NEW_AGENT = { uid: 'demo-new-agent', email: 'new.agent@melvane.test' };

function completeAgent(): SavedDocuments {
  return {
    'diroveroror/diroveroror/users': { [AGENT.uid]: ACCEPTED_RECORD },
    [`notifications/diroveroror/users/${AGENT.uid}/inbox`]: {
      n1: { title: 'New price list', body: 'Alderwood Heights', seen: false, read: false },
      n2: { title: 'Promo', body: 'Brisa Verde', seen: false, read: false },
      n3: { title: 'Old news', body: 'Seen already', seen: true, read: true },
    },
  };
}

const chatPage = (page: Page) => page.locator('.nav-page[data-route="chat_screen"]');
const drawer = (page: Page) => chatPage(page).locator('.chat-drawer');
const dialog = (page: Page) => page.getByRole('dialog');
const toasts = (page: Page) =>
  page.evaluate(
    () => (window as unknown as LocalHooks).__local?.nativeToast.shown().map((t) => t.text) ?? [],
  );

async function openDrawer(page: Page): Promise<void> {
  const chat = chatPage(page);
  await expect(chat.getByTestId('loading-veil')).toHaveCount(0);
  await chat.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(drawer(page).getByText('Log out')).toBeVisible();
  // let it slide in
  await page.waitForTimeout(300);
}

/** The focus ring of what has the keyboard's focus, as drawn: its style, width and colour. */
const ringOfFocused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el) return null;
    const s = getComputedStyle(el);
    return { text: el.textContent.trim(), ring: `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}` };
  });

test("the drawer's rows show the ring every control shows where the keyboard is", async ({ page }) => {
  await openChatAs(page, AGENT.uid, completeAgent());
  await openDrawer(page);
  const seen = new Map<string, string>();
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const focused = await ringOfFocused(page);
    if (focused) seen.set(focused.text, focused.ring);
  }
  for (const row of ['Profile', 'Projects', 'Project Info', 'Quick Guide', 'Settings', 'Log out']) {
    expect(seen.get(row), row).toBe('solid 3px rgb(11, 87, 208)');
  }
});

test('an agent works through the drawer: badge, project switch, Project Info, a link, settings, log out', async ({
  page,
  shot,
  problems,
  standin,
}) => {
  await openChatAs(page, AGENT.uid, completeAgent());
  const chat = chatPage(page);
  // the start-up loads ran and the complete profile was registered again
  await expect(chat.getByTestId('loading-veil')).toHaveCount(0);
  await expect.poll(async () => (await standin.requests('dovrik.rest.create_agent_info')).length).toBe(1);
  expect(await standin.requests('dovrik.requests.get_project_with_intents')).toHaveLength(1);
  await expect(dialog(page)).toHaveCount(0);

  await openDrawer(page);
  const d = drawer(page);
  await expect(d.getByTestId('unseen-badge')).toHaveText('2');
  await expect(d.getByText(AGENT.name)).toBeVisible();
  await expect(d.getByText(AGENT.email)).toBeVisible();
  // the e-mail keeps to one line, cut with an ellipsis where it is too long
  const email = d.getByText(AGENT.email);
  await expect(email).toHaveCSS('text-overflow', 'ellipsis');
  const lines = await email.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set(Array.from(range.getClientRects(), (r: DOMRect) => Math.round(r.top))).size;
  });
  const { height } = (await email.boundingBox()) ?? { height: 0 };
  expect(lines).toBe(1);
  expect(height).toBeLessThan(2 * 14);
  await expect(d.getByText(AGENT.name)).toHaveCSS('color', 'rgb(255, 255, 255)');
  // "Powered by Dovrik" starts under the logo's left edge
  const logo = await d.locator('.drw-footer img').boundingBox();
  const powered = await d.getByText('Powered by Dovrik').boundingBox();
  if (!logo || !powered) throw new Error('no footer');
  expect(Math.abs(powered.x - logo.x)).toBeLessThan(1);
  expect(powered.y).toBeGreaterThanOrEqual(logo.y + logo.height - 1);
  await expect(d.getByRole('img', { name: 'E-mail verified' })).toBeVisible();
  for (const item of [
    'Profile',
    'Projects',
    'Project Info',
    'Computation',
    'Reservation',
    'Links',
    'Quick Guide',
    'Settings',
    'Log out',
  ]) {
    await expect(d.getByText(item, { exact: true })).toBeVisible();
  }
  await shot('01-drawer');

  // open, the drawer holds the focus and the chat behind it takes none; Escape closes it
  await expect(d).toBeFocused();
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('.chat-drawer') !== null)).toBe(true);
  await expect(chat.locator('.chat-covered')).toHaveAttribute('inert', '');
  await page.keyboard.press('Escape');
  await expect(d).not.toBeInViewport();
  // opened from the keyboard, the focus goes back to the menu button as it closes
  const menuButton = chat.getByRole('button', { name: 'Open navigation menu' });
  await menuButton.focus();
  await page.keyboard.press('Enter');
  await expect(d).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menuButton).toBeFocused();
  await openDrawer(page);

  // switch project
  await d.getByRole('button', { name: 'Projects' }).click();
  await d.getByText('Brisa Verde Residences').click();
  await expect(d).not.toBeInViewport();
  await expect(chat.locator('.look-gradient-bar')).toContainText('Brisa Verde Residences');
  await expect(chat.getByTestId('loading-veil')).toHaveCount(0);
  expect(await standin.requests('dovrik.requests.get_project_with_intents')).toHaveLength(2);
  const filters = await standin.requests('melvanehold.restapi.filter_comp_v2');
  expect(filters.at(-1)?.body).toMatchObject({ data: { project: 'Brisa Verde Residences' } });
  await shot('02-switched');

  // Project Info with a sub-intent
  await openDrawer(page);
  await d.getByText('Project Info').click();
  const info = dialog(page).filter({ hasText: 'What information?' });
  await expect(info).toBeVisible();
  await shot('03-project-info');
  await info.getByText('Amenities').click();
  await expect(page.getByText('Clubhouse')).toBeVisible();
  await shot('04-sub-intents');
  await page.getByText('Clubhouse').click();
  await expect(page.getByText('Send Request to Dovrik?')).toBeVisible();
  await expect(page.getByText('brisa verde residences clubhouse amenities')).toBeVisible();
  await shot('05-confirm');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(dialog(page)).toHaveCount(0);
  const question = chat
    .getByTestId('message-bubble')
    .filter({ hasText: 'brisa verde residences clubhouse amenities' });
  await expect(question).toBeVisible();
  await expect(question).toHaveClass(/is-me/);
  await expect(d).not.toBeInViewport();
  const answer = chat.getByTestId('message-bubble').filter({ hasText: 'Dovrik' }).last();
  await expect(answer).toBeVisible();
  await expect(chat.getByTestId('typing-bubble')).toHaveCount(0);
  await shot('06-answer');

  // a link
  await openDrawer(page);
  await d.getByText('Links', { exact: true }).click();
  const links = dialog(page).filter({ hasText: 'Links' });
  await expect(links.getByText('Sales Resources')).toBeVisible();
  await shot('07-links');
  await links.getByText('Sales Resources').click();
  await expect(page.getByText('Agent Handbook')).toBeVisible();
  await page.waitForTimeout(600);
  await shot('08-link-group');
  await page.getByText('Agent Handbook').click();
  await expect(page.getByText('Open Agent Handbook URL link?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as LocalHooks).__local?.urls.opened() ?? []))
    .toEqual(['https://example.com/melvane/handbook']);
  await expect(d).not.toBeInViewport();

  // settings opens over the chat, with the drawer closed
  await openDrawer(page);
  await d.getByText('Settings').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as LocalHooks).__nav?.routes()))
    .toEqual(['chat_screen', null]);
  await expect(chat).toBeHidden();
  await shot('09-settings');
  await page.evaluate(() => {
    (window as unknown as LocalHooks).__nav?.back();
  });
  await expect(chat).toBeVisible();
  await expect(d).not.toBeInViewport();

  // log out: "No" keeps everything, "Exit" leaves
  await openDrawer(page);
  await d.getByText('Log out').click();
  await expect(page.getByText('Do you want to log out?')).toBeVisible();
  await shot('10-log-out');
  await page.getByRole('button', { name: 'No' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(d.getByText('Log out')).toBeInViewport();
  await d.getByText('Log out').click();
  await page.getByRole('button', { name: 'Exit' }).click();
  await expect(page.locator('.nav-page[data-route="welcome_screen"]')).toBeVisible();
  await expect(page.locator('.nav-page')).toHaveCount(1);
  await expect.poll(() => toasts(page)).toContain('Signing Out');

  expect(problems.consoleErrors).toEqual([]);
  expect(problems.failedRequests).toEqual([]);
});

test('switches off hide their items; an ungranted agent gets the notice', async ({ page, shot }) => {
  await setSettings(STANDIN, 'Dovrik Mobile App Settings', { enable_generation_of_files: 1 });
  await setSettings(STANDIN, 'Dovrik Links Settings', { enable_links: '0' });
  await setSettings(STANDIN, 'Reservation Settings', {
    block_user_table: [{ email: 'someone.else@melvane.test' }],
  });
  await openChatAs(page, AGENT.uid, completeAgent());
  await openDrawer(page);
  const d = drawer(page);
  await expect(d.getByText('Reservation')).toBeVisible();
  await expect(d.getByText('Computation')).toHaveCount(0);
  await expect(d.getByText('Links', { exact: true })).toHaveCount(0);
  await d.getByText('Reservation').click();
  await expect(dialog(page).getByText('This feature will be available soon')).toBeVisible();
  await shot('11-not-granted');
});

test('a new agent meets the tutorial, then the profile-update dialog, whose OK leads to the profile', async ({
  page,
  shot,
}) => {
  await openChatAs(page, NEW_AGENT.uid, {
    'diroveroror/diroveroror/users': {
      [NEW_AGENT.uid]: { id: NEW_AGENT.uid, email: NEW_AGENT.email, nickname: 'Carla Cruz', newUser: true },
    },
  });
  // the tutorial comes over everything; the notice waits beneath it
  const tutorial = page.locator('.nav-page[data-route="chat"]');
  await expect(tutorial.getByText('Welcome to Dovrik!')).toBeVisible();
  await tutorial.getByRole('button', { name: 'Skip' }).click();
  await expect(tutorial).toHaveCount(0);
  const notice = dialog(page);
  await expect(notice.getByText('Please update your profile and get verified')).toBeVisible();
  await shot('12-profile-update');
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as LocalHooks).__nav?.routes()))
    .toEqual(['chat_screen', null]);
  await page.evaluate(() => {
    (window as unknown as LocalHooks).__nav?.back();
  });
  // an unverified agent is marked so in the drawer
  await openDrawer(page);
  await expect(drawer(page).getByRole('img', { name: 'E-mail not verified' })).toBeVisible();
  await shot('13-unverified-drawer');
});
